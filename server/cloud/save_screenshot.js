'use strict';
/* global Parse */
// Saving a screenshot (save_screenshot), in the order a save runs: the request checked, the uploads
// claimed (their objects probed and moved out of staging, cloud/uploads.js), the record built
// (classification, spot, search field), then one short transaction with the title and the account
// held that writes the record, its title, words and count (cloud/screenshot_record.js), and the
// answer: the record's id. Objects the record no longer points at are removed after it.

const { requireUser, bad, stringParam } = require('./params');
const { pointer, userPointer, query, MK } = require('./queries');
const { fileNameProblem, thumbFileName, cutText, searchField } = require('./text');
const { classify, detectStory, resolveApp, spotOf } = require('./classifier');
const { STORY_SPOT_TYPE, THEMES } = require('./catalogue');
const { catalogue } = require('./lookups');
const s3 = require('./s3');
const uploads = require('./uploads');
const loose = require('./loose_objects');
const { perceptualHashParam } = require('./device_copies');
const record = require('./screenshot_record');
const { db } = require('./parse_internals');

const MAX_OCR_LENGTH = 50000;
const MAX_LABEL_LENGTH = 200;

// 1. The request.

function checkedFileName(params, name, options) {
  const value = params ? params[name] : undefined;
  const problem = fileNameProblem(value, options);
  if (problem) throw bad(problem.replace(/^fileName/, name));
  return value;
}

/** A text parameter cut to `max`: a refusal would only make the app send the same screenshot again. */
function cutParam(params, name, max) {
  return cutText(stringParam(params, name, { maxLength: Infinity }), max);
}

/** Text from the app as stored: PostgreSQL keeps no NUL character, and a text holding one would never save. */
function storable(text) {
  return text.includes('\u0000') ? text.split('\u0000').join('') : text;
}

/** Whether the user deleted a screenshot of this title and has not restored it. */
async function titleDeleted(conn, user, title) {
  return Boolean(await conn.oneOrNone('SELECT 1 AS deleted FROM deleted_titles WHERE user_id = $1 AND title = $2', [user.id, title]));
}

/**
 * The refusal of a save of a deleted title, sent by a device that did not know of the deletion yet; its
 * uploads go too (no record has them).
 */
async function refuseDeleted(user, title) {
  await s3.deleteKeys(uploads.uploadKeys(user, title)).catch(() => {});
  return new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'This screenshot was deleted; restore it to import it again.');
}

// 2. The record: classification, spot and search field.

const SUB_THEME_LABELS = new Map();
for (const t of THEMES) for (const s of t.subThemes) SUB_THEME_LABELS.set(s.key, [s.labelPt, s.labelEn]);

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

// 3. The transaction's holds and refusals.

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

function imageNotStored() {
  return new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'The image of this screenshot is not in the store: upload it to its pre-signed address first.');
}

// 4. The save itself.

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
      await record.lockTitle(t, user, title);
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
      // The objects taken leave the list of those no record points at, before they are checked: a sweep
      // removing them now is waited for, and then they are found missing.
      await loose.forget(t, [fields.imageKey, fields.thumbKey]);
      // A deletion of this title may have run since the claim and removed what it kept of the record
      // before; under the lock nothing removes them any more.
      if (!(await s3.objectExists(fields.imageKey))) throw imageNotStored();
      if (fields.thumbKey && !(await s3.objectExists(fields.thumbKey))) fields.thumbKey = '';
      const id = await record.writeScreenshot(t, user, fields, before);
      const kept = [fields.imageKey, fields.thumbKey];
      const replaced = before ? uploads.replacedKeys(user, title, before, kept) : [];
      await loose.note(t, user.id, replaced);
      return { saved: id, replaced };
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
  if (replaced.length) await loose.removeSoon(replaced);
  return saved;
}

module.exports = { saveScreenshot, screenshotFields, forgetSpots, titleDeleted };
