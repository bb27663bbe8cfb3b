#!/usr/bin/env node
// How far apart the app's screen fingerprints lie, for choosing the near-copy limit of
// get-duplicate-shots. Phone screens of the varied album (scripts/varied_album) are drawn by Chromium,
// each also as the same screen re-encoded (JPEG at lower qualities), scrolled by a few pixels under a fixed
// status bar, and with another status bar (clock, battery); and other screens of the same app (another
// seed: other texts, the same layout). Each image goes the app's way: the album's 256 x 256 JPEG
// thumbnail, then the difference hash (src/services/perceptual_hash.ts). Prints the distances in bits of
// each kind of pair, and how many pairs each candidate limit joins or keeps apart.
//
//   node server/bench/near_copies_bench.js [--screens 16] [--seed 20240611] [--held-out] [--whole-screen]
//
// --held-out draws the held-out screens (scripts/varied_album/held_out_screens.js: other layouts, typefaces
// and status bars, another seed) for the figures reported after the limit was chosen on the tuning screens.
'use strict';

const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
require(path.join(ROOT, 'scripts', 'bench', 'register_ts.js'));
const { createCanvas, loadImage } = require(require.resolve('@napi-rs/canvas', { paths: [ROOT] }));
const { chromium } = require(require.resolve('playwright-core', { paths: [ROOT] }));
const { makeRng } = require(path.join(ROOT, 'scripts', 'sample_album', 'generate'));
const tuning = require(path.join(ROOT, 'scripts', 'varied_album', 'screens'));
const HELD_OUT = process.argv.includes('--held-out');
// The held-out screens (other layouts, typefaces and status bars, drawn differently) for the figures reported.
const heldOut = HELD_OUT ? require(path.join(ROOT, 'scripts', 'varied_album', 'held_out_screens')) : null;
const SCREENS = heldOut ? heldOut.HELD_OUT_SCREENS : tuning.SCREENS;
const FONTS = heldOut ? heldOut.HELD_OUT_FONTS : tuning.FONTS;
const ACCENTS = tuning.ACCENTS;
const screenHtml = heldOut ? heldOut.heldOutHtml : tuning.screenHtml;
const { jpegPerceptualHash, hashDistance } = require(path.join(ROOT, 'src', 'services', 'perceptual_hash.ts'));
const { thumbnailSize } = require(path.join(ROOT, 'src', 'platform', 'image_processing', 'image_processing_port.ts'));
const { NEAR_COPY_BITS, screenDistance } = require('../cloud/near_copies');
// The back end's distance (below the status bar); --whole-screen measures the app's, over all rows.
const distance = process.argv.includes('--whole-screen') ? hashDistance : screenDistance;

const WIDTH = 1080;
const HEIGHT = 2400;
const SCALE = 2.625;

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : fallback;
}

/** The album thumbnail the import asks for (256 x 256 box, JPEG 90) and its fingerprint. */
async function fingerprint(bytes) {
  const image = await loadImage(bytes);
  const size = thumbnailSize({ width: image.width, height: image.height }, { width: 256, height: 256 });
  const canvas = createCanvas(size.width, size.height);
  canvas.getContext('2d').drawImage(image, 0, 0, size.width, size.height);
  return jpegPerceptualHash(new Uint8Array(await canvas.encode('jpeg', 90)));
}

async function encode(png, format, quality) {
  const image = await loadImage(png);
  const canvas = createCanvas(WIDTH, HEIGHT);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return format === 'png' ? canvas.encode('png') : canvas.encode('jpeg', quality);
}

function launch() {
  const executablePath = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND'] });
}

/** Runs in the page: moves everything but the status bar up by `px` CSS pixels (the screen scrolled). */
function scrollBy(px) {
  for (const el of document.body.children) if (!el.classList.contains('status') && !el.classList.contains('sb')) el.style.transform = `translateY(${-px}px)`;
}

/** Runs in the page: another clock and battery level in the status bar. */
function otherStatusBar(clock) {
  const bar = document.querySelector('.status, .sb');
  if (!bar) return;
  const texts = bar.querySelectorAll('[data-kind]');
  if (texts[0]) texts[0].textContent = clock;
  for (const el of texts) if (/%$/.test(el.textContent || '')) el.textContent = '23%';
}

function stats(values) {
  const s = values.slice().sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))];
  return { n: s.length, min: s[0], p5: at(0.05), median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

async function main() {
  const count = Number(option('--screens', '16'));
  const seed = Number(option('--seed', HELD_OUT ? '77011931' : '20240611'));
  const rng = makeRng(seed);
  const kinds = Object.keys(SCREENS);
  const browser = await launch();
  const pairs = { 'same screen, drawn again': [], 'same screen, re-encoded': [], 'same screen, scrolled 2-6 px': [], 'same screen, scrolled 10-24 px': [], 'same screen, other status bar': [], 'other screen, same app': [], 'other screen, other app': [] };
  const bases = [];
  const started = Date.now();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: SCALE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const shot = async (plan, prepare) => {
      const { html } = screenHtml(plan, makeRng);
      await page.setContent(html, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      if (prepare) await prepare();
      // Written as the varied album writes its files (PNG through the canvas), every variant alike.
      return encode(await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: WIDTH / SCALE, height: HEIGHT / SCALE } }), 'png');
    };
    for (let i = 0; i < count; i++) {
      const plan = {
        screen: kinds[i % kinds.length],
        theme: Math.floor(i / kinds.length) % 2 === 0 ? 'light' : 'dark',
        lang: rng.chance(0.65) ? 'pt' : 'en',
        font: rng.pick(FONTS),
        accent: rng.pick(ACCENTS),
        palette: rng.int(0, 1),
        ...(heldOut ? { bar: rng.pick(Object.keys(heldOut.BARS)) } : {}),
        seed: (seed ^ Math.imul(i + 1, 0x9e3779b1)) >>> 0,
      };
      // Drawn once before: a typeface's first use can draw a little differently from the later ones.
      await shot(plan);
      const png = await shot(plan);
      const base = await fingerprint(png);
      pairs['same screen, drawn again'].push(distance(base, await fingerprint(await shot(plan))));
      bases.push({ screen: plan.screen, hash: base });
      for (const quality of [92, 75, 55]) pairs['same screen, re-encoded'].push(distance(base, await fingerprint(await encode(png, 'jpg', quality))));
      for (const px of [1, 2]) pairs['same screen, scrolled 2-6 px'].push(distance(base, await fingerprint(await shot(plan, () => page.evaluate(scrollBy, px)))));
      for (const px of [4, 9]) pairs['same screen, scrolled 10-24 px'].push(distance(base, await fingerprint(await shot(plan, () => page.evaluate(scrollBy, px)))));
      const clock = `${rng.int(0, 23)}:${String(rng.int(0, 59)).padStart(2, '0')}`;
      pairs['same screen, other status bar'].push(distance(base, await fingerprint(await shot(plan, () => page.evaluate(otherStatusBar, clock)))));
      // Another screen of the same app: the same layout and look with other content.
      const other = await fingerprint(await shot({ ...plan, seed: (plan.seed + 7919) >>> 0 }));
      pairs['other screen, same app'].push(distance(base, other));
    }
  } finally {
    await browser.close();
  }
  for (let a = 0; a < bases.length; a++) {
    for (let b = a + 1; b < bases.length; b++) {
      if (bases[a].screen !== bases[b].screen) pairs['other screen, other app'].push(distance(bases[a].hash, bases[b].hash));
    }
  }

  const over = distance === hashDistance ? 'the whole screen, 2048 bits' : 'below the status bar, 1984 bits';
  console.log(`near copies: ${count} screens (seed ${seed}), ${((Date.now() - started) / 1000).toFixed(1)} s; distances in bits over ${over}`);
  for (const [kind, values] of Object.entries(pairs)) console.log(`  ${kind.padEnd(32)} ${JSON.stringify(stats(values))}`);
  const same = ['same screen, re-encoded', 'same screen, scrolled 2-6 px', 'same screen, other status bar'];
  console.log('limit  joined: re-encoded / scrolled 2-6 px / other bar / scrolled 10-24 px   apart: same app / other app');
  for (const limit of [8, 16, 24, 28, 32, 40, 48, 56, 64, 96]) {
    const joined = (k) => `${pairs[k].filter((d) => d <= limit).length}/${pairs[k].length}`;
    const apart = (k) => `${pairs[k].filter((d) => d > limit).length}/${pairs[k].length}`;
    const mark = limit === NEAR_COPY_BITS ? '  <- the limit in use' : '';
    console.log(`  ${String(limit).padStart(3)}   ${same.map(joined).concat(joined('same screen, scrolled 10-24 px')).join(' / ')}   ${apart('other screen, same app')} / ${apart('other screen, other app')}${mark}`);
  }
}

/**
 * The sample album (public/sample_album, drawn by scripts/sample_album, which holds a few copies of one
 * screen on purpose): the closest pairs, copies and the nearest different screens.
 */
async function sampleAlbum() {
  const dir = path.join(ROOT, 'public', 'sample_album');
  const names = JSON.parse(fs.readFileSync(path.join(dir, 'index.json'), 'utf8')).files.map((f) => f.name);
  const hashes = await Promise.all(names.map(async (n) => fingerprint(fs.readFileSync(path.join(dir, n)))));
  const appOf = (n) => n.replace(/^Screenshot_\d+-\d+_?/, '').replace(/\.\w+$/, '');
  const pairs = [];
  for (let a = 0; a < names.length; a++) for (let b = a + 1; b < names.length; b++) pairs.push({ d: distance(hashes[a], hashes[b]), a: names[a], b: names[b] });
  pairs.sort((x, y) => x.d - y.d);
  console.log(`sample album: ${names.length} screenshots, ${pairs.length} pairs; the closest:`);
  for (const p of pairs.slice(0, 6)) console.log(`  ${String(p.d).padStart(4)}  ${appOf(p.a) === appOf(p.b) ? 'same app ' : 'other app'}  ${p.a}  ${p.b}`);
}

main()
  .then(sampleAlbum)
  .catch((e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(1);
  });
