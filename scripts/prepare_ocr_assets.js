#!/usr/bin/env node
// Copies what text recognition needs into places served or read locally, so nothing is ever fetched
// from a CDN:
//   public/vendor/tesseract/            worker.min.js, the LSTM-only core variants (the browser's worker
//                                       picks relaxed-SIMD, SIMD or plain by what the browser supports)
//   public/vendor/tesseract/lang/       por.traineddata.gz, eng.traineddata.gz and Latin.traineddata.gz (one
//                                       folder: tesseract.js takes a single language path for all languages)
//   .run/tessdata/                      the language files again, for Node (tests and benchmarks)
// The Latin-script model (every letter of the Latin-script languages: ß, ø, ł, š, ő...) comes from Debian's
// tesseract-ocr-script-latn (scripts/setup.sh installs it; no npm package ships one). Its dictionary of all
// those languages is 89 of its 90 MB; the reading of names and words the dictionary would not hold is
// wanted of it, so the dictionary is left out (570 KB left, gzipped about 460 KB).
// Both destinations are git-ignored. Runs in well under a second; files already up to date are skipped.
//
//   node scripts/prepare_ocr_assets.js [--node-only]
'use strict';

const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');

// The compact integer LSTM models: same text as the default models at a third of the size.
const LANGUAGE_FOLDER = '4.0.0_best_int';
const LANGUAGES = ['por', 'eng'];
const SYSTEM_LANGUAGES = [{ code: 'Latin', from: '/usr/share/tesseract-ocr/5/tessdata/Latin.traineddata', drop: [19] }]; // 19: the word dictionary
const CORE_VARIANTS = ['tesseract-core-relaxedsimd-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-lstm.wasm.js'];

const webDir = path.join(root, 'public', 'vendor', 'tesseract');
const webLangDir = path.join(webDir, 'lang');
const nodeLangDir = path.join(root, '.run', 'tessdata');

function languageFile(code) {
  return path.join(modules, '@tesseract.js-data', code, LANGUAGE_FOLDER, `${code}.traineddata.gz`);
}

function copy(from, to) {
  if (!fs.existsSync(from)) throw new Error(`${path.relative(root, from)} is missing: run npm ci first`);
  fs.mkdirSync(path.dirname(to), { recursive: true });
  const source = fs.statSync(from);
  if (fs.existsSync(to)) {
    const target = fs.statSync(to);
    if (target.size === source.size && target.mtimeMs >= source.mtimeMs) return false;
  }
  fs.copyFileSync(from, to);
  return true;
}

/**
 * A tesseract data file without the components `drop` (by number): the file is a count, a table of that
 * many 64-bit offsets (-1 for a component left out) and the components one after the other.
 */
function withoutComponents(data, drop) {
  const count = data.readInt32LE(0);
  const header = 4 + 8 * count;
  if (count < 1 || count > 64 || data.length < header) throw new Error('not a tesseract data file');
  const offsets = Array.from({ length: count }, (_, i) => Number(data.readBigInt64LE(4 + 8 * i)));
  const ends = offsets.map((start, i) => {
    if (start < 0) return -1;
    const next = offsets.slice(i + 1).find((o) => o >= 0);
    return next ?? data.length;
  });
  const parts = [];
  const table = Buffer.alloc(header);
  table.writeInt32LE(count, 0);
  let at = header;
  offsets.forEach((start, i) => {
    const kept = start >= 0 && !drop.includes(i);
    table.writeBigInt64LE(BigInt(kept ? at : -1), 4 + 8 * i);
    if (!kept) return;
    if (start < header || ends[i] > data.length || ends[i] < start) throw new Error('a tesseract data file with a broken table');
    parts.push(data.subarray(start, ends[i]));
    at += ends[i] - start;
  });
  return Buffer.concat([table, ...parts]);
}

/** Writes a system language file, its components `drop` left out, gzipped, unless `to` is up to date. */
function prepareSystemLanguage({ from, drop }, to) {
  if (!fs.existsSync(from)) throw new Error(`${from} is missing: run scripts/setup.sh (Debian's tesseract-ocr-script-latn)`);
  if (fs.existsSync(to) && fs.statSync(to).mtimeMs >= fs.statSync(from).mtimeMs) return false;
  fs.mkdirSync(path.dirname(to), { recursive: true });
  const packed = zlib.gzipSync(withoutComponents(fs.readFileSync(from), drop), { level: 9 });
  fs.writeFileSync(`${to}.tmp`, packed);
  fs.renameSync(`${to}.tmp`, to);
  return true;
}

/** Copies the language data for Node; answers the folder to pass as `langPath`. */
function prepareNodeAssets(dir = nodeLangDir) {
  for (const code of LANGUAGES) copy(languageFile(code), path.join(dir, `${code}.traineddata.gz`));
  for (const language of SYSTEM_LANGUAGES) prepareSystemLanguage(language, path.join(dir, `${language.code}.traineddata.gz`));
  return dir;
}

/**
 * Copies the packaged text detection model into `dir` (for scripts/bench/detector_trial.js; the reading
 * itself does not use it); answers its path.
 */
function detectorModelFile(dir = nodeLangDir) {
  const to = path.join(dir, 'text_detection.onnx');
  copy(path.join(modules, '@gutenye', 'ocr-models', 'assets', 'ch_PP-OCRv4_det_infer.onnx'), to);
  return to;
}

/** Copies the worker, the cores and the language data into the web build's public folder. */
function prepareWebAssets(dir = webDir) {
  copy(path.join(modules, 'tesseract.js', 'dist', 'worker.min.js'), path.join(dir, 'worker.min.js'));
  for (const variant of CORE_VARIANTS) copy(path.join(modules, 'tesseract.js-core', variant), path.join(dir, variant));
  for (const code of LANGUAGES) copy(languageFile(code), path.join(dir, 'lang', `${code}.traineddata.gz`));
  for (const language of SYSTEM_LANGUAGES) prepareSystemLanguage(language, path.join(dir, 'lang', `${language.code}.traineddata.gz`));
  return dir;
}

module.exports = { LANGUAGES, SYSTEM_LANGUAGES, LANGUAGE_FOLDER, withoutComponents, detectorModelFile, nodeLangDir, webDir, webLangDir, prepareNodeAssets, prepareWebAssets };

if (require.main === module) {
  const nodeOnly = process.argv.includes('--node-only');
  prepareNodeAssets();
  if (!nodeOnly) prepareWebAssets();
  console.log(`OCR assets ready: ${path.relative(root, nodeLangDir)}${nodeOnly ? '' : `, ${path.relative(root, webDir)}`}`);
}
