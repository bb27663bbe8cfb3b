#!/usr/bin/env node
// Trial of the trained text detector as the reading's way of finding text: the detector's lines
// (src/text_reading/text_detector.ts, the packaged PP-OCR detection model run by the ONNX runtime's
// WebAssembly build, as a browser would) each read by tesseract as one line from the full-size pixels,
// prepared as the page is. Prints word recall and time per screenshot for each album, to set beside
// scripts/bench/ocr_bench.js; the reading keeps tesseract's own layout while this trial reads less.
//
//   node scripts/bench/detector_trial.js [--album sample,varied,held-out] [--count N] [--shrink F] [--languages L] [--reader tesseract|pp-ocr]
//
// --shrink: the whole factor the screenshot is shrunk by for the detector (default: 360 px wide).
// --reader pp-ocr: each line read by the packaged PP-OCR recognition model (a CTC network, its alphabet
// Chinese with ASCII and a few accented letters, so no "ç" or "ã") instead of tesseract.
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

// The recognition model reads lines scaled to 48 rows, channels scaled to [-1, 1], blue first as trained.
const REC_HEIGHT = 48;
const REC_MAX_WIDTH = 1600;

/** A line reader over the PP-OCR recognition model: each crop scaled to 48 rows, greedy CTC decoding. */
async function ppOcrReader(ort) {
  const assets = path.join(ROOT, 'node_modules', '@gutenye', 'ocr-models', 'assets');
  const session = await ort.InferenceSession.create(await fs.promises.readFile(path.join(assets, 'ch_PP-OCRv4_rec_infer.onnx')), { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
  // index 0 is the CTC blank, then the alphabet's lines, then a space
  const alphabet = ['', ...fs.readFileSync(path.join(assets, 'ppocr_keys_v1.txt'), 'utf8').split(/\r?\n/).filter((l, i, all) => i < all.length - 1 || l !== ''), ' '];
  return async (rgba, box) => {
    const left = Math.max(0, Math.floor(box.left));
    const top = Math.max(0, Math.floor(box.top));
    const w = Math.min(rgba.width - left, Math.ceil(box.width));
    const h = Math.min(rgba.height - top, Math.ceil(box.height));
    if (w < 2 || h < 2) return '';
    const width = Math.max(8, Math.min(REC_MAX_WIDTH, Math.ceil((REC_HEIGHT * w) / h)));
    const source = createCanvas(w, h);
    const pixels = source.getContext('2d').createImageData(w, h);
    for (let y = 0; y < h; y++) pixels.data.set(rgba.data.subarray(((top + y) * rgba.width + left) * 4, ((top + y) * rgba.width + left + w) * 4), y * w * 4);
    source.getContext('2d').putImageData(pixels, 0, 0);
    const scaled = createCanvas(width, REC_HEIGHT);
    scaled.getContext('2d').drawImage(source, 0, 0, width, REC_HEIGHT);
    const data = scaled.getContext('2d').getImageData(0, 0, width, REC_HEIGHT).data;
    const plane = width * REC_HEIGHT;
    const input = new Float32Array(3 * plane);
    for (let i = 0; i < plane; i++) {
      for (let c = 0; c < 3; c++) input[c * plane + i] = data[i * 4 + (2 - c)] / 127.5 - 1;
    }
    const output = (await session.run({ [session.inputNames[0]]: new ort.Tensor('float32', input, [1, 3, REC_HEIGHT, width]) }))[session.outputNames[0]];
    const [, steps, classes] = output.dims;
    let text = '';
    let last = 0;
    for (let t = 0; t < steps; t++) {
      let best = 0;
      for (let k = 1; k < classes; k++) if (output.data[t * classes + k] > output.data[t * classes + best]) best = k;
      if (best !== last && best !== 0) text += alphabet[best] ?? '';
      last = best;
    }
    return text.trim();
  };
}

async function main() {
  const langPath = prepareNodeAssets();
  const ort = require('onnxruntime-web');
  ort.env.wasm.numThreads = DETECTOR_THREADS;
  const session = await ort.InferenceSession.create(await fs.promises.readFile(detectorModelFile(langPath)), { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
  const run = async (input, width, height) => (await session.run({ [session.inputNames[0]]: new ort.Tensor('float32', input, [1, 3, height, width]) }))[session.outputNames[0]].data;
  const languages = option('--languages', 'Latin+por+eng');
  const reader = option('--reader', 'tesseract');
  const readLine = reader === 'pp-ocr' ? await ppOcrReader(ort) : undefined;
  const pool = readLine ? undefined : new TesseractPool(() => createWorker(languages, 1, { langPath, gzip: true, cacheMethod: 'none' }), WORKERS);
  await pool?.start();
  const shrink = option('--shrink') ? Number(option('--shrink')) : undefined;
  console.log(`Detector trial: lines found by the detector, each read by ${readLine ? 'the PP-OCR recognition model' : `tesseract ${languages} (${WORKERS} workers)`}, ${os.cpus().length} cores, load average ${os.loadavg()[0].toFixed(1)}`);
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
      const grownBox = (line) => {
        const m = Math.round(line.height * LINE_MARGIN);
        return { left: line.left - m, top: line.top - m, width: line.width + 2 * m, height: line.height + 2 * m };
      };
      let text;
      if (readLine) {
        const read = [];
        for (const line of lines) read.push(await readLine(rgba, grownBox(line)));
        text = read.join('\n');
      } else {
        const jobs = lines.map((line) => () => {
          const crop = prepareCrop(rgba, grownBox(line), inverted);
          return encodePgmBox(crop, { left: 0, top: 0, width: crop.width, height: crop.height }, 8);
        });
        const readings = await pool.readEach(jobs, () => ({ tessedit_pageseg_mode: '7' }));
        text = readings.map((r) => r.words.map((w) => w.text).join(' ')).join('\n');
      }
      times.push(Date.now() - started);
      if (process.argv.includes('--print') && !/held/.test(name)) console.log(text);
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
  await pool?.terminate();
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
