#!/usr/bin/env node
'use strict';
// Benchmark of the ranked search (not a test: it prints figures). It starts its own stack (fresh
// data, free ports), signs up one user and gives that user a library of 10,000 screenshots, times
// the search, grows the same library to 100,000 and times it again. Texts are OCR-like: 40 to 140
// words each, drawn with a Zipf law from a vocabulary of 30,000 made-up words, with some junk
// tokens. One screenshot is saved through save_screenshot; the rest are written through the back end's
// own write path in bulk, each that record with its own title, text, search field and creation time.
//
//   node server/bench/search_bench.js [--sizes=10000,100000] [--calls=150]

const { Client } = require('pg');
const { startTestStack, BackendClient } = require('../dev/backend_client');
const { searchField } = require('../cloud/text');
const { parseArgs, time } = require('./stats');

const args = parseArgs(process.argv.slice(2));
const SIZES = String(args.sizes || '10000,100000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0)
  .sort((a, b) => a - b);
const CALLS = Number(args.calls || 150);
const GOALS = { 10000: 50, 100000: 100 };

// A fixed seed, so every run searches the same library.
let seed = 0x9e3779b9;
function random() {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const SYLLABLES = 'ba be bi bo bu ca ce ci co cu da de di do du fa fe fi fo ga go gu la le li lo lu ma me mi mo mu na ne ni no nu pa pe pi po pu ra re ri ro ru sa se si so su ta te ti to tu va ve vi vo za ção ões nha lha que gue tra pro bra cla'.split(' ');
const VOCABULARY_SIZE = 30000;

function makeVocabulary() {
  const seen = new Set();
  const list = [];
  while (list.length < VOCABULARY_SIZE) {
    const n = 1 + Math.floor(random() * 4);
    let w = '';
    for (let i = 0; i < n; i += 1) w += SYLLABLES[Math.floor(random() * SYLLABLES.length)];
    if (!seen.has(w)) {
      seen.add(w);
      list.push(w);
    }
  }
  return list;
}

// Zipf weights (s = 1) as a cumulative table for sampling.
function zipfSampler(n) {
  const cumulative = new Float64Array(n);
  let sum = 0;
  for (let i = 0; i < n; i += 1) {
    sum += 1 / (i + 1);
    cumulative[i] = sum;
  }
  return () => {
    const x = random() * sum;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < x) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
}

function junk() {
  const chars = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  for (let i = 2 + Math.floor(random() * 6); i > 0; i -= 1) s += chars[Math.floor(random() * chars.length)];
  return s;
}

function ocrText(vocabulary, sample) {
  const n = 40 + Math.floor(random() * 100);
  const out = [];
  for (let i = 0; i < n; i += 1) out.push(random() < 0.05 ? junk() : vocabulary[sample()]);
  return out.join(' ');
}

/** The terms searched: words at several frequencies, starts of words, typos and pairs. */
function searchTerms(vocabulary) {
  const long = (from) => vocabulary.slice(from).filter((w) => w.length >= 7);
  const pick = (list, k) => list.slice(0, k);
  const common = pick(long(5), 3);
  const middle = pick(long(300), 3);
  const rare = pick(long(8000), 3);
  const typo = (w) => `${w.slice(0, 3)}${w[3] === 'x' ? 'z' : 'x'}${w.slice(4)}`;
  return [
    ...common.map((w) => ['common word', w]),
    ...middle.map((w) => ['middle word', w]),
    ...rare.map((w) => ['rare word', w]),
    ...middle.map((w) => ['start of a word', w.slice(0, 4)]),
    ...[...middle, ...rare].map((w) => ['one typo', typo(w)]),
    ...middle.map((w, i) => ['two words', `${common[i]} ${w}`]),
    ['nothing found', 'zzqxwv'],
  ];
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Adds screenshots `from`..`to`-1 through the back end's write path (rows, titles, words and count as
 * a save writes them), each the template's record with its own title, text and search field.
 */
async function addRows(db, userId, templateId, vocabulary, sample, from, to) {
  const { writeNewScreenshots } = require('../cloud/screenshot_record');
  const { db: serverDb } = require('../cloud/parse_internals');
  const COPIED = ['imageKey', 'thumbKey', 'appKey', 'appLabel', 'subject', 'themes', 'subThemes', 'subThemesAux'];
  const template = (await db.query(`SELECT ${COPIED.map((c) => `"${c}"`).join(', ')} FROM "Screenshot" WHERE "objectId" = $1`, [templateId])).rows[0];
  const start = Date.parse('2023-01-01T00:00:00Z');
  const BATCH = 5000;
  for (let i = from; i < to; i += BATCH) {
    const list = [];
    for (let k = i; k < Math.min(to, i + BATCH); k += 1) {
      const text = ocrText(vocabulary, sample);
      list.push({ ...template, title: `Screenshot_bench_${k}.jpg`, ocrText: text, searchText: searchField(text) });
    }
    // One screenshot a minute, the newest last.
    await serverDb().tx((t) => writeNewScreenshots(t, { id: userId }, list, { createdAt: (n) => new Date(start + (i + n) * 60000) }));
  }
}

async function measure(api, token, terms, size) {
  for (let i = 0; i < 20; i += 1) await api.ok('search-term', { term: terms[i % terms.length][1], max: 15, skip: 0 }, token);
  const byKind = new Map();
  const all = [];
  for (let i = 0; i < CALLS; i += 1) {
    const [kind, term] = terms[i % terms.length];
    // Mostly first pages, some later ones, as a person scrolls.
    const skip = 15 * [0, 0, 0, 1, 2][i % 5];
    let found = 0;
    const ms = await time(async () => {
      found = (await api.ok('search-term', { term, max: 15, skip }, token)).length;
    });
    all.push(ms);
    if (!byKind.has(kind)) byKind.set(kind, { samples: [], found: 0 });
    const entry = byKind.get(kind);
    entry.samples.push(ms);
    entry.found += found;
  }
  all.sort((a, b) => a - b);
  process.stdout.write(`\n${size} screenshots of one user, ${CALLS} calls one at a time (ms):\n`);
  process.stdout.write(`${'term'.padEnd(18)}${'median'.padStart(9)}${'p95'.padStart(9)}  results per call\n`);
  for (const [kind, { samples, found }] of byKind) {
    samples.sort((a, b) => a - b);
    process.stdout.write(
      `${kind.padEnd(18)}${percentile(samples, 50).toFixed(1).padStart(9)}${percentile(samples, 95).toFixed(1).padStart(9)}  ${(found / samples.length).toFixed(1)}\n`,
    );
  }
  const median = percentile(all, 50);
  const goal = GOALS[size];
  const verdict = goal === undefined ? '' : `; goal under ${goal} ms -> ${median < goal ? 'met' : 'NOT met'}`;
  process.stdout.write(`${'all'.padEnd(18)}${median.toFixed(1).padStart(9)}${percentile(all, 95).toFixed(1).padStart(9)}${verdict}\n`);
  return { size, median: Number(median.toFixed(1)), p95: Number(percentile(all, 95).toFixed(1)) };
}

async function main() {
  const started = Date.now();
  const stack = await startTestStack({ seed: true });
  const db = new Client({ connectionString: stack.databaseUrl });
  try {
    await db.connect();
    const api = new BackendClient(stack);
    const user = await api.signUp({ email: 'search.bench@example.test' });
    const vocabulary = makeVocabulary();
    const sample = zipfSampler(vocabulary.length);
    const templateId = await api.importShot(user.token, { fileTitle: 'Screenshot_bench_template.jpg', ocrText: ocrText(vocabulary, sample) });
    process.stdout.write(`stack up and first screenshot saved in ${Date.now() - started} ms\n`);

    const terms = searchTerms(vocabulary);
    const results = [];
    let have = 1;
    for (const size of SIZES) {
      const t = Date.now();
      await addRows(db, user.id, templateId, vocabulary, sample, have, size);
      have = size;
      // Fresh planner statistics after a bulk load, as autovacuum would give a live system.
      await db.query('VACUUM ANALYZE "Screenshot"');
      await db.query('VACUUM ANALYZE search_words');
      const words = (await db.query('SELECT count(*) AS n FROM search_words WHERE user_id = $1', [user.id])).rows[0].n;
      process.stdout.write(`library grown to ${size} screenshots (${words} distinct words) in ${((Date.now() - t) / 1000).toFixed(1)} s\n`);
      results.push(await measure(api, user.token, terms, size));
    }
    process.stdout.write(`BENCH RESULT ${JSON.stringify({ calls: CALLS, results })}\n`);
  } finally {
    await db.end().catch(() => undefined);
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    process.stderr.write(`${e.stack || e}\n`);
    process.exit(1);
  },
);
