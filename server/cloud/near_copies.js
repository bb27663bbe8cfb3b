'use strict';
// Which fingerprints show the same screen: groups of fingerprints (the app's 32 x 64 difference hash,
// 512 hexadecimal digits) that lie within a few bits of each other. The fingerprints come from the
// client, so the work is bounded whatever they are: a call makes at most MAX_VISITS candidate visits
// and compares at most MAX_WORDS words of 32 bits, and answers what it found within that (`complete`
// says whether it finished). Runs in a worker thread (near_copies_worker.js), never on the thread that
// serves the other calls.

const HASH_HEX_LENGTH = 512;
const HASH_WORDS = HASH_HEX_LENGTH / 8;
// A fingerprint is 64 rows of 32 bits (one word a row), top to bottom. The top rows (75 px of a 2400 px
// screen) are the status bar: its clock and battery say nothing about the screen, so they do not count.
const STATUS_ROWS = 2;
/**
 * Bits two fingerprints may differ in (below the status bar) and still show the same screen. Chosen from
 * the distances measured on the varied album (`node server/bench/near_copies_bench.js`, figures in
 * server/README.md): re-encoded copies and another status bar stay well within it, screens of other
 * apps far beyond it. It must stay below the number of bands.
 */
const NEAR_COPY_BITS = 28;
// Fingerprints are compared in bands, one row each: two within NEAR_COPY_BITS share at least one row
// exactly, since there are more rows than differing bits.
const BANDS = 64 - STATUS_ROWS;
const BAND_HEX = 8;
// A band value shared by this many screenshots is an empty area (plain background), not a sign of a copy.
const CROWDED_BAND = 200;
/** Candidates looked at (a fingerprint met again in a shared band), at most, per call. */
const MAX_VISITS = 20_000_000;
/** Words of 32 bits compared, at most, per call. */
const MAX_WORDS = 20_000_000;

/**
 * The fingerprints as 32-bit words, HASH_WORDS for each: from their hexadecimal digits (a list, or all
 * of them concatenated) or from their bytes (a Buffer or Uint8Array, 256 bytes each).
 */
function toWords(input) {
  if (typeof input !== 'string' && !Array.isArray(input)) {
    const bytes = Buffer.from(input.buffer, input.byteOffset, input.byteLength);
    const words = new Uint32Array(Math.floor(bytes.length / (HASH_WORDS * 4)) * HASH_WORDS);
    for (let k = 0; k < words.length; k++) words[k] = bytes.readUInt32BE(k * 4);
    return words;
  }
  const hex = Array.isArray(input) ? input.join('') : input;
  const words = new Uint32Array(Math.floor(hex.length / HASH_HEX_LENGTH) * HASH_WORDS);
  for (let k = 0; k < words.length; k++) words[k] = parseInt(hex.slice(k * 8, k * 8 + 8), 16) >>> 0;
  return words;
}

function popcount(x) {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** Bits in which two fingerprints (512 hexadecimal digits each) differ below the status bar. */
function screenDistance(a, b) {
  const [x, y] = [toWords(a), toWords(b)];
  let d = 0;
  for (let w = STATUS_ROWS; w < HASH_WORDS; w++) d += popcount(x[w] ^ y[w]);
  return d;
}

/**
 * Groups (lists of indexes, each of two or more, in index order) of the fingerprints within `maxBits`
 * of another one of the group. `hashes`: a list of fingerprints, all of them concatenated, or their bytes.
 * Returns { groups, complete, visits, words }.
 */
function nearCopyGroups(hashes, { maxBits = NEAR_COPY_BITS, maxVisits = MAX_VISITS, maxWords = MAX_WORDS } = {}) {
  const words = toWords(hashes);
  const n = words.length / HASH_WORDS;
  const parent = new Int32Array(n);
  for (let i = 0; i < n; i++) parent[i] = i;
  const root = (i) => {
    while (parent[i] !== i) {
      parent[i] = parent[parent[i]];
      i = parent[i];
    }
    return i;
  };

  // For each band, the fingerprints by the band's value; crowded values are dropped.
  const buckets = [];
  for (let band = 0; band < BANDS; band++) {
    const byValue = new Map();
    for (let i = 0; i < n; i++) {
      // A band is one row: its word is its value.
      const key = words[i * HASH_WORDS + STATUS_ROWS + band];
      const list = byValue.get(key);
      if (list) list.push(i);
      else byValue.set(key, [i]);
    }
    const ofIndex = new Array(n);
    for (const list of byValue.values()) {
      if (list.length < 2 || list.length > CROWDED_BAND) continue;
      for (const i of list) ofIndex[i] = list;
    }
    buckets.push(ofIndex);
  }

  // `seen[j] === i + 1`: j was already looked at for i (no set of pairs to grow).
  const seen = new Int32Array(n);
  let visits = 0;
  let compared = 0;
  let complete = true;
  outer: for (let i = 0; i < n; i++) {
    for (let band = 0; band < BANDS; band++) {
      const list = buckets[band][i];
      if (!list) continue;
      for (const j of list) {
        if (j <= i || seen[j] === i + 1) continue;
        if (visits >= maxVisits || compared + HASH_WORDS - STATUS_ROWS > maxWords) {
          complete = false;
          break outer;
        }
        seen[j] = i + 1;
        visits += 1;
        if (root(i) === root(j)) continue;
        let distance = 0;
        let w = STATUS_ROWS;
        // Stops as soon as the limit is passed: far-apart fingerprints cost a few words.
        for (; w < HASH_WORDS && distance <= maxBits; w++) distance += popcount(words[i * HASH_WORDS + w] ^ words[j * HASH_WORDS + w]);
        compared += w - STATUS_ROWS;
        if (distance <= maxBits) parent[root(j)] = root(i);
      }
    }
  }

  const groups = new Map();
  for (let i = 0; i < n; i++) {
    const r = root(i);
    const g = groups.get(r);
    if (g) g.push(i);
    else groups.set(r, [i]);
  }
  return { groups: [...groups.values()].filter((g) => g.length > 1), complete, visits, words: compared };
}

module.exports = { nearCopyGroups, screenDistance, NEAR_COPY_BITS, HASH_HEX_LENGTH, STATUS_ROWS, BANDS, BAND_HEX, CROWDED_BAND, MAX_VISITS, MAX_WORDS };
