#!/usr/bin/env node
// Bundles the browser's screenshot preparation worker (src/text_reading/prepare_worker.ts)
// into public/vendor/ocr/, which the web build serves at the app's own origin. Run by scripts/setup.sh;
// public/vendor/ is not committed.
'use strict';

const path = require('path');
const esbuild = require('esbuild');

const root = path.resolve(__dirname, '..');
const outfile = path.join(root, 'public', 'vendor', 'ocr', 'prepare_worker.js');

esbuild.buildSync({
  entryPoints: [path.join(root, 'src', 'text_reading', 'prepare_worker.ts')],
  bundle: true,
  format: 'iife',
  target: 'es2020',
  minify: true,
  outfile,
  logLevel: 'warning',
});
console.log(`built ${path.relative(root, outfile)}`);
