'use strict';
// The screenshot functions the cloud code registers (cloud/main.js), gathered from the modules that
// serve them: the save, deletions, listings and campaigns.

const save = require('./save_screenshot');
const deletion = require('./screenshot_deletion');
const listings = require('./listings');
const campaigns = require('./campaigns');
const uploads = require('./uploads');

module.exports = {
  saveScreenshot: save.saveScreenshot,
  // The PUT address of a screenshot's image or thumbnail (see uploads.js).
  generatePresignedUrl: uploads.generatePresignedUrl,
  deleteScreenshot: deletion.deleteScreenshot,
  deletedShots: deletion.deletedShots,
  restoreDeletedShots: deletion.restoreDeletedShots,
  allShotsTitle: listings.allShotsTitle,
  allShotsCounter: listings.allShotsCounter,
  recentShots: listings.recentShots,
  shotsFromApp: listings.shotsFromApp,
  allShotsFromSubject: listings.allShotsFromSubject,
  searchTerm: listings.searchTerm,
  shotsFromCampaign: campaigns.shotsFromCampaign,
  listShots: listings.listShots,
  appSectionCondition: listings.appSectionCondition,
  forgetSpots: save.forgetSpots,
  screenshotFields: save.screenshotFields,
};
