'use strict';
// Two questions the app asks about the copies of screenshots on the phone: is the stored image the same
// file as the one on the phone (so the phone's copy may go), and which stored screenshots show the same
// screen (so the extra copies may go). Only the caller's own screenshots are looked at.

const { requireUser, bad, stringListParam, stringParam } = require('./params');
const { NEWEST, userPointer, findRows } = require('./queries');
const { fileNameProblem } = require('./text');
const { catalogue } = require('./lookups');
const { SHOT_KEYS, screenshotItems } = require('./records');
const s3 = require('./s3');
const path = require('path');
const { db } = require('./parse_internals');
const { WorkerPool } = require('./worker_pool');
const { nearCopyGroups, NEAR_COPY_BITS } = require('./near_copies');

const MAX_TITLES = 200;
const WHOLE_LIST_LIMIT = 10000;

const HASH_PATTERN = /^[0-9a-f]{512}$/;
const HASH_HEX_LENGTH = 512;
/** Screenshots in the groups of one answer, at most: the newest groups come first. */
const MAX_GROUPED = 500;
// The search runs in these threads, one call each at a time; more calls wait in line.
const SEARCH_THREADS = 2;
const searchPool = new WorkerPool(path.join(__dirname, 'near_copies_worker.js'), SEARCH_THREADS);

/** The fingerprint sent with a save: "" for none; anything else but 512 lowercase hex digits is refused. */
function perceptualHashParam(params) {
  const value = stringParam(params, 'perceptualHash', { maxLength: HASH_HEX_LENGTH });
  if (value !== '' && !HASH_PATTERN.test(value)) throw bad(`perceptualHash must be ${HASH_HEX_LENGTH} hexadecimal digits`);
  return value;
}

/**
 * For the given titles of the caller's screenshots: the record's id and the stored image's size and
 * ETag. Titles with no record, or whose image is gone, are left out of the answer.
 */
async function storedImages(request) {
  const user = requireUser(request);
  const titles = stringListParam(request.params, 'titles', { maxItems: MAX_TITLES, maxLength: 255 });
  const wanted = [...new Set(titles)].filter((t) => !fileNameProblem(t));
  if (wanted.length === 0) return [];
  const rows = await findRows('Screenshot', {
    where: { user: userPointer(user), title: { $in: wanted } },
    limit: wanted.length,
    keys: 'title,imageKey',
  });
  const answers = await Promise.all(
    rows.map(async (row) => {
      // The key is the one this back end wrote for the user, never a name the caller chose.
      if (!s3.isUserKey(user.id, row.imageKey)) return null;
      const head = await s3.objectHead(row.imageKey);
      return head && { title: row.title, id: row.objectId, size: head.size, etag: head.etag };
    }),
  );
  return answers.filter(Boolean);
}

/**
 * The caller's screenshots that show the same screen as another one, in groups: each group newest
 * first, the group with the newest screenshot first.
 */
async function duplicateShots(request) {
  const user = requireUser(request);
  // One row with every fingerprint, newest first: the search thread gets one text, not ten thousand.
  const all = await db().one(
    `SELECT coalesce(string_agg(id, ',' ORDER BY n), '') AS ids, decode(coalesce(string_agg(phash, '' ORDER BY n), ''), 'hex') AS hashes
       FROM (SELECT "objectId" AS id, phash, row_number() OVER (ORDER BY "createdAt" DESC, "objectId" DESC) AS n
               FROM "Screenshot" WHERE "user" = $1 AND length(phash) = 512 AND phash ~ '^[0-9a-f]+$'
              ORDER BY "createdAt" DESC, "objectId" DESC LIMIT $2) newest`,
    [user.id, WHOLE_LIST_LIMIT],
  );
  const ids = all.ids ? all.ids.split(',') : [];
  if (ids.length < 2) return [];
  const { groups } = await searchPool.run({ hashes: all.hashes });
  if (groups.length === 0) return [];
  // The indexes run newest first, so a group's first index is its newest screenshot.
  const kept = [];
  let count = 0;
  for (const group of groups.sort((a, b) => a[0] - b[0])) {
    if (count + group.length > MAX_GROUPED) break;
    kept.push(group);
    count += group.length;
  }
  const keptIds = kept.flat().map((i) => ids[i]);
  if (keptIds.length === 0) return [];
  const rows = await findRows('Screenshot', {
    where: { user: userPointer(user), objectId: { $in: keptIds } },
    order: NEWEST,
    limit: keptIds.length,
    keys: SHOT_KEYS,
  });
  const items = await screenshotItems(await catalogue(), rows, user.id);
  const byId = new Map(items.map((item) => [item.id, item]));
  return kept.map((group) => group.map((i) => byId.get(ids[i])).filter(Boolean)).filter((group) => group.length > 1);
}

module.exports = { storedImages, duplicateShots, perceptualHashParam, nearCopyGroups, NEAR_COPY_BITS, MAX_GROUPED };
