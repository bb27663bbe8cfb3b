#!/usr/bin/env node
// Text recognition benchmark over the sample album (the same tesseract set-up as the browser build):
// time per 1080 x 2400 screenshot (median, p95), word recall against ground_truth.json for light and
// dark screens, worker start-up and peak memory of the process.
//
//   node scripts/sample_album/generate.js       # once: draws the album
//   node scripts/bench/ocr_bench.js [--count N] [--workers K] [--min-width W] [--album DIR] [--verbose]
//
// --min-width: screenshots at least twice this wide are shrunk by a whole factor (540: 1080 -> 540;
// 1080: read at full size).
'use strict';

require('./register_ts');

const fs = require('fs');
const os = require('os');
const path = require('path');
const { prepareNodeAssets } = require('../prepare_ocr_assets');
const { wordRecall } = require('../sample_album/recall');
const { createNodeTextRecognizer, defaultWorkerCount } = require('../../src/platform/text_recognition/text_recognition_node.ts');

const GOAL_MEDIAN_MS = 700;
const GOAL_RECALL = 0.99;

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

async function main() {
  const albumDir = path.resolve(option('--album', path.join(__dirname, '..', '..', 'public', 'sample_album')));
  const truthFile = path.join(albumDir, 'ground_truth.json');
  if (!fs.existsSync(truthFile)) {
    throw new Error(`${truthFile} is missing: run "node scripts/sample_album/generate.js" first`);
  }
  const truth = JSON.parse(fs.readFileSync(truthFile, 'utf8'));
  const count = Number(option('--count', String(truth.images.length)));
  const workers = Number(option('--workers', String(defaultWorkerCount())));
  const minWidth = option('--min-width') ? Number(option('--min-width')) : undefined;
  const verbose = process.argv.includes('--verbose');
  const images = truth.images.slice(0, count);

  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);

  const recognizer = createNodeTextRecognizer({ langPath: prepareNodeAssets(), workers, minWidth });
  await recognizer.start();
  const startupMs = recognizer.startupMs;

  const times = [];
  const sums = {};
  const add = (key, r) => {
    sums[key] = sums[key] ?? { found: 0, total: 0 };
    sums[key].found += r.found;
    sums[key].total += r.total;
  };
  const worst = [];
  for (const image of images) {
    const file = path.join(albumDir, image.name);
    const started = process.hrtime.bigint();
    const { text } = await recognizer.recognize(file);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    const r = wordRecall(image.words, text);
    add('all', r);
    add(image.theme, r);
    add(image.lang, r);
    worst.push({ name: image.name, theme: image.theme, recall: r.recall, missing: r.missing });
    if (verbose) console.log(`${image.name} ${image.theme} ${times[times.length - 1].toFixed(0)} ms recall ${(r.recall * 100).toFixed(1)}% missing: ${r.missing.join(' ')}`);
  }
  await recognizer.close();
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage().rss);

  const sorted = times.slice().sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const pct = (key) => (sums[key] ? `${((100 * sums[key].found) / sums[key].total).toFixed(2)}% (${sums[key].found}/${sums[key].total} words)` : 'n/a');
  const recallAll = sums.all ? sums.all.found / sums.all.total : 0;

  console.log(`OCR benchmark: ${images.length} sample screenshots ${truth.width} x ${truth.height}, tesseract.js por+eng with a por-only reading beside it, shrunk by ${Math.max(1, Math.floor(truth.width / (minWidth ?? 540)))}, ${workers} worker(s) per reading, ${os.cpus().length} cores`);
  console.log(`  worker start-up:     ${startupMs.toFixed(0)} ms`);
  console.log(`  time per image:      median ${median.toFixed(0)} ms, p95 ${percentile(sorted, 0.95).toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms`);
  console.log(`  word recall:         all ${pct('all')}`);
  console.log(`                       light ${pct('light')}`);
  console.log(`                       dark ${pct('dark')}`);
  console.log(`                       Portuguese ${pct('pt')}, English ${pct('en')}`);
  console.log(`  peak memory (RSS):   ${(peakRss / 1048576).toFixed(0)} MB`);
  worst.sort((a, b) => a.recall - b.recall);
  console.log('  lowest recall:');
  for (const w of worst.slice(0, 5)) console.log(`    ${(w.recall * 100).toFixed(1)}% ${w.theme} ${w.name}: ${w.missing.join(' ')}`);
  console.log(
    `  goal (median <= ${GOAL_MEDIAN_MS} ms, recall >= ${GOAL_RECALL * 100}%): time ${median <= GOAL_MEDIAN_MS ? 'met' : 'NOT met'}, recall ${recallAll >= GOAL_RECALL ? 'met' : 'NOT met'}`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
