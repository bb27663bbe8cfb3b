#!/usr/bin/env node
// Trial of the trained text detector as the reading's way of finding text: the detector's lines
// (src/text_reading/text_detector.ts, the packaged PP-OCR detection model run by the ONNX runtime's
// WebAssembly build, as a browser would) each read by tesseract as one line from the full-size pixels,
// prepared as the page is. Prints word recall and time per screenshot for each album, to set beside
// scripts/bench/ocr_bench.js; the reading keeps tesseract's own layout while this trial reads less.
//
//   node scripts/bench/detector_trial.js [--album sample,varied,held-out] [--count N] [--shrink F] [--languages L]
//
// --shrink: the whole factor the screenshot is shrunk by for the detector (default: 360 px wide).
'use strict';

require('./register_ts');

const fs = require('fs');
const os = require('os');
const path = require('path');
const { createCanvas, loadImage } = require('@napi-rs/canvas');
const { createWorker } = require('tesseract.js');
const { prepareNodeAssets, detectorModelFile } = require('../prepare_ocr_assets');
const { tallyRecall } = require('../varied_album/tally');
const { TesseractPool } = require('../../src/text_reading/tesseract_pool.ts');
const { detectText, detectorFactor } = require('../../src/text_reading/text_detector.ts');
const { prepareCrop } = require('../../src/text_reading/prepare.ts');
const { prepareGray, encodePgmBox } = require('../../src/text_reading/gray_image.ts');

const ROOT = path.join(__dirname, '..', '..');
const ALBUMS = { sample: path.join(ROOT, 'public', 'sample_album'), varied: path.join(ROOT, '.run', 'varied_album'), 'held-out': path.join(ROOT, '.run', 'held_out_album') };
const DETECTOR_THREADS = 3;
const WORKERS = 6;
const LINE_MARGIN = 0.15; // of the line's height, around the detector's box

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

async function decode(file) {
  const image = await loadImage(await fs.promises.readFile(file));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: ctx.getImageData(0, 0, image.width, image.height).data };
}

async function main() {
  const langPath = prepareNodeAssets();
  const ort = require('onnxruntime-web');
  ort.env.wasm.numThreads = DETECTOR_THREADS;
  const session = await ort.InferenceSession.create(await fs.promises.readFile(detectorModelFile(langPath)), { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
  const run = async (input, width, height) => (await session.run({ [session.inputNames[0]]: new ort.Tensor('float32', input, [1, 3, height, width]) }))[session.outputNames[0]].data;
  const languages = option('--languages', 'Latin+por+eng');
  const pool = new TesseractPool(() => createWorker(languages, 1, { langPath, gzip: true, cacheMethod: 'none' }), WORKERS);
  await pool.start();
  const shrink = option('--shrink') ? Number(option('--shrink')) : undefined;
  console.log(`Detector trial: lines found by the detector, each read by tesseract ${languages} (${WORKERS} workers), ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}`);
  for (const name of option('--album', 'sample,varied,held-out').split(',')) {
    const dir = ALBUMS[name] ?? path.resolve(name);
    const truth = JSON.parse(fs.readFileSync(path.join(dir, 'ground_truth.json'), 'utf8'));
    const sums = {};
    const times = [];
    for (const image of truth.images.slice(0, Number(option('--count', String(truth.images.length))))) {
      const rgba = await decode(path.join(dir, image.name));
      const started = Date.now();
      const { inverted } = prepareGray(rgba.data, rgba.width, rgba.height, detectorFactor(rgba.width, rgba.height));
      const lines = await detectText(run, rgba, 1, shrink);
      const jobs = lines.map((line) => () => {
        const m = Math.round(line.height * LINE_MARGIN);
        const crop = prepareCrop(rgba, { left: line.left - m, top: line.top - m, width: line.width + 2 * m, height: line.height + 2 * m }, inverted);
        return encodePgmBox(crop, { left: 0, top: 0, width: crop.width, height: crop.height }, 8);
      });
      const readings = await pool.readEach(jobs, () => ({ tessedit_pageseg_mode: '7' }));
      times.push(Date.now() - started);
      const text = readings.map((r) => r.words.map((w) => w.text).join(' ')).join('\n');
      const perImage = {};
      tallyRecall(perImage, image.words, text, [`theme ${image.theme}`]);
      for (const [group, sum] of Object.entries(perImage)) {
        const total = (sums[group] = sums[group] ?? { found: 0, total: 0 });
        total.found += sum.found;
        total.total += sum.total;
      }
    }
    times.sort((a, b) => a - b);
    const share = (g) => `${g} ${((100 * sums[g].found) / sums[g].total).toFixed(2)}%`;
    const groups = Object.keys(sums).filter((g) => g === 'all' || g === 'numbers' || g.startsWith('under') || g.startsWith('kind') || g.startsWith('theme'));
    console.log(`${name}: ${times.length} screenshots, median ${times[times.length >> 1]} ms, p95 ${times[Math.ceil(0.95 * times.length) - 1]} ms, load average ${os.loadavg()[0].toFixed(1)}`);
    console.log(`  ${groups.map(share).join('; ')}`);
  }
  await pool.terminate();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
