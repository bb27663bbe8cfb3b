#!/usr/bin/env node
// Copies what text recognition needs into places served or read locally, so nothing is ever fetched
// from a CDN:
//   public/vendor/tesseract/            worker.min.js, the LSTM-only core variants (the browser's worker
//                                       picks relaxed-SIMD, SIMD or plain by what the browser supports)
//   public/vendor/tesseract/lang/       por.traineddata.gz and eng.traineddata.gz (one folder: tesseract.js
//                                       takes a single language path for all languages)
//   .run/tessdata/                      the two language files again, for Node (tests and benchmarks)
// Both destinations are git-ignored. Runs in well under a second; files already up to date are skipped.
//
//   node scripts/prepare_ocr_assets.js [--node-only]
'use strict';

const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const modules = path.join(root, 'node_modules');

// The compact integer LSTM models: same text as the default models at a third of the size.
const LANGUAGE_FOLDER = '4.0.0_best_int';
const LANGUAGES = ['por', 'eng'];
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

/** Copies the language data for Node; answers the folder to pass as `langPath`. */
function prepareNodeAssets(dir = nodeLangDir) {
  for (const code of LANGUAGES) copy(languageFile(code), path.join(dir, `${code}.traineddata.gz`));
  return dir;
}

/** Copies the worker, the cores and the language data into the web build's public folder. */
function prepareWebAssets(dir = webDir) {
  copy(path.join(modules, 'tesseract.js', 'dist', 'worker.min.js'), path.join(dir, 'worker.min.js'));
  for (const variant of CORE_VARIANTS) copy(path.join(modules, 'tesseract.js-core', variant), path.join(dir, variant));
  for (const code of LANGUAGES) copy(languageFile(code), path.join(dir, 'lang', `${code}.traineddata.gz`));
  return dir;
}

module.exports = { LANGUAGES, LANGUAGE_FOLDER, nodeLangDir, webDir, webLangDir, prepareNodeAssets, prepareWebAssets };

if (require.main === module) {
  const nodeOnly = process.argv.includes('--node-only');
  prepareNodeAssets();
  if (!nodeOnly) prepareWebAssets();
  console.log(`OCR assets ready: ${path.relative(root, nodeLangDir)}${nodeOnly ? '' : `, ${path.relative(root, webDir)}`}`);
}
