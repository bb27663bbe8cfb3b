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

const MAX_TITLES = 200;
const WHOLE_LIST_LIMIT = 10000;

/** Hexadecimal digits of a screenshot's fingerprint (the app's 32 x 64 difference hash). */
const HASH_HEX_LENGTH = 512;
const HASH_PATTERN = /^[0-9a-f]{512}$/;
/** Bits two fingerprints may differ in and still show the same screen (the app's rule). */
const NEAR_COPY_BITS = 24;
// Fingerprints are compared in bands: two within NEAR_COPY_BITS share at least one band exactly, since
// there are more bands than differing bits.
const BANDS = 32;
const BAND_HEX = HASH_HEX_LENGTH / BANDS;
// A band value shared by this many screenshots is an empty area (plain background), not a sign of a copy.
const CROWDED_BAND = 200;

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

const NIBBLE_BITS = Array.from({ length: 16 }, (_, n) => n.toString(2).replace(/0/g, '').length);

function hashDistance(a, b) {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += NIBBLE_BITS[parseInt(a[i], 16) ^ parseInt(b[i], 16)];
  return d;
}

/** Groups (lists of indexes, each of two or more) of the fingerprints that lie within NEAR_COPY_BITS. */
function nearCopyGroups(hashes) {
  const parent = hashes.map((_, i) => i);
  const root = (i) => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };
  const buckets = new Map();
  hashes.forEach((hash, i) => {
    for (let band = 0; band < BANDS; band++) {
      const key = `${band}:${hash.slice(band * BAND_HEX, (band + 1) * BAND_HEX)}`;
      const list = buckets.get(key);
      if (list) list.push(i);
      else buckets.set(key, [i]);
    }
  });
  const compared = new Set();
  for (const list of buckets.values()) {
    if (list.length < 2 || list.length > CROWDED_BAND) continue;
    for (let x = 0; x < list.length; x++) {
      for (let y = x + 1; y < list.length; y++) {
        const [i, j] = [list[x], list[y]];
        const pair = i * hashes.length + j;
        if (compared.has(pair) || root(i) === root(j)) continue;
        compared.add(pair);
        if (hashDistance(hashes[i], hashes[j]) <= NEAR_COPY_BITS) parent[root(j)] = root(i);
      }
    }
  }
  const groups = new Map();
  hashes.forEach((_, i) => {
    const r = root(i);
    groups.set(r, [...(groups.get(r) || []), i]);
  });
  return [...groups.values()].filter((g) => g.length > 1);
}

/**
 * The caller's screenshots that show the same screen as another one, in groups: each group newest
 * first, the group with the newest screenshot first.
 */
async function duplicateShots(request) {
  const user = requireUser(request);
  const hashed = (
    await findRows('Screenshot', {
      where: { user: userPointer(user), phash: { $exists: true } },
      order: NEWEST,
      limit: WHOLE_LIST_LIMIT,
      keys: 'phash',
    })
  ).filter((row) => typeof row.phash === 'string' && HASH_PATTERN.test(row.phash));
  const groups = nearCopyGroups(hashed.map((row) => row.phash));
  if (groups.length === 0) return [];
  const ids = groups.flat().map((i) => hashed[i].objectId);
  const rows = await findRows('Screenshot', {
    where: { user: userPointer(user), objectId: { $in: ids } },
    order: NEWEST,
    limit: ids.length,
    keys: SHOT_KEYS,
  });
  const items = await screenshotItems(await catalogue(), rows, user.id);
  const byId = new Map(items.map((item) => [item.id, item]));
  // The rows came newest first, so indexes in a group and the groups' first indexes are in that order.
  return groups
    .sort((a, b) => a[0] - b[0])
    .map((group) => group.map((i) => byId.get(hashed[i].objectId)).filter(Boolean))
    .filter((group) => group.length > 1);
}

module.exports = { storedImages, duplicateShots, perceptualHashParam, nearCopyGroups, NEAR_COPY_BITS };
