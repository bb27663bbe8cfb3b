'use strict';
/* global Parse */
// Cloud code of the Glimra back end. The function names and parameters are those the app calls;
// every function except linkGooglePassword needs a signed-in user (a valid session token) and
// reads or changes only that user's data (the profile tracker's counts and lists aside, which
// gather Instagram story screenshots of one profile across users).

const screenshots = require('./screenshots');
const home = require('./home');
const spots = require('./spots');
const tracker = require('./tracker');
const account = require('./account');
const deviceCopies = require('./device_copies');
const { seedCatalogue } = require('./catalogue_store');
const { guardPasswordResetRequest, guardSignUp } = require('./limits');
const { guarded } = require('./guard');
const { installCheapServerGetter } = require('./parse_internals');

installCheapServerGetter(Parse);

const functions = {
  save_screenshot: screenshots.saveScreenshot,
  'generate-presigned-url': screenshots.generatePresignedUrl,
  'delete-screenshot': screenshots.deleteScreenshot,
  'get-deleted-shots': screenshots.deletedShots,
  'restore-deleted-shots': screenshots.restoreDeletedShots,
  'get-all-shots-title': screenshots.allShotsTitle,
  'get-all-shots-counter': screenshots.allShotsCounter,
  'get-recents-shots': screenshots.recentShots,
  'get-screenshots-from-app': screenshots.shotsFromApp,
  'get-all-screenshots-from-subject': screenshots.allShotsFromSubject,
  'search-term': screenshots.searchTerm,
  'get-screenshots-from-campaign': screenshots.shotsFromCampaign,
  'get-home': home.getHome,
  'get-user-subjects': home.getUserSubjects,
  'get-user-subjects2': home.getUserSubjects2,
  'get-user-campaigns': home.getUserCampaigns,
  'get-user-spots-from-type': spots.spotsFromType,
  'get-screenshots-from-spot': spots.shotsFromSpot,
  'get-all-screenshots-from-ig-profile': tracker.profileShots,
  'get-all-screenshots-from-ig-profile-counter': tracker.profileCounter,
  getUserPurchasedProfiles: tracker.trackedProfiles,
  addPurchasedProfile: tracker.addTrackedProfile,
  'delete-account': account.deleteAccount,
  linkGooglePassword: account.linkGooglePassword,
  'get-stored-images': deviceCopies.storedImages,
  'get-duplicate-shots': deviceCopies.duplicateShots,
};

for (const [name, handler] of Object.entries(functions)) {
  Parse.Cloud.define(name, guarded(name, handler));
}

Parse.Cloud.beforeSave(Parse.User, (request) => {
  guardSignUp(request);
  account.guardUserFields(request);
});

// Uploads nobody saved are removed after their time (cloud/uploads.js).
require('./uploads').startStagingSweep();

// Reset mails to one account are limited here: Parse Server's own limits key on addresses only.
Parse.Cloud.beforePasswordResetRequest(guardPasswordResetRequest);

// Writes the built-in catalogue (apps, themes, spot types); run once on a new deployment.
Parse.Cloud.job('seed-catalogue', async () => seedCatalogue());
