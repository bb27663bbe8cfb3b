'use strict';
// Class definitions for Parse Server's `schema` option. Every class of the service is closed to
// clients: the app reaches the data only through the cloud functions, which check the session
// and use the master key with an explicit owner condition.

const CLOSED = {
  find: {},
  count: {},
  get: {},
  create: {},
  update: {},
  delete: {},
  addField: {},
  protectedFields: {},
};

const S = { type: 'String' };
const A = { type: 'Array' };
const B = { type: 'Boolean' };
const D = { type: 'Date' };
const userPtr = { type: 'Pointer', targetClass: '_User' };

const definitions = [
  {
    // Written directly (cloud/screenshots.js keeps "shotsOrganized"; cloud/account.js deletes the
    // row): those statements run no Parse trigger (beforeSave/afterSave/afterDelete), no class or
    // object permission, no LiveQuery event, and leave Parse's user and session caches as they were.
    className: '_User',
    fields: {
      fullName: S,
      device: S,
      country: S,
      fcm_token: S,
      shotsOrganized: { type: 'Number' },
    },
    // Sign-up, reading and updating one's own record (object ACLs limit it to the owner);
    // listing users and deleting a user go through the master key (the delete-account function).
    classLevelPermissions: {
      find: {},
      count: {},
      get: { '*': true },
      create: { '*': true },
      update: { '*': true },
      delete: {},
      addField: {},
      protectedFields: { '*': [] },
    },
  },
  {
    // Written only by direct statements (cloud/screenshot_record.js for saves; deletions
    // and account deletion remove): no Parse trigger, class permission, object ACL check or
    // LiveQuery event applies to those writes; a field added here must also be written there, as
    // Parse's schema cache does not see the statements.
    className: 'Screenshot',
    fields: {
      user: userPtr,
      title: S,
      deviceOs: S,
      ocrText: S,
      appLabel: S, // as the app derived it from the file name
      appPackage: S,
      appKey: S, // the resolved app ("" when none)
      subject: S,
      themes: A,
      subThemes: A,
      subThemesAux: A,
      searchText: S,
      imageKey: S,
      thumbKey: S,
      spot: { type: 'Pointer', targetClass: 'Spot' },
      spotType: S, // name of the spot's type, "" when none
      igProfile: S, // profile named by an Instagram story, "" when none
      isStory: B,
      phash: S, // fingerprint of what the screen shows (see device_copies.js), absent when not sent
    },
    classLevelPermissions: CLOSED,
  },
  {
    // The titles of one user's screenshots, in one row, written only by direct statements in the
    // save's transaction (cloud/screenshot_record.js): no Parse trigger, class permission or LiveQuery event
    // applies to them.
    className: 'UserTitles',
    fields: { user: userPtr, titles: A },
    classLevelPermissions: CLOSED,
  },
  {
    className: 'App',
    fields: { key: S, label: S, color: S, logoKey: S, onlyPremium: B, packages: A },
    classLevelPermissions: CLOSED,
  },
  {
    className: 'Theme',
    fields: { key: S, labelPt: S, labelEn: S, color: S, subThemes: A, position: { type: 'Number' } },
    classLevelPermissions: CLOSED,
  },
  {
    className: 'SpotType',
    fields: { name: S, label: S, labelPt: S, color: S, onlyPremiun: B, coverKey: S },
    classLevelPermissions: CLOSED,
  },
  {
    // Created through Parse; removed by a direct statement (a user's spots, at deletion), which runs
    // no Parse trigger and sends no LiveQuery event.
    className: 'Spot',
    fields: { user: userPtr, spotType: { type: 'Pointer', targetClass: 'SpotType' }, name: S },
    classLevelPermissions: CLOSED,
  },
  {
    className: 'Campaign',
    fields: {
      type: S,
      is_offer: B,
      name: S,
      push_title: S,
      push_text: S,
      pushImageKey: S,
      start_date: D,
      end_date: D,
      banner_title: S,
      banner_text: S,
      banner_link: S,
      search_text_main: A,
      search_text_secondary: A,
      search_text_exclude: A,
      search_subject: A,
      search_app: A,
    },
    classLevelPermissions: CLOSED,
  },
  {
    // Created through Parse; removed by a direct statement at account deletion, which runs no Parse
    // trigger and sends no LiveQuery event.
    className: 'TrackedProfile',
    fields: { user: userPtr, profileName: S },
    classLevelPermissions: CLOSED,
  },
];

module.exports = { definitions, CLOSED };
