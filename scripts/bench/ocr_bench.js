#!/usr/bin/env node
// Text recognition benchmark (the same tesseract set-up as the browser build) over three albums: the
// sample album our own generator draws, the varied album of screens rendered by Chromium in real
// typefaces (the screens the reading is tuned on), and the held-out album (other layouts, typefaces,
// texts and seed, never tuned on: a change counts when its figures rise). For each: time per
// 1080 x 2400 screenshot (median, p95, and as a ratio to the sample album's median of the same run, the
// load average beside it), word recall overall, by text size, by kind of text, numbers, light and dark,
// language; worker start-up, peak memory of the process, cores and load.
//
//   node scripts/sample_album/generate.js       # once: draws the sample album
//   node scripts/varied_album/generate.js       # once: renders the varied album (Chromium)
//   node scripts/varied_album/held_out.js       # once: renders the held-out album (Chromium)
//   node scripts/bench/ocr_bench.js [--album sample|varied|held-out|DIR,...] [--count N] [--workers K] [--min-width W] [--verbose]
//
// --min-width: the page is read at a whole factor down when the screenshot is at least twice this wide
// (540: 1080 -> 540; 1080: read at full size).
'use strict';

require('./register_ts');

const fs = require('fs');
const os = require('os');
const path = require('path');
const { prepareNodeAssets } = require('../prepare_ocr_assets');
const { tallyRecall } = require('../varied_album/tally');
const { createNodeTextRecognizer, defaultWorkerCount } = require('../../src/platform/text_recognition/text_recognition_node.ts');
const { OCR_ACCENT_LANGUAGES, OCR_LANGUAGES } = require('../../src/text_reading/screenshot_reader.ts');

const ROOT = path.join(__dirname, '..', '..');
const ALBUMS = {
  sample: { dir: path.join(ROOT, 'public', 'sample_album'), make: 'node scripts/sample_album/generate.js' },
  varied: { dir: path.join(ROOT, '.run', 'varied_album'), make: 'node scripts/varied_album/generate.js' },
  // its missed words are not printed: they are not to be read for rules
  'held-out': { dir: path.join(ROOT, '.run', 'held_out_album'), make: 'node scripts/varied_album/held_out.js', heldOut: true },
};
const GOALS = {
  sample: { all: 0.995 },
  varied: { all: 0.985, 'under 13 px': 0.97, numbers: 0.97 },
  'held-out': { all: 0.985, 'under 13 px': 0.97, numbers: 0.97 },
};
const GOAL_PEAK_MB = 800;
const GOAL_MEDIAN_MS = 700;
const GOAL_P95_MS = 1200;
const GROUP_ORDER = ['all', 'under 13 px', '13-14 px', '15-17 px', '18 px and more', 'numbers'];

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
}

function loadAlbum(name) {
  const known = ALBUMS[name];
  const dir = known ? known.dir : path.resolve(name);
  const truthFile = path.join(dir, 'ground_truth.json');
  if (!fs.existsSync(truthFile)) throw new Error(`${truthFile} is missing: run "${known ? known.make : 'the album generator'}" first`);
  // an album given as a directory is taken for another draw of the held-out album: its missed words are not printed either
  return { name: known ? name : path.basename(dir), dir, heldOut: known ? Boolean(known.heldOut) : true, truth: JSON.parse(fs.readFileSync(truthFile, 'utf8')) };
}

async function runAlbum(recognizer, album, count, verbose) {
  const images = album.truth.images.slice(0, count);
  const times = [];
  const cpu = [];
  const sums = {};
  const worst = [];
  for (const image of images) {
    const started = process.hrtime.bigint();
    const cpuBefore = process.cpuUsage();
    const { text } = await recognizer.recognize(path.join(album.dir, image.name));
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    // the CPU time of every thread of the process (tesseract's workers included): a cost the machine's load hardly moves
    const used = process.cpuUsage(cpuBefore);
    cpu.push((used.user + used.system) / 1000);
    const shared = [`theme ${image.theme}`, `language ${image.lang}`, ...(image.font ? [`font ${image.font}`] : [])];
    const perImage = {};
    const missing = tallyRecall(perImage, image.words, text, shared);
    for (const [group, sum] of Object.entries(perImage)) {
      const total = (sums[group] = sums[group] ?? { found: 0, total: 0 });
      total.found += sum.found;
      total.total += sum.total;
    }
    const recall = perImage.all ? perImage.all.found / perImage.all.total : 1;
    worst.push({ name: image.name, theme: image.theme, recall, missing });
    if (verbose && !album.heldOut) console.log(`${image.name} ${image.theme} ${times[times.length - 1].toFixed(0)} ms recall ${(recall * 100).toFixed(1)}% missing: ${missing.join(' ')}`);
  }
  return { images, times, cpu, sums, worst, load: os.loadavg()[0] };
}

function medianOf(times) {
  return percentile(times.slice().sort((a, b) => a - b), 0.5);
}

function report(album, { images, times, cpu, sums, worst, load }, sampleMedian) {
  const sorted = times.slice().sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  const ratio = sampleMedian ? ` (${(median / sampleMedian).toFixed(2)} x the sample album's median, p95 ${(p95 / sampleMedian).toFixed(2)} x)` : '';
  const share = (group) => (sums[group] ? sums[group].found / sums[group].total : NaN);
  const line = (group) => `    ${group.padEnd(22)} ${(100 * share(group)).toFixed(2).padStart(6)}%  (${sums[group].found}/${sums[group].total} words)`;
  console.log(`\n${album.name} album: ${images.length} screenshots ${album.truth.width} x ${album.truth.height} (${album.dir})`);
  console.log(`  time per image:  median ${median.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms, min ${sorted[0].toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms${ratio}; load average ${load.toFixed(1)}`);
  console.log(`  CPU time per image (all threads): median ${medianOf(cpu).toFixed(0)} ms`);
  console.log('  word recall:');
  const groups = Object.keys(sums);
  for (const group of GROUP_ORDER) if (sums[group]) console.log(line(group));
  for (const prefix of ['kind ', 'theme ', 'language ', 'font ']) for (const group of groups.filter((g) => g.startsWith(prefix)).sort()) console.log(line(group));
  worst.sort((a, b) => a.recall - b.recall);
  console.log('  lowest recall:');
  for (const w of worst.slice(0, 5)) console.log(`    ${(w.recall * 100).toFixed(1)}% ${w.theme} ${w.name}${album.heldOut ? '' : `: ${w.missing.join(' ')}`}`);
  const goals = GOALS[album.name] ?? (album.heldOut ? GOALS['held-out'] : GOALS.sample);
  const verdicts = [`median <= ${GOAL_MEDIAN_MS} ms ${median <= GOAL_MEDIAN_MS ? 'met' : 'NOT met'}`, `p95 <= ${GOAL_P95_MS} ms ${p95 <= GOAL_P95_MS ? 'met' : 'NOT met'}`];
  for (const [group, goal] of Object.entries(goals)) verdicts.push(`${group} >= ${goal * 100}% ${share(group) >= goal ? 'met' : 'NOT met'}`);
  console.log(`  goals: ${verdicts.join('; ')}`);
}

async function main() {
  const names = option('--album') ? option('--album').split(',') : Object.keys(ALBUMS);
  const albums = names.map(loadAlbum);
  const workers = Number(option('--workers', String(defaultWorkerCount())));
  const minWidth = option('--min-width') ? Number(option('--min-width')) : undefined;
  const verbose = process.argv.includes('--verbose');

  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 20);
  const load = os.loadavg()[0];
  const recognizer = createNodeTextRecognizer({ langPath: prepareNodeAssets(), workers, minWidth });
  await recognizer.start();
  console.log(
    `OCR benchmark: tesseract.js ${OCR_LANGUAGES} with a ${OCR_ACCENT_LANGUAGES}-script reading beside it, ${workers} worker(s) per reading, ` +
      `${os.cpus().length} cores, load average ${load.toFixed(1)} at the start; worker start-up ${recognizer.startupMs.toFixed(0)} ms`,
  );
  // the sample album first: the others' times are also given as a ratio to its median
  albums.sort((a, b) => (a.name === 'sample' ? -1 : b.name === 'sample' ? 1 : 0));
  let sampleMedian;
  for (const album of albums) {
    const result = await runAlbum(recognizer, album, Number(option('--count', String(album.truth.images.length))), verbose);
    if (album.name === 'sample') sampleMedian = medianOf(result.times);
    report(album, result, album.name === 'sample' ? undefined : sampleMedian);
  }
  await recognizer.close();
  clearInterval(sampler);
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
  const peakMb = peakRss / 1048576;
  console.log(
    `\npeak memory (RSS of the process, workers included): ${peakMb.toFixed(0)} MB (<= ${GOAL_PEAK_MB} MB ${peakMb <= GOAL_PEAK_MB ? 'met' : 'NOT met'}); load average at the end ${os.loadavg()[0].toFixed(1)}`,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
