'use strict';
/* global Parse */
// Upload addresses and what a save takes from them.
//
// An address lets the app PUT one object under "staging/", signed with the type the app declares
// for the name and, when the app says them, the exact size and MD5 of the bytes: the store then
// refuses any other type, size or bytes. Nothing staged is ever served. The save checks the staged
// image (type by its first bytes, size), copies it, unchanged since the check, to a key of its own
// with the type the back end chose, and removes the staged one; a second PUT through the same
// address only stages again, and what nobody saves is swept after its time.

const { requireUser, bad, stringParam } = require('./params');
const { fileNameProblem, thumbFileName, MAX_THUMB_NAME_BYTES } = require('./text');
const { db } = require('./parse_internals');
const { int } = require('./config');
const s3 = require('./s3');
const { uploadProblem, imageKind, maxUploadBytes, PROBE_BYTES } = require('./image_check');
const loose = require('./loose_objects');

const KINDS = ['image', 'thumbnail'];
const BASE64_MD5 = /^[A-Za-z0-9+/]{22}==$/;

function checkedName(params, name, options) {
  const value = params ? params[name] : undefined;
  const problem = fileNameProblem(value, options);
  if (problem) throw bad(problem.replace(/^fileName/, name));
  return value;
}

const UPLOAD_TYPES = ['image/png', 'image/jpeg'];

/** The declared type: one of the two the app sends, by default the one its rule gives the name. */
function typeParam(params, name) {
  const v = params ? params.contentType : undefined;
  if (v === undefined || v === null) return s3.declaredContentType(name);
  if (!UPLOAD_TYPES.includes(v)) throw bad(`contentType must be one of ${UPLOAD_TYPES.join(', ')}`);
  return v;
}

/** The declared size, or undefined when the caller gave none. */
function sizeParam(params) {
  const v = params ? params.size : undefined;
  if (v === undefined || v === null) return undefined;
  const max = maxUploadBytes();
  if (!Number.isInteger(v) || v < 1) throw bad('size must be a whole number of bytes, at least 1');
  if (v > max) throw bad(`size must be at most ${max} bytes`);
  return v;
}

/** The declared MD5 (base64 of its 16 bytes, as the Content-MD5 header carries it), or undefined. */
function md5Param(params) {
  const v = params ? params.contentMd5 : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string' || !BASE64_MD5.test(v)) throw bad('contentMd5 must be the base64 of an MD5 digest');
  return v;
}

/**
 * The PUT address of a screenshot's image, or with "kind": "thumbnail" of its thumbnail, pinned
 * to the declared "contentType" (PNG or JPEG; by default the app's rule for the name) and, when
 * given, to "size" (bytes) and "contentMd5": the upload must then carry the headers Content-Type,
 * Content-MD5 (and its exact length).
 */
async function generatePresignedUrl(request) {
  const user = requireUser(request);
  const p = request.params || {};
  const kind = stringParam(p, 'kind', { def: 'image', maxLength: 20 });
  if (!KINDS.includes(kind)) throw bad(`kind must be one of ${KINDS.join(', ')}`);
  const name = checkedName(p, 'fileName', kind === 'thumbnail' ? { maxBytes: MAX_THUMB_NAME_BYTES } : undefined);
  const contentType = typeParam(p, name);
  const size = sizeParam(p);
  const contentMd5 = md5Param(p);
  return s3.presignPut(s3.stagingKey(user.id, kind, name), { contentType, size, contentMd5 });
}

/** The keys an upload of this title can be waiting under (staged, or at an earlier version's keys). */
function uploadKeys(user, title) {
  const keys = [s3.stagingKey(user.id, 'image', title), s3.userObjectKey(user.id, title)];
  const thumb = thumbFileName(title);
  if (!fileNameProblem(thumb, { maxBytes: MAX_THUMB_NAME_BYTES })) {
    keys.push(s3.stagingKey(user.id, 'thumbnail', thumb), s3.userThumbKey(user.id, thumb));
  }
  return keys;
}

// Read on the connection `conn` of the caller (the save's transaction): a save that held one
// connection while waiting for another would, with many saves at once, wait for ever.
async function recordOf(conn, user, title) {
  const row = await conn.oneOrNone('SELECT "imageKey", "thumbKey" FROM "Screenshot" WHERE "user" = $1 AND "title" = $2', [user.id, title]);
  return row ? { imageKey: row.imageKey || '', thumbKey: row.thumbKey || '' } : null;
}

/** Whether the user has a screenshot of that title. */
async function hasTitle(conn, user, title) {
  return Boolean(await recordOf(conn, user, title));
}

/**
 * The thumbnail waiting for a title, with its probe: staged as a thumbnail, else staged as an image
 * of the thumbnail's name (earlier app versions sent thumbnails so) unless that name is another
 * screenshot's title, whose image it then is. `shared` marks an object another save may still claim.
 */
async function waitingThumb(conn, user, title) {
  const name = thumbFileName(title);
  if (fileNameProblem(name, { maxBytes: MAX_THUMB_NAME_BYTES })) return null;
  const key = s3.stagingKey(user.id, 'thumbnail', name);
  const probe = await s3.objectProbe(key, PROBE_BYTES);
  if (probe) return { key, probe, shared: false };
  if (fileNameProblem(name)) return null;
  const beside = s3.stagingKey(user.id, 'image', name);
  const besideProbe = await s3.objectProbe(beside, PROBE_BYTES);
  if (!besideProbe || (await hasTitle(conn, user, name))) return null;
  return { key: beside, probe: besideProbe, shared: true };
}

function chosenType(probe) {
  return imageKind(probe.start) === 'png' ? 'image/png' : 'image/jpeg';
}

/** A staged upload that another save of the same title recorded and removed since this one found it. */
class StagedTaken extends Error {}

/** A new key of the user for the copy of a checked staged object. */
function keyFor(user, staged) {
  return s3.newObjectKey(user.id, chosenType(staged.probe));
}

/**
 * Copies a checked staged object to `key`, a new key of the user already noted as no record's (see
 * loose_objects.js: a save that gets no further than its copies leaves them to the sweep), or to one
 * noted here; a store answer of 412 means the object changed since, of 404 that another save took it.
 */
async function keep(user, staged, key = '') {
  const contentType = chosenType(staged.probe);
  if (!key) {
    key = keyFor(user, staged);
    await loose.note(db(), user.id, [key]);
  }
  try {
    await s3.copyObject(staged.key, key, { contentType, ifMatch: staged.probe.etag });
  } catch (e) {
    const status = e && e.$metadata && e.$metadata.httpStatusCode;
    if (status === 412) throw bad('The uploaded image changed while it was checked; upload it again.');
    if (status === 404 || (e && e.name === 'NoSuchKey')) throw new StagedTaken();
    throw e;
  }
  return key;
}

/** The thumbnail's copy, '' when it cannot be made (the screenshot is kept without one). */
async function keepThumb(user, thumb, key = '') {
  try {
    return await keep(user, thumb, key);
  } catch (e) {
    if (e instanceof StagedTaken) throw e;
    return '';
  }
}

function imageMissing() {
  return new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'The image of this screenshot is not in the store: upload it to its pre-signed address first.');
}

/** Objects of a record that a new save replaces and that nothing else can point at. */
function replacedKeys(user, title, record, kept) {
  if (!record) return [];
  const legacyThumbs = s3.userThumbKey(user.id, '');
  return [record.imageKey, record.thumbKey].filter(
    (k) =>
      k &&
      !kept.includes(k) &&
      // A thumbnail of an earlier version stored beside the images may be another title's image.
      (!k.startsWith(s3.userPrefix(user.id)) || k === s3.userObjectKey(user.id, title) || k.startsWith(legacyThumbs)),
  );
}

/**
 * What a save of `title` records (read on `conn`): { imageKey, thumbKey, reused, newThumb, staged, created } —
 * the image (and thumbnail, "" for none) copied out of staging after their check, or, with nothing
 * staged, the objects the record already has (`reused`: a save again of the same screenshot; `newThumb`
 * when a thumbnail sent since replaces its own) or an upload at an earlier version's key.
 * `staged`: the staged uploads copied, to remove once the record is written (not before: another save
 * of the title at the same moment that finds them gone then finds that record);
 * `created`: the copies made here, to remove (`dropClaim`) if the save then fails.
 * A staged image that is no JPEG or PNG, or too large, is removed and the save refused (142); such a
 * thumbnail is removed and the screenshot kept without one.
 */
async function claimUploads(user, title, conn = db()) {
  // Saves of one title at the same moment (a retried call, two devices) find the same uploads; one that
  // finds them taken by another looks again and, the other's record written, takes that record's objects.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await claimOnce(user, title, conn);
    } catch (e) {
      if (!(e instanceof StagedTaken)) throw e;
      if (attempt >= 3) throw imageMissing();
    }
  }
}

async function claimOnce(user, title, conn) {
  const stagedKey = s3.stagingKey(user.id, 'image', title);
  // (one statement at a time on the connection, the store's answers side by side)
  const [probe, thumb] = await Promise.all([s3.objectProbe(stagedKey, PROBE_BYTES), waitingThumb(conn, user, title)]);
  const record = await recordOf(conn, user, title);
  if (!probe) return claimWithoutStaged(user, title, thumb, record);

  const problem = uploadProblem(probe);
  const thumbProblem = thumb ? uploadProblem(thumb.probe) : '';
  if (problem) {
    await s3.deleteKeys([stagedKey, thumb && !thumb.shared ? thumb.key : '']);
    throw new Parse.Error(Parse.Error.VALIDATION_ERROR, `The uploaded image ${problem}; it was removed.`);
  }
  // both copies' keys noted at once, before either is made
  const imageTarget = keyFor(user, { probe });
  const thumbTarget = thumb && !thumbProblem ? keyFor(user, thumb) : '';
  await loose.note(db(), user.id, [imageTarget, thumbTarget]);
  const imageKey = await keep(user, { key: stagedKey, probe }, imageTarget);
  let thumbKey = '';
  if (thumbTarget) {
    thumbKey = await keepThumb(user, thumb, thumbTarget).catch(async (e) => {
      await loose.removeSoon([imageKey]);
      throw e;
    });
  }
  const staged = [stagedKey, thumb && !thumb.shared ? thumb.key : ''].filter(Boolean);
  return { imageKey, thumbKey, reused: false, newThumb: false, staged, created: [imageKey, thumbKey].filter(Boolean) };
}

/** Removes the staged uploads of a recorded save; what stays (the store failing now) goes with the sweep. */
async function dropStaged(claim) {
  if (claim && claim.staged && claim.staged.length) await s3.deleteKeys(claim.staged).catch(() => {});
}

/** Removes the copies a claim made when its save did not record them (nothing else points at them). */
async function dropClaim(claim) {
  if (claim && claim.created) await loose.removeSoon(claim.created);
}

async function claimWithoutStaged(user, title, thumb, record) {
  const thumbProblem = thumb ? uploadProblem(thumb.probe) : '';
  if (thumb && thumbProblem && !thumb.shared) await s3.deleteKeys([thumb.key]);
  const newThumb = async () => (thumb && !thumbProblem ? keepThumb(user, thumb) : '');
  const stagedThumb = (made) => (made && !thumb.shared ? [thumb.key] : []);
  if (record && record.imageKey && (await s3.objectExists(record.imageKey))) {
    // Saved again (new text, a retried call): the stored image stays; a thumbnail sent since replaces the old one.
    const made = await newThumb();
    const thumbKey = made || record.thumbKey;
    return { imageKey: record.imageKey, thumbKey, reused: true, newThumb: Boolean(made), staged: stagedThumb(made), created: made ? [made] : [] };
  }
  // An upload through an address issued before uploads were staged: checked where it lies.
  const legacyKey = s3.userObjectKey(user.id, title);
  const legacy = await s3.objectProbe(legacyKey, PROBE_BYTES);
  if (!legacy) throw imageMissing();
  const problem = uploadProblem(legacy);
  if (problem) {
    await s3.deleteKeys([legacyKey]);
    throw new Parse.Error(Parse.Error.VALIDATION_ERROR, `The uploaded image ${problem}; it was removed.`);
  }
  const legacyThumbKey = s3.userThumbKey(user.id, thumbFileName(title));
  const legacyThumb = fileNameProblem(thumbFileName(title), { maxBytes: MAX_THUMB_NAME_BYTES }) ? null : await s3.objectProbe(legacyThumbKey, PROBE_BYTES);
  const made = await newThumb();
  let thumbKey = made;
  if (!thumbKey && legacyThumb) {
    if (uploadProblem(legacyThumb)) await s3.deleteKeys([legacyThumbKey]);
    else thumbKey = legacyThumbKey;
  }
  return { imageKey: legacyKey, thumbKey, reused: false, newThumb: false, staged: stagedThumb(made), created: made ? [made] : [] };
}

// Staged objects older than this are removed by the sweep; at least the upload addresses' lifetime.
function stagingTtlMs() {
  const put = int('S3_PUT_URL_TTL_SECONDS', 900);
  return Math.max(put, int('S3_STAGING_TTL_SECONDS', 3600)) * 1000;
}

/**
 * Removes staged objects older than the staging lifetime (of every user, or under one prefix):
 * uploads nobody saved, and those that arrived through an address after its account was deleted.
 * Answers how many went.
 */
async function sweepStaging({ prefix = s3.STAGING_PREFIX, olderThanMs = stagingTtlMs(), now = Date.now() } = {}) {
  const old = (await s3.listObjects(prefix)).filter((o) => now - o.lastModified >= olderThanMs).map((o) => o.key);
  return s3.deleteKeys(old);
}

/**
 * After an account is deleted, an address issued before may still bring an upload until it
 * expires: the user's staging is emptied again once every address of theirs has expired.
 */
function sweepAfterDeletion(userId) {
  const [, , staged] = s3.userPrefixes(userId);
  const waitMs = (int('S3_PUT_URL_TTL_SECONDS', 900) + 5) * 1000;
  const timer = setTimeout(() => {
    sweepStaging({ prefix: staged, olderThanMs: 0 }).catch((e) => console.error(`staging sweep after an account deletion failed: ${e && e.name}`));
  }, waitMs);
  if (timer.unref) timer.unref();
}

let sweeper = null;

/**
 * Starts the periodic sweep of this process (every S3_STAGING_SWEEP_SECONDS, 300): old staged uploads,
 * and saved objects that no record points at (loose_objects.js); idempotent.
 */
function startStagingSweep() {
  if (sweeper) return;
  const everyMs = int('S3_STAGING_SWEEP_SECONDS', 300) * 1000;
  sweeper = setInterval(() => {
    sweepStaging().catch((e) => console.error(`staging sweep failed: ${e && e.name}`));
    loose.sweep().catch((e) => console.error(`sweep of saved objects that no record points at failed: ${e && e.name}`));
  }, everyMs);
  if (sweeper.unref) sweeper.unref();
}

function stopStagingSweep() {
  if (sweeper) clearInterval(sweeper);
  sweeper = null;
}

module.exports = {
  generatePresignedUrl,
  claimUploads,
  dropClaim,
  dropStaged,
  replacedKeys,
  uploadKeys,
  sweepStaging,
  sweepAfterDeletion,
  startStagingSweep,
  stopStagingSweep,
  stagingTtlMs,
};
