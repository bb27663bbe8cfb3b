'use strict';
/* global Parse */
// The profile tracker: story screenshots of an Instagram profile gathered across all users, and
// each user's list of tracked profiles. Nothing else of other users is read here.

const { requireUser, bad, stringParam } = require('./params');
const { MK, NEWEST, userPointer, findRows, countRows } = require('./queries');
const { normaliseProfileName } = require('./text');
const { catalogue } = require('./lookups');
const { SHOT_KEYS, screenshotItems } = require('./records');

const PROFILE_SHOTS_LIMIT = 1000;
const TRACKED_LIMIT = 1000;

function profileParam(params, name) {
  const raw = stringParam(params, name, { required: true, maxLength: 100 });
  const profile = normaliseProfileName(raw);
  if (!profile) throw bad(`${name} is not an Instagram profile name`);
  return profile;
}

/**
 * Matches the name exactly, so callers pass one that profileParam has already normalised.
 */
async function isTracked(user, profileName) {
  const rows = await findRows('TrackedProfile', {
    where: { user: userPointer(user), profileName },
    limit: 1,
    keys: 'profileName',
  });
  return rows.length > 0;
}

/**
 * Counts across all users and, unlike profileShots, also answers for a profile the caller does not
 * track.
 */
async function profileCounter(request) {
  requireUser(request);
  const profile = profileParam(request.params, 'profile_name');
  return countRows('Screenshot', { igProfile: profile, isStory: true });
}

/** Story screenshots of a tracked profile, from every user, newest first. */
async function profileShots(request) {
  const user = requireUser(request);
  const profile = profileParam(request.params, 'profile_name');
  // This check must stay ahead of the query below, which has no user filter and so returns other
  // users' rows.
  if (!(await isTracked(user, profile))) {
    throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'This profile is not in your tracked profiles.');
  }
  const cat = await catalogue();
  const rows = await findRows('Screenshot', {
    where: { igProfile: profile, isStory: true },
    order: NEWEST,
    limit: PROFILE_SHOTS_LIMIT,
    keys: SHOT_KEYS,
  });
  return screenshotItems(cat, rows, user.id);
}

async function trackedProfiles(request) {
  const user = requireUser(request);
  const rows = await findRows('TrackedProfile', {
    where: { user: userPointer(user) },
    order: 'createdAt',
    limit: TRACKED_LIMIT,
    keys: 'profileName',
  });
  return rows.map((r) => r.profileName);
}

/**
 * Answers true both for a new entry and for one already there, so a repeated call does no harm.
 */
async function addTrackedProfile(request) {
  const user = requireUser(request);
  const profileName = profileParam(request.params, 'profileName');
  if (await isTracked(user, profileName)) return true;
  const row = new Parse.Object('TrackedProfile');
  row.set({ user: userPointer(user), profileName });
  // An ACL without entries grants nobody access, which leaves the row to master key calls.
  row.setACL(new Parse.ACL());
  try {
    await row.save(null, MK);
  } catch (e) {
    // Two calls at once can both find nothing in isTracked and both save; a duplicate error then
    // means the entry exists, which is the wanted result.
    if (e.code !== Parse.Error.DUPLICATE_VALUE) throw e;
  }
  return true;
}

module.exports = { profileCounter, profileShots, trackedProfiles, addTrackedProfile };
