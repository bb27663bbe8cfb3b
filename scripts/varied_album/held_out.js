#!/usr/bin/env node
// Renders the held-out album: phone screens the reading is never tuned on (held_out_screens.js: other
// layouts, texts and typefaces, another seed), rendered as the varied album is. A change to the reading
// counts when this album's figures rise; its failures are not looked at to write rules.
//
//   node scripts/varied_album/held_out.js [--out DIR] [--count N] [--seed S]
//
// Default output: .run/held_out_album/.
'use strict';

const path = require('path');
const { makeRng } = require('../sample_album/generate');
const { renderAlbum, option } = require('./generate');
const { ACCENTS, BARS, HELD_OUT_FONTS, HELD_OUT_SCREENS, heldOutHtml } = require('./held_out_screens');

const DEFAULT_SEED = 77011931;
const DEFAULT_COUNT = 42;
const DEFAULT_OUT = path.resolve(__dirname, '..', '..', '.run', 'held_out_album');

const pad = (n) => String(n).padStart(2, '0');

/** Every held-out layout in every typeface, themes and status bars drawn at random, half the languages pt. */
function buildHeldOutPlan({ seed = DEFAULT_SEED, count = DEFAULT_COUNT } = {}) {
  const rng = makeRng(seed);
  const screens = Object.keys(HELD_OUT_SCREENS);
  const bars = Object.keys(BARS);
  const plan = [];
  let time = Date.UTC(2025, 4, 3, 9, 0, 0);
  for (let i = 0; i < count; i++) {
    time += rng.int(30, 900) * 60_000;
    const date = new Date(time);
    plan.push({
      stamp: `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}-${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}`,
      screen: screens[i % screens.length],
      // the typeface moves on once per round of layouts, so every layout meets every typeface
      font: HELD_OUT_FONTS[Math.floor(i / screens.length) % HELD_OUT_FONTS.length],
      theme: rng.chance(0.5) ? 'light' : 'dark',
      lang: rng.chance(0.6) ? 'pt' : 'en',
      accent: rng.pick(ACCENTS),
      palette: rng.int(0, 1),
      bar: rng.pick(bars),
      format: rng.chance(0.7) ? 'png' : 'jpg',
      seed: (seed ^ Math.imul(i + 7, 0x85ebca6b)) >>> 0,
    });
  }
  return plan;
}

function generateHeldOutAlbum({ outDir = DEFAULT_OUT, seed = DEFAULT_SEED, count = DEFAULT_COUNT } = {}) {
  return renderAlbum({ outDir, seed, plan: buildHeldOutPlan({ seed, count }), html: (shot) => heldOutHtml(shot, makeRng) });
}

if (require.main === module) {
  const started = Date.now();
  generateHeldOutAlbum({
    outDir: option('--out') ? path.resolve(option('--out')) : undefined,
    seed: option('--seed') ? Number(option('--seed')) : undefined,
    count: option('--count') ? Number(option('--count')) : undefined,
  })
    .then(({ dir, count }) => console.log(`held-out album: ${count} images in ${path.relative(process.cwd(), dir) || dir} (${((Date.now() - started) / 1000).toFixed(1)} s)`))
    .catch((error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}

module.exports = { DEFAULT_SEED, DEFAULT_COUNT, DEFAULT_OUT, buildHeldOutPlan, generateHeldOutAlbum };
