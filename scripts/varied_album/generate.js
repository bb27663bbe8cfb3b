#!/usr/bin/env node
// Renders the varied album: phone screens drawn by Chromium from HTML (412 x 915 CSS px at a device scale
// of 2.625, cropped to 1080 x 2400), in real typefaces, light and dark, with the ground truth taken from
// the page's own layout: each word visible on the screen, with its text size (CSS px) and kind.
//
//   node scripts/varied_album/generate.js [--out DIR] [--count N] [--seed S] [--only NAME,...]
//
// Default output: .run/varied_album/. Needs Chromium (Debian's chromium) and the fonts of scripts/setup.sh.
// The same seed gives the same plan; pixels follow the installed Chromium and fonts.
'use strict';

const fs = require('fs');
const path = require('path');
const { createCanvas, loadImage } = require('@napi-rs/canvas');
const { chromium } = require('playwright-core');
const { makeRng } = require('../sample_album/generate');
const { FONTS, ACCENTS, SCREENS, screenHtml } = require('./screens');

const WIDTH = 1080;
const HEIGHT = 2400;
const SCALE = 2.625;
const DEFAULT_SEED = 20240611;
const DEFAULT_COUNT = 60;
const JPEG_QUALITY = 90;
const DEFAULT_OUT = path.resolve(__dirname, '..', '..', '.run', 'varied_album');

const pad = (n) => String(n).padStart(2, '0');

/** The screens of the album: every kind of screen in light and dark, each with its own typeface and sizes. */
function buildPlan({ seed = DEFAULT_SEED, count = DEFAULT_COUNT } = {}) {
  const rng = makeRng(seed);
  const screens = Object.keys(SCREENS);
  const fonts = rng.shuffle(FONTS);
  const plan = [];
  let time = Date.UTC(2024, 3, 2, 8, 0, 0);
  for (let i = 0; i < count; i++) {
    const screen = screens[i % screens.length];
    const theme = Math.floor(i / screens.length) % 2 === 0 ? 'light' : 'dark';
    time += rng.int(20, 600) * 60_000;
    const date = new Date(time);
    const stamp = `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}-${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}`;
    plan.push({
      stamp,
      screen,
      theme,
      lang: rng.chance(0.65) ? 'pt' : 'en',
      font: fonts[i % fonts.length],
      accent: rng.pick(ACCENTS),
      palette: rng.int(0, 1),
      // Android writes PNG; some apps and editors save JPEG
      format: rng.chance(0.75) ? 'png' : 'jpg',
      seed: (seed ^ Math.imul(i + 1, 0x9e3779b1)) >>> 0,
    });
  }
  return plan;
}

/**
 * Runs in the page: every word of the page's text that lies wholly inside the screenshot and is not
 * covered by anything else, with its box (device px), text size (CSS px) and kind (data-kind).
 */
function collectWords({ width, height, scale }) {
  const words = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.display === 'none') continue;
    const kindEl = el.closest('[data-kind]');
    const kind = kindEl ? kindEl.dataset.kind : 'text';
    const size = parseFloat(style.fontSize);
    const text = node.textContent;
    for (const match of text.matchAll(/\S+/g)) {
      if (!/[\p{L}\p{N}]/u.test(match[0])) continue;
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const left = Math.min(...rects.map((r) => r.left));
      const top = Math.min(...rects.map((r) => r.top));
      const right = Math.max(...rects.map((r) => r.right));
      const bottom = Math.max(...rects.map((r) => r.bottom));
      if (left < 0 || top < 0 || right > width / scale || bottom > height / scale) continue;
      const middle = (top + bottom) / 2;
      const visible = [left + 1, (left + right) / 2, right - 1].every((x) => {
        const hit = document.elementFromPoint(x, middle);
        return hit !== null && (hit === el || el.contains(hit));
      });
      if (!visible) continue;
      const shown = style.textTransform === 'uppercase' ? match[0].toUpperCase() : match[0];
      words.push({
        text: shown,
        size,
        kind,
        box: [left, top, right - left, bottom - top].map((v) => Math.round(v * scale)),
      });
    }
  }
  return words;
}

/** The top left 1080 x 2400 of a screenshot of the whole viewport (1082 x 2402), encoded as asked. */
async function cropped(png, format) {
  const image = await loadImage(png);
  const canvas = createCanvas(WIDTH, HEIGHT);
  canvas.getContext('2d').drawImage(image, 0, 0);
  return format === 'png' ? canvas.encode('png') : canvas.encode('jpeg', JPEG_QUALITY);
}

async function launch() {
  const executablePath = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    // nothing is fetched: the pages are self-contained and the fonts are the system's
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP * ~NOTFOUND'],
  });
}

/** Renders the shots into `outDir`: the images and ground_truth.json. */
function generateVariedAlbum({ outDir = DEFAULT_OUT, seed = DEFAULT_SEED, count = DEFAULT_COUNT, only } = {}) {
  return renderAlbum({ outDir, seed, plan: buildPlan({ seed, count }), html: (shot) => screenHtml(shot, makeRng), only });
}

/**
 * Renders each shot of `plan` with the page `html` makes of it (`{ app, html, sizes }`) into `outDir`: the
 * images and ground_truth.json (each word with its box, size and kind).
 */
async function renderAlbum({ outDir, seed, plan, html: pageOf, only }) {
  fs.mkdirSync(outDir, { recursive: true });
  for (const old of fs.readdirSync(outDir)) if (/\.(jpe?g|png)$/i.test(old)) fs.rmSync(path.join(outDir, old));
  const browser = await launch();
  const truth = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: SCALE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    for (const shot of plan) {
      const { app, html, sizes } = pageOf(shot);
      const name = `Screenshot_${shot.stamp}_${app}.${shot.format}`;
      if (only && !only.includes(name)) continue;
      await page.setContent(html, { waitUntil: 'load' });
      await page.evaluate(() => document.fonts.ready);
      const words = await page.evaluate(collectWords, { width: WIDTH, height: HEIGHT, scale: SCALE });
      fs.writeFileSync(path.join(outDir, name), await cropped(await page.screenshot({ type: 'png' }), shot.format));
      truth.push({ name, screen: shot.screen, theme: shot.theme, lang: shot.lang, font: shot.font, ...(shot.bar ? { bar: shot.bar } : {}), sizes, words });
    }
  } finally {
    await browser.close();
  }
  fs.writeFileSync(path.join(outDir, 'ground_truth.json'), JSON.stringify({ seed, width: WIDTH, height: HEIGHT, images: truth }, null, 1) + '\n');
  return { dir: outDir, count: truth.length };
}

function option(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

if (require.main === module) {
  const started = Date.now();
  generateVariedAlbum({
    outDir: option('--out') ? path.resolve(option('--out')) : undefined,
    seed: option('--seed') ? Number(option('--seed')) : undefined,
    count: option('--count') ? Number(option('--count')) : undefined,
    only: option('--only')?.split(','),
  })
    .then(({ dir, count }) => console.log(`varied album: ${count} images in ${path.relative(process.cwd(), dir) || dir} (${((Date.now() - started) / 1000).toFixed(1)} s)`))
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}

module.exports = { WIDTH, HEIGHT, SCALE, DEFAULT_SEED, DEFAULT_COUNT, buildPlan, generateVariedAlbum, renderAlbum, option };
