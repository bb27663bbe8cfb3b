#!/usr/bin/env node
// The reading in the browser, as an import meets it: the browser adapter of the text recognition port
// (bundled by esbuild) in Debian's Chromium at phone size, its workers, cores, language data and
// preparation worker served from the same origin as the page, as the web build serves public/vendor/.
// Prints the time from the first recognise call (workers not started, nothing cached) to the first
// screenshot's text, then the median and p95 of the following screenshots and their word recall, with
// the load average beside each figure.
//
//   node scripts/prepare_ocr_assets.js && node scripts/build_ocr_worker.js   # once: public/vendor/
//   node scripts/bench/ocr_web_bench.js [--album sample|varied|held-out|DIR] [--count N]
'use strict';

const fs = require('fs');
const http = require('http');
const os = require('os');
const path = require('path');
const esbuild = require('esbuild');
const { chromium } = require('playwright-core');
const { tallyRecall } = require('../varied_album/tally');

const ROOT = path.join(__dirname, '..', '..');
const ALBUMS = { sample: path.join(ROOT, 'public', 'sample_album'), varied: path.join(ROOT, '.run', 'varied_album'), 'held-out': path.join(ROOT, '.run', 'held_out_album') };
const GOAL_FIRST_MS = 3000;
const TYPES = { '.js': 'text/javascript', '.mjs': 'text/javascript', '.wasm': 'application/wasm', '.html': 'text/html', '.png': 'image/png', '.jpg': 'image/jpeg', '.gz': 'application/gzip' };

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] !== undefined ? process.argv[i + 1] : fallback;
}

function bundle() {
  const result = esbuild.buildSync({
    stdin: {
      contents: `import { createAdapter } from './src/platform/text_recognition/text_recognition_adapter.web';
        window.readShot = async (url) => { window.__reader ??= createAdapter(); const started = performance.now(); const { text } = await window.__reader.recognize(url); return { text, ms: performance.now() - started }; };`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    // the browser's adapters, as the web build picks them
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js'],
    logLevel: 'warning',
  });
  return result.outputFiles[0].contents;
}

/** Serves the page, its script, public/vendor/ and the album's images from one origin. */
function serve(script, albumDir) {
  const server = http.createServer((request, response) => {
    const url = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = null;
    if (url === '/') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><html><body><script src="/bench.js"></script></body></html>');
      return;
    }
    if (url === '/bench.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end(script);
      return;
    }
    if (url.startsWith('/vendor/')) file = path.join(ROOT, 'public', url);
    if (url.startsWith('/shots/')) file = path.join(albumDir, path.basename(url));
    const inside = file && (file.startsWith(path.join(ROOT, 'public', 'vendor') + path.sep) || file.startsWith(albumDir + path.sep));
    if (!inside || !fs.existsSync(file)) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function main() {
  const albumDir = ALBUMS[option('--album', 'sample')] ?? path.resolve(option('--album'));
  const truth = JSON.parse(fs.readFileSync(path.join(albumDir, 'ground_truth.json'), 'utf8'));
  const images = truth.images.slice(0, Number(option('--count', '12')));
  const server = await serve(bundle(), albumDir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const executablePath = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true })).newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(origin);
    const sums = {};
    const times = [];
    let first;
    for (const [i, image] of images.entries()) {
      const load = os.loadavg()[0];
      const { text, ms } = await page.evaluate((url) => window.readShot(url), `/shots/${encodeURIComponent(image.name)}`);
      if (i === 0) first = { ms, load };
      else times.push(ms);
      const perImage = {};
      tallyRecall(perImage, image.words, text, []);
      for (const [group, sum] of Object.entries(perImage)) {
        const total = (sums[group] = sums[group] ?? { found: 0, total: 0 });
        total.found += sum.found;
        total.total += sum.total;
      }
    }
    times.sort((a, b) => a - b);
    const at = (p) => times[Math.min(times.length - 1, Math.ceil(p * times.length) - 1)];
    const share = (g) => (sums[g] ? `${g} ${((100 * sums[g].found) / sums[g].total).toFixed(2)}%` : '');
    console.log(`Browser reading (Chromium ${browser.version()}), ${os.cpus().length} cores, ${path.relative(ROOT, albumDir)}: ${images.length} screenshots`);
    console.log(`  first screenshot, workers cold, nothing cached: ${first.ms.toFixed(0)} ms (<= ${GOAL_FIRST_MS} ms ${first.ms <= GOAL_FIRST_MS ? 'met' : 'NOT met'}); load average ${first.load.toFixed(1)}`);
    if (times.length) console.log(`  the others: median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms; load average ${os.loadavg()[0].toFixed(1)}`);
    console.log(`  word recall: ${['all', 'numbers', 'under 13 px'].map(share).filter(Boolean).join('; ')}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
