'use strict';
// The lists of a user's screenshots: all titles, the count, the newest, by app, by theme and found
// by a search.

const { requireUser, stringParam, paging } = require('./params');
const { MK, NEWEST, userPointer, query, findRows, countRows } = require('./queries');
const { fold } = require('./text');
const { appKeyFromName } = require('./classifier');
const { catalogue } = require('./lookups');
const { SHOT_KEYS, screenshotItems } = require('./records');
const search = require('./search');

const WHOLE_LIST_LIMIT = 10000;

// The titles of a user's screenshots are also kept in one row per user: the app loads the whole
// list before every import, and one row reads in a few milliseconds where ten thousand do not.
async function titlesRow(user, keys) {
  return query('UserTitles', { where: { user: userPointer(user) }, limit: 1, keys }).first(MK);
}

async function listShots(user, where, { skip = 0, limit }) {
  const cat = await catalogue();
  const rows = await findRows('Screenshot', {
    where: { ...where, user: userPointer(user) },
    order: NEWEST,
    skip,
    limit,
    keys: SHOT_KEYS,
  });
  return screenshotItems(cat, rows, user.id);
}

async function allShotsTitle(request) {
  const user = requireUser(request);
  const row = await titlesRow(user, 'titles');
  const titles = row ? row.get('titles') : [];
  return Array.isArray(titles) ? titles.filter((t) => typeof t === 'string') : [];
}

async function allShotsCounter(request) {
  const user = requireUser(request);
  return countRows('Screenshot', { user: userPointer(user) });
}

async function recentShots(request) {
  const user = requireUser(request);
  const { skip, max } = paging(request.params, 10);
  const [totalItems, screenshots] = await Promise.all([
    countRows('Screenshot', { user: userPointer(user) }),
    listShots(user, {}, { skip, limit: max }),
  ]);
  return { totalItems, skip, itemsPerPage: max, screenshots };
}

/** Condition for the screenshots of an app section: an app key, or the name of a spot type. */
async function appSectionCondition(name) {
  const cat = await catalogue();
  const folded = fold(name).trim();
  for (const st of cat.spotTypes.values()) {
    if (fold(st.name) === folded) return { spotType: st.name };
  }
  return { appKey: appKeyFromName(name) };
}

async function shotsFromApp(request) {
  const user = requireUser(request);
  const name = stringParam(request.params, 'androidAppName', { maxLength: 200 });
  const { skip, max } = paging(request.params, 10);
  return listShots(user, await appSectionCondition(name), { skip, limit: max });
}

/** A theme key as stored, matched without regard to case and accents ("culinaria" -> "culinária"). */
function themeKey(cat, value) {
  const f = fold(value).trim();
  for (const key of cat.themes.keys()) if (fold(key) === f) return key;
  return value;
}

async function allShotsFromSubject(request) {
  const user = requireUser(request);
  const subject = stringParam(request.params, 'subject', { required: true, maxLength: 100 });
  const cat = await catalogue();
  return listShots(user, { subject: themeKey(cat, subject) }, { limit: WHOLE_LIST_LIMIT });
}

async function searchTerm(request) {
  const user = requireUser(request);
  const term = stringParam(request.params, 'term', { required: true, maxLength: 200 });
  const { skip, max } = paging(request.params, 15);
  const ids = await search.rankedIds(user.id, term, { skip, limit: max });
  if (ids.length === 0) return [];
  const cat = await catalogue();
  const rows = await findRows('Screenshot', {
    where: { objectId: { $in: ids }, user: userPointer(user) },
    limit: ids.length,
    keys: SHOT_KEYS,
  });
  // In rank order; a row deleted meanwhile is left out.
  const byId = new Map(rows.map((r) => [r.objectId, r]));
  return screenshotItems(cat, ids.map((id) => byId.get(id)).filter(Boolean), user.id);
}

module.exports = { listShots, allShotsTitle, allShotsCounter, recentShots, appSectionCondition, shotsFromApp, themeKey, allShotsFromSubject, searchTerm };
