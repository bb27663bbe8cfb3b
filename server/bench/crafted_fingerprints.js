'use strict';
// Fingerprints made to cost the near-copy search the most: in every band each shares its value with
// `size - 1` others (just below what counts as a crowded band), the values being one-bit variants of
// one base, so every pair met in a band must be compared over many words before it is found too far
// apart. For the hostile-caller test and benchmark of get-duplicate-shots.

const crypto = require('crypto');
const { BANDS, BAND_HEX, STATUS_ROWS } = require('../cloud/near_copies');

function craftedFingerprints(count, size = 199) {
  const base = crypto.createHash('sha512').update('crafted base').digest('hex').repeat(4).split('');
  const digits = Array.from({ length: count }, () => base.slice());
  let state = 12345;
  const random = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32;
  for (let band = 0; band < BANDS; band++) {
    const order = Array.from({ length: count }, (_, i) => [random(), i]).sort((a, b) => a[0] - b[0]).map(([, i]) => i);
    order.forEach((i, rank) => {
      const bucket = Math.floor(rank / size);
      const d = (STATUS_ROWS + band) * BAND_HEX + (bucket % BAND_HEX);
      digits[i][d] = (parseInt(digits[i][d], 16) ^ (1 << Math.floor(bucket / BAND_HEX) % 4)).toString(16);
    });
  }
  return digits.map((d) => d.join(''));
}

/**
 * Writes `hashes` as screenshots of `userId` through the back end's own write path (rows, titles and
 * count as a save writes them, without uploads). The back end must run in this process.
 */
async function insertCrafted(userId, hashes, { prefix = 'crafted', createdAt = Date.now() - 86400000 } = {}) {
  const { writeNewScreenshots } = require('../cloud/screenshot_record');
  const { db } = require('../cloud/parse_internals');
  const fields = hashes.map((phash, i) => ({ title: `${prefix}_${String(i).padStart(5, '0')}.png`, phash, imageKey: '', thumbKey: '', searchText: ' ' }));
  await db().tx((t) => writeNewScreenshots(t, { id: userId }, fields, { createdAt: (i) => new Date(createdAt + i) }));
}

module.exports = { craftedFingerprints, insertCrafted };
