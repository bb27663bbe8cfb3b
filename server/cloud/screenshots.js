'use strict';
/* global Parse */
// Saving, listing, searching and deleting a user's screenshots.

const { requireUser, bad, stringParam, stringListParam, paging } = require('./params');
const { MK, NEWEST, pointer, userPointer, query, termConditions, findRows, countRows } = require('./queries');
const { fileNameProblem, thumbFileName, cutText, searchField, fold } = require('./text');
const { classify, detectStory, resolveApp, appKeyFromName, spotOf } = require('./classifier');
const { STORY_SPOT_TYPE, THEMES } = require('./catalogue');
const { catalogue } = require('./lookups');
const { SHOT_KEYS, screenshotItems } = require('./records');
const s3 = require('./s3');
const uploads = require('./uploads');
const { perceptualHashParam } = require('./device_copies');
const search = require('./search');
const { db } = require('./parse_internals');
const record = require('./screenshot_record');

const MAX_OCR_LENGTH = 50000;
const MAX_LABEL_LENGTH = 200;
const WHOLE_LIST_LIMIT = 10000;

const SUB_THEME_LABELS = new Map();
for (const t of THEMES) for (const s of t.subThemes) SUB_THEME_LABELS.set(s.key, [s.labelPt, s.labelEn]);

function checkedFileName(params, name, options) {
  const value = params ? params[name] : undefined;
  const problem = fileNameProblem(value, options);
  if (problem) throw bad(problem.replace(/^fileName/, name));
  return value;
}

// Spot ids by user, type and name: stories of one profile arrive again and again.
const spotIds = new Map();
const SPOT_CACHE_LIMIT = 20000;

async function spotIdFor(user, spotType, name) {
  const cacheKey = `${user.id}|${spotType.id}|${name}`;
  const cached = spotIds.get(cacheKey);
  if (cached) return cached;
  const where = { user: userPointer(user), spotType: pointer('SpotType', spotType.id), name };
  let spot = await query('Spot', { where, limit: 1, keys: 'name' }).first(MK);
  if (!spot) {
    const created = new Parse.Object('Spot');
    created.set({ user: userPointer(user), spotType: pointer('SpotType', spotType.id), name });
    created.setACL(new Parse.ACL());
    try {
      spot = await created.save(null, MK);
    } catch (e) {
      // Another save created it meanwhile (unique index).
      if (e.code !== Parse.Error.DUPLICATE_VALUE) throw e;
      spot = await query('Spot', { where, limit: 1, keys: 'name' }).first(MK);
      if (!spot) throw e;
    }
  }
  if (spotIds.size >= SPOT_CACHE_LIMIT) spotIds.clear();
  spotIds.set(cacheKey, spot.id);
  return spot.id;
}

/** Forgets cached spots of a user whose spots are being removed (of everyone without an id). */
function forgetSpots(userId) {
  if (userId === undefined) {
    spotIds.clear();
    return;
  }
  for (const k of spotIds.keys()) if (k.startsWith(`${userId}|`)) spotIds.delete(k);
}

// The titles of a user's screenshots are also kept in one row per user: the app loads the whole
// list before every import, and one row reads in a few milliseconds where ten thousand do not.
async function titlesRow(user, keys) {
  return query('UserTitles', { where: { user: userPointer(user) }, limit: 1, keys }).first(MK);
}

/**
 * The stored fields of a screenshot: classification, spot, search words and object keys.
 * `thumbKey` is the thumbnail's object, "" when there is none (lists then show the image itself);
 * `hasThumb` stands for the thumbnail at its usual place.
 */
async function screenshotFields(user, { title, ocrText, appLabel, packageName, deviceOs, hasThumb, imageKey, thumbKey }) {
  const cat = await catalogue();
  const app = resolveApp(appLabel, packageName, ocrText);
  const story = detectStory(ocrText, app.key);
  const cls = classify({ ocrText, appKey: app.key, story });

  let spotId = '';
  let spotType = '';
  const spotName = spotOf(story);
  const storyType = cat.spotTypes.get(STORY_SPOT_TYPE);
  if (spotName && storyType) {
    spotId = await spotIdFor(user, storyType, spotName.name);
    spotType = storyType.name;
  }

  const themeLabels = [];
  for (const key of cls.themes) {
    const t = cat.themes.get(key);
    if (t) themeLabels.push(t.labelPt, t.labelEn);
  }
  for (const s of cls.subThemes) themeLabels.push(...(SUB_THEME_LABELS.get(s) || []));

  return {
    title,
    deviceOs,
    ocrText,
    // the name the lists show for an app outside the catalogue (a package's own name, not the package)
    appLabel: appLabel || app.label,
    appPackage: packageName,
    appKey: app.key,
    subject: cls.subject,
    themes: cls.themes,
    subThemes: cls.subThemes,
    subThemesAux: cls.subThemesAux,
    searchText: searchField(ocrText, app.label, appLabel, ...themeLabels),
    imageKey: imageKey || s3.userObjectKey(user.id, title),
    thumbKey: thumbKey !== undefined ? thumbKey : hasThumb ? s3.userThumbKey(user.id, thumbFileName(title)) : '',
    spot: spotId ? pointer('Spot', spotId) : null,
    spotType,
    igProfile: story.isStory ? story.profile : '',
    isStory: story.isStory,
  };
}

/** A text parameter cut to `max`: a refusal would only make the app send the same screenshot again. */
function cutParam(params, name, max) {
  return cutText(stringParam(params, name, { maxLength: Infinity }), max);
}

/**
 * Holds a title of the user for the rest of the transaction `t`: a save and a deletion of one title
 * never interleave (a deletion takes the same lock for its whole run, see `deleteScreenshot`).
 */
function titleLockKey(user, title) {
  return `title/${user.id}/${title}`;
}

function lockTitle(t, user, title) {
  return t.any('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [titleLockKey(user, title)]);
}

/**
 * Holds the user's row against an account deletion until the transaction `t` ends; false when the
 * account is gone or being deleted. A deletion waits for the saves holding it, and a save that comes
 * after it finds no account, so nothing is written for a deleted user.
 * Two statements: a statement that waits for the row sees the database as it was when it began, so a
 * save that waited for a deletion's transaction would not see the account marked closing in the same
 * statement; the next one, begun once the row is held, does.
 */
async function holdAccount(t, user) {
  const row = await t.oneOrNone('SELECT 1 AS held FROM "_User" WHERE "objectId" = $1 FOR KEY SHARE', [user.id]);
  if (!row) return false;
  return !(await t.oneOrNone('SELECT 1 AS closing FROM closing_accounts WHERE user_id = $1', [user.id]));
}

function accountGone() {
  return new Parse.Error(Parse.Error.INVALID_SESSION_TOKEN, 'A signed-in user is required.');
}

/** Whether the user deleted a screenshot of this title and has not restored it. */
async function titleDeleted(conn, user, title) {
  return Boolean(await conn.oneOrNone('SELECT 1 AS deleted FROM deleted_titles WHERE user_id = $1 AND title = $2', [user.id, title]));
}

function imageNotStored() {
  return new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'The image of this screenshot is not in the store: upload it to its pre-signed address first.');
}

/**
 * The refusal of a save of a deleted title, sent by a device that did not know of the deletion yet; its
 * uploads go too (no record has them).
 */
async function refuseDeleted(user, title) {
  await s3.deleteKeys(uploads.uploadKeys(user, title)).catch(() => {});
  return new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'This screenshot was deleted; restore it to import it again.');
}

/** Text from the app as stored: PostgreSQL keeps no NUL character, and a text holding one would never save. */
function storable(text) {
  return text.includes('\u0000') ? text.split('\u0000').join('') : text;
}

/**
 * Records a screenshot whose image (and thumbnail) the app uploaded: all or nothing, in one
 * transaction with the title and the account held (see `lockTitle`, `holdAccount`).
 */
async function saveScreenshot(request) {
  const user = requireUser(request);
  const p = request.params || {};
  const title = checkedFileName(p, 'fileTitle');
  const ocrText = storable(cutParam(p, 'ocrText', MAX_OCR_LENGTH));
  const appLabel = storable(cutParam(p, 'androidAppLabel', MAX_LABEL_LENGTH));
  const packageName = storable(cutParam(p, 'androidPackageName', MAX_LABEL_LENGTH));
  const deviceOs = storable(stringParam(p, 'deviceOs', { maxLength: 40 })) || 'android';
  const phash = perceptualHashParam(p);
  // The session names the user; a "userId" member is accepted for the app's sake and not used.
  stringParam(p, 'userId', { maxLength: 100 });

  if (await titleDeleted(db(), user, title)) throw await refuseDeleted(user, title);
  // The uploads, checked and moved out of staging (an object that is no image, or too large, is refused
  // and removed; a bad thumbnail only drops it), and the fields: before the transaction, which then holds
  // one connection for a few statements only (work that needs the store or another connection inside it
  // made saves under load wait for each other's connections).
  const claim = await uploads.claimUploads(user, title);
  let closing = false;
  const { saved, replaced } = await (async () => {
    const fields = await screenshotFields(user, { title, ocrText, appLabel, packageName, deviceOs, imageKey: claim.imageKey, thumbKey: claim.thumbKey });
    // An app that sends no fingerprint leaves the one stored before.
    if (phash) fields.phash = phash;
    return db().tx(async (t) => {
      await lockTitle(t, user, title);
      if (!(await holdAccount(t, user))) {
        closing = true;
        throw accountGone();
      }
      if (await titleDeleted(t, user, title)) throw await refuseDeleted(user, title);
      // The record as it is now: another save of this title may have written it since the claim.
      const before = await t.oneOrNone('SELECT "searchText", "imageKey", "thumbKey" FROM "Screenshot" WHERE "user" = $1 AND "title" = $2', [user.id, title]);
      if (claim.reused && before && before.imageKey) {
        // Nothing new uploaded: the record keeps what it points at now (the objects the claim saw may be
        // ones that other save replaced, and is removing).
        fields.imageKey = before.imageKey;
        if (!claim.newThumb) fields.thumbKey = before.thumbKey || '';
      }
      // A deletion of this title may have run since the claim and removed what it kept of the record
      // before; under the lock nothing removes them any more.
      if (!(await s3.objectExists(fields.imageKey))) throw imageNotStored();
      if (fields.thumbKey && !(await s3.objectExists(fields.thumbKey))) fields.thumbKey = '';
      const id = await record.writeScreenshot(t, user, fields, before);
      const kept = [fields.imageKey, fields.thumbKey];
      return { saved: id, replaced: before ? uploads.replacedKeys(user, title, before, kept) : [] };
    });
  })().catch(async (e) => {
    // Nothing was recorded: the copies made for this save would point nowhere.
    await uploads.dropClaim(claim);
    // A spot this save made for an account whose deletion had already removed its spots.
    if (closing) {
      await db().none('DELETE FROM "Spot" WHERE "user" = $1', [user.id]).catch(() => {});
      forgetSpots(user.id);
    }
    throw e;
  });
  await uploads.dropStaged(claim);
  // The objects the record pointed at before (also another save's of the same moment): no record has them now.
  if (replaced.length) await uploads.removeSoon(replaced);
  return saved;
}

/** The PUT address of a screenshot's image or thumbnail (see uploads.js). */
const { generatePresignedUrl } = uploads;

/**
 * The objects to remove with a screenshot's record. A thumbnail stored by an earlier app version
 * beside the images may be another screenshot's image as well; that one stays.
 */
async function objectsOfRemoved(user, row, conn = db()) {
  const keys = [row.imageKey];
  const thumbKey = row.thumbKey;
  if (!thumbKey) return keys;
  // (only keys of earlier versions name a file; newer ones are each an object of their own)
  const besideImages = thumbKey.startsWith(s3.userPrefix(user.id)) && !thumbKey.startsWith(s3.userThumbKey(user.id, ''));
  const other = besideImages && (await conn.oneOrNone('SELECT 1 AS found FROM "Screenshot" WHERE "user" = $1 AND "title" = $2', [user.id, thumbKey.slice(s3.userPrefix(user.id).length)]));
  return other ? keys : [...keys, thumbKey];
}

/**
 * Deletes one of the user's screenshots: the record, its title and words first (and the title is
 * remembered as deleted, so no device imports it again until the user restores it), then its objects.
 * The title stays held until the objects are gone: a save of it meanwhile waits, then finds the
 * deletion, so no record ever points at a removed object.
 */
async function deleteScreenshot(request) {
  const user = requireUser(request);
  const objectId = stringParam(request.params, 'objectId', { required: true, maxLength: 64 });
  const found = await db().oneOrNone('SELECT "title" FROM "Screenshot" WHERE "objectId" = $1 AND "user" = $2', [objectId, user.id]);
  // Someone else's screenshot gets the same answer as a missing one.
  if (!found) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Screenshot not found.');
  return db().task(async (c) => {
    // A lock of the connection, not of one transaction: it spans the record's removal and the objects'.
    await c.any('SELECT pg_advisory_lock(hashtextextended($1, 0))', [titleLockKey(user, found.title)]);
    try {
      const removed = await c.tx(async (t) => {
        const row = await t.oneOrNone(
          'DELETE FROM "Screenshot" WHERE "objectId" = $1 AND "user" = $2 RETURNING "title", "imageKey", "thumbKey", "searchText"',
          [objectId, user.id],
        );
        if (!row) return null;
        await record.removeTitle(user, row.title, t);
        await t.none(
          'INSERT INTO deleted_titles (user_id, title) VALUES ($1, $2) ON CONFLICT (user_id, title) DO UPDATE SET deleted_at = now()',
          [user.id, row.title],
        );
        await search.changeWords(t, user.id, row.searchText || '', '');
        await record.refreshShotsOrganized(user, t);
        return row;
      });
      // Deleted meanwhile by another call.
      if (!removed) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Screenshot not found.');
      try {
        // On the lock's own connection: a deletion holds one connection at a time.
        await s3.deleteKeys(await objectsOfRemoved(user, removed, c));
      } catch (e) {
        // The screenshot is gone for the user; its objects are left to the account's removal.
        console.error(`delete-screenshot: objects of a screenshot not removed: ${e && e.name}`);
      }
      return true;
    } finally {
      await c.any('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [titleLockKey(user, found.title)]);
    }
  });
}

/** The user's deleted titles, newest deletion first: the app skips them, its restore screen lists them. */
async function deletedShots(request) {
  const user = requireUser(request);
  const rows = await db().any(
    'SELECT title, deleted_at FROM deleted_titles WHERE user_id = $1 ORDER BY deleted_at DESC, title LIMIT $2',
    [user.id, WHOLE_LIST_LIMIT * 5],
  );
  return rows.map((r) => ({ title: r.title, deletedAt: new Date(r.deleted_at).toISOString() }));
}

const MAX_RESTORED = 1000;

/** Forgets deletions of the given titles ("titles": a list): the next import brings them back. */
async function restoreDeletedShots(request) {
  const user = requireUser(request);
  const titles = stringListParam(request.params, 'titles', { maxItems: MAX_RESTORED, maxLength: 255 });
  if (titles.length === 0) return 0;
  const r = await db().result('DELETE FROM deleted_titles WHERE user_id = $1 AND title = ANY($2::text[])', [user.id, [...new Set(titles)]]);
  return r.rowCount;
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

function anyTermCondition(terms) {
  const alternatives = terms.map((t) => termConditions(t)).filter((c) => c.length > 0);
  return alternatives.map((c) => (c.length === 1 ? c[0] : { $and: c }));
}

/**
 * Screenshots of a campaign, selected by the lists the app sends. Each non-empty list narrows
 * the selection: the app is one of search_app, the theme one of search_subject, the text has one
 * of search_text_main and one of search_text_secondary, and none of search_text_exclude.
 * A campaign without any list selects nothing.
 */
async function shotsFromCampaign(request) {
  const user = requireUser(request);
  const p = request.params || {};
  const { skip, max } = paging(p, 10);
  const apps = stringListParam(p, 'search_app');
  const subjects = stringListParam(p, 'search_subject');
  const main = stringListParam(p, 'search_text_main');
  const secondary = stringListParam(p, 'search_text_secondary');
  const exclude = stringListParam(p, 'search_text_exclude');
  if (!apps.length && !subjects.length && !main.length && !secondary.length) return [];

  const cat = await catalogue();
  const and = [];
  if (apps.length) and.push({ appKey: { $in: [...new Set(apps.map(appKeyFromName))] } });
  if (subjects.length) and.push({ subject: { $in: [...new Set(subjects.map((s) => themeKey(cat, s)))] } });
  for (const list of [main, secondary]) {
    if (!list.length) continue;
    const alternatives = anyTermCondition(list);
    if (!alternatives.length) return [];
    and.push(alternatives.length === 1 ? alternatives[0] : { $or: alternatives });
  }
  const excluded = anyTermCondition(exclude);
  if (excluded.length) and.push({ $nor: excluded });
  return listShots(user, { $and: and }, { skip, limit: max });
}

module.exports = {
  saveScreenshot,
  generatePresignedUrl,
  deleteScreenshot,
  deletedShots,
  restoreDeletedShots,
  allShotsTitle,
  allShotsCounter,
  recentShots,
  shotsFromApp,
  allShotsFromSubject,
  searchTerm,
  shotsFromCampaign,
  listShots,
  appSectionCondition,
  forgetSpots,
  screenshotFields,
};
