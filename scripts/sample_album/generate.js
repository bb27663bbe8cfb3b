#!/usr/bin/env node
// Draws a sample album of phone screenshots (1080 x 2400, Portuguese and English, light and dark) for
// development and tests: public/sample_album/*.jpg, index.json (the album listing the browser build
// reads) and ground_truth.json (the words drawn on each image, for measuring text recognition).
//
//   node scripts/sample_album/generate.js [--out DIR] [--count N] [--seed S]
//
// The same seed always gives the same images and words.
'use strict';

/**
 * Plans the album first, then draws it one screenshot at a time. buildAlbumPlan turns a seed and a
 * count into plain shot records; drawShot gives each a fresh canvas, a drawer and a random
 * generator of its own, and hands them to the layout named in the record. Layouts write through
 * the drawer's `text`, which gathers the expected words while the picture is made. generateAlbum
 * saves the images and writes the two JSON files last. Random numbers come from makeRng alone, so
 * the order of the draws is part of the result.
 */
const fs = require('fs');
const path = require('path');
const { createCanvas, GlobalFonts } = require('@napi-rs/canvas');
const content = require('./content');

/**
 * The layouts place things by fixed pixel positions, such as rows from x = 40 to 1040, so another
 * size here would crop or pad the screens, not scale them.
 */
const WIDTH = 1080;
const HEIGHT = 2400;
const FONT = 'DejaVu Sans';
const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const DEFAULT_SEED = 20240501;
const DEFAULT_COUNT = 60;
const JPEG_QUALITY = 92;

let fontsReady = false;
/**
 * Text widths decide the line breaks and how many rows fit, so another font would change both the
 * pictures and the recorded words; a missing file therefore stops the run before anything is
 * drawn.
 */
function registerFonts() {
  if (fontsReady) return;
  const regular = path.join(FONT_DIR, 'DejaVuSans.ttf');
  const bold = path.join(FONT_DIR, 'DejaVuSans-Bold.ttf');
  for (const file of [regular, bold]) {
    if (!fs.existsSync(file)) {
      throw new Error(`Font ${file} is missing: install Debian's fonts-dejavu-core (apt-get install -y fonts-dejavu-core)`);
    }
  }
  GlobalFonts.registerFromPath(regular, FONT);
  GlobalFonts.registerFromPath(bold, FONT);
  fontsReady = true;
}

/** Small deterministic generator (mulberry32), so every run draws the same album. */
function makeRng(seed) {
  // Brings any number into the unsigned 32-bit range: -1 becomes 4294967295 and NaN becomes 0.
  let a = seed >>> 0;
  // Adds a fixed step to the state, modulo 2^32, and mixes a copy of it; Math.imul keeps the
  // products exact in their low 32 bits. `>>> 0` makes the result unsigned before the division by
  // 2^32, so the value is at least 0 and always below 1, which keeps pick and shuffle inside their
  // list.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(15, 45) has 31 values, 15 for a draw of 0 and 45 for a draw of
    // 0.99.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
    // Fisher-Yates from the end, on a copy, so the shared lists of content.js keep their order. It
    // uses one draw fewer than there are items, 21 for 22 messages, and the later draws of the
    // same screenshot shift when that number changes.
    shuffle: (list) => {
      const copy = list.slice();
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy;
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Drawing helpers: every text drawn goes through `text`, which records its words for the ground truth.

function makeDrawer(ctx) {
  const words = [];
  const font = (size, bold) => `${bold ? 'bold ' : ''}${size}px "${FONT}"`;
  const d = {
    ctx,
    words,
    rect(x, y, w, h, color, radius = 0) {
      ctx.fillStyle = color;
      ctx.beginPath();
      if (radius > 0) ctx.roundRect(x, y, w, h, radius);
      else ctx.rect(x, y, w, h);
      ctx.fill();
    },
    strokeRect(x, y, w, h, color, radius = 0, lineWidth = 3) {
      ctx.strokeStyle = color;
      ctx.lineWidth = lineWidth;
      ctx.beginPath();
      ctx.roundRect(x, y, w, h, radius);
      ctx.stroke();
    },
    circle(x, y, r, color) {
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    },
    // Size and weight must match those of the later `text` call, or a box sized by this width will
    // not fit its text.
    measure(str, size, bold = false) {
      ctx.font = font(size, bold);
      return ctx.measureText(str).width;
    },
    /** Draws one line of text at baseline y and returns its width. */
    text(str, x, y, { size = 42, bold = false, color = '#000', align = 'left', strike = false } = {}) {
      // Font, colour and alignment are set anew because the context keeps the values of the last
      // call: without `textAlign` here, text drawn after a centred title would be centred on its x
      // too.
      ctx.font = font(size, bold);
      ctx.fillStyle = color;
      ctx.textAlign = align;
      ctx.textBaseline = 'alphabetic';
      ctx.fillText(str, x, y);
      const width = ctx.measureText(str).width;
      if (strike) {
        // x is the left edge, the middle or the right edge of the text depending on `align`, so
        // the line's start is worked back from it: right-aligned at 1020 and 200 wide, it starts
        // at 820.
        const left = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x;
        d.rect(left, y - size * 0.32, width, Math.max(2, size / 14), color);
      }
      // Splits at white space only, so punctuation stays on the word and 'R$ 249,90' counts as
      // 'R$' and '249,90'. The check drops the empty strings that outer spaces leave. Text that
      // runs off the canvas is recorded all the same.
      for (const word of str.split(/\s+/)) if (word) words.push(word);
      return width;
    },
    /** Shortens text at a word boundary, with an ellipsis, so it fits in maxWidth (as list rows do). */
    fit(str, maxWidth, size, bold = false) {
      ctx.font = font(size, bold);
      if (ctx.measureText(str).width <= maxWidth) return str;
      const parts = str.split(/\s+/);
      // Measured with the ellipsis on, since that is what gets drawn. The first word is never
      // dropped, so a single overlong word may still be wider than `maxWidth`. The ellipsis joins
      // the word before it and is recorded that way.
      while (parts.length > 1 && ctx.measureText(`${parts.join(' ')}…`).width > maxWidth) parts.pop();
      return `${parts.join(' ')}…`;
    },
    /** Splits text into lines no wider than maxWidth. */
    lines(str, maxWidth, size, bold = false) {
      ctx.font = font(size, bold);
      const out = [];
      let line = '';
      for (const word of str.split(/\s+/)) {
        const candidate = line ? `${line} ${word}` : word;
        // A line is closed when the next word would make it too wide. The test of `line` keeps an
        // overlong first word from pushing an empty line; such a word gets a line of its own,
        // unbroken.
        if (line && ctx.measureText(candidate).width > maxWidth) {
          out.push(line);
          line = word;
        } else {
          line = candidate;
        }
      }
      if (line) out.push(line);
      return out;
    },
    /** Draws wrapped text with its first baseline at y; returns the y below the block. */
    wrap(str, x, y, maxWidth, opts = {}) {
      // The same default as in `text`, so lines are measured at the size they are drawn in when
      // the caller names none. Unset line height is 1.4 times the size, 59 px for 42.
      const size = opts.size ?? 42;
      const lineHeight = opts.lineHeight ?? Math.round(size * 1.4);
      const lines = d.lines(str, maxWidth, size, opts.bold);
      lines.forEach((line, i) => d.text(line, x, y + i * lineHeight, opts));
      // The baseline a further line would have, not the bottom edge of the block: two lines from
      // 550 at 82 px give 714.
      return y + lines.length * lineHeight;
    },
  };
  return d;
}

/**
 * Both palettes need the same keys, because layouts read them through `shot.theme` without a
 * fallback. Chat and story screens bring their own colours.
 */
const themes = {
  light: { bg: '#ffffff', text: '#141414', muted: '#5f6368', card: '#f1f3f4', line: '#dadce0', bar: '#ffffff', barText: '#141414' },
  dark: { bg: '#121212', text: '#e8eaed', muted: '#9aa0a6', card: '#202124', line: '#3c4043', bar: '#1b1b1b', barText: '#e8eaed' },
};

/** Status bar with the clock and a few icons, as every phone screenshot has. */
function statusBar(d, shot, bg, fg) {
  // The clock goes through `text`, so it counts among the expected words of every screenshot. It
  // shows the same time as the file name.
  d.rect(0, 0, WIDTH, 96, bg);
  d.text(shot.clock, 48, 66, { size: 38, color: fg });
  // signal, wifi and battery drawn as shapes: they are not text
  for (let i = 0; i < 4; i++) d.rect(830 + i * 16, 62 - i * 10, 10, 12 + i * 10, fg);
  d.rect(920, 34, 80, 36, fg, 8);
  d.rect(1000, 44, 8, 16, fg, 2);
  d.rect(926, 40, 50, 24, bg, 4);
}

/**
 * Layouts call this last, so the bar lies over any content that reaches the bottom edge. 390 px on
 * either side centre it.
 */
function navigationBar(d, color) {
  d.rect(390, HEIGHT - 40, 300, 12, color, 6);
}

/**
 * Adds no words. It takes one draw, for the hue, and derives the other two colours from it: 300
 * gives 340 for the circle and 480 % 360 = 120 for the triangle.
 */
function photoPlaceholder(d, rng, x, y, w, h) {
  const hue = rng.int(0, 359);
  d.rect(x, y, w, h, `hsl(${hue}, 45%, 70%)`, 24);
  d.circle(x + w * 0.3, y + h * 0.35, Math.min(w, h) * 0.12, `hsl(${(hue + 40) % 360}, 60%, 85%)`);
  const ctx = d.ctx;
  ctx.fillStyle = `hsl(${(hue + 180) % 360}, 35%, 45%)`;
  ctx.beginPath();
  ctx.moveTo(x + w * 0.1, y + h * 0.9);
  ctx.lineTo(x + w * 0.45, y + h * 0.45);
  ctx.lineTo(x + w * 0.9, y + h * 0.9);
  ctx.fill();
}

// ---------------------------------------------------------------------------------------------------
// Layouts. Each draws one kind of screen; `shot` says app, language, theme and what to write.

function drawChat(d, shot, rng) {
  const dark = shot.theme === 'dark';
  const c = content.chat[shot.lang];
  const pal = dark
    ? { bg: '#0b141a', header: '#1f2c34', headerText: '#e9edef', inBubble: '#202c33', outBubble: '#005c4b', text: '#e9edef', time: '#8696a0', chip: '#182229' }
    : { bg: '#efeae2', header: shot.app.color, headerText: '#ffffff', inBubble: '#ffffff', outBubble: '#d9fdd3', text: '#111b21', time: '#667781', chip: '#ffffff' };
  d.rect(0, 0, WIDTH, HEIGHT, pal.bg);
  statusBar(d, shot, pal.header, pal.headerText);
  d.rect(0, 96, WIDTH, 170, pal.header);
  d.circle(170, 181, 56, '#8fb8c9');
  const contact = rng.pick(c.contacts);
  d.text(contact, 250, 172, { size: 46, bold: true, color: pal.headerText });
  d.text(c.status, 250, 226, { size: 32, color: pal.headerText });
  const chipW = d.measure(c.today, 34) + 60;
  d.rect((WIDTH - chipW) / 2, 310, chipW, 64, pal.chip, 18);
  d.text(c.today, WIDTH / 2, 354, { size: 34, color: pal.time, align: 'center' });

  let y = 420;
  let minute = rng.int(0, 30);
  const hour = rng.int(8, 21);
  for (const message of rng.shuffle(c.messages)) {
    const lines = d.lines(message, 700, 42);
    const bubbleH = lines.length * 58 + 74;
    // Keeps bubbles above 2140 px, clear of the input bar that starts at 2210. The first message
    // that does not fit ends the chat, even if a shorter one follows. A one-line bubble is 132 px
    // high.
    if (y + bubbleH > HEIGHT - 260) break;
    const out = rng.chance(0.5);
    const textW = Math.max(...lines.map((line) => d.measure(line, 42)));
    // At least 200 px of inner width, so that a very short message still has room for the time
    // stamp. The 64 px are the margins, 32 on each side.
    const bubbleW = Math.max(textW, 200) + 64;
    const x = out ? WIDTH - 40 - bubbleW : 40;
    d.rect(x, y, bubbleW, bubbleH, out ? pal.outBubble : pal.inBubble, 22);
    lines.forEach((line, i) => d.text(line, x + 32, y + 60 + i * 58, { size: 42, color: pal.text }));
    minute += rng.int(0, 6);
    // Minutes may pass 60 and carry into the hour: hour 9 with minute 64 gives '10:04'. The latest
    // start, 21:30, plus 11 bubbles of up to 6 minutes ends at 22:36, so the hour never reaches
    // 24.
    const stamp = `${String(hour + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
    d.text(stamp, x + bubbleW - 28, y + bubbleH - 20, { size: 30, color: pal.time, align: 'right' });
    y += bubbleH + 24;
  }
  d.rect(30, HEIGHT - 190, 880, 110, dark ? '#1f2c34' : '#ffffff', 55);
  d.text(c.placeholder, 100, HEIGHT - 120, { size: 42, color: pal.time });
  d.circle(990, HEIGHT - 135, 55, dark ? '#00a884' : shot.app.color);
  navigationBar(d, dark ? '#e9edef' : '#111b21');
}

function drawShopping(d, shot, rng) {
  const t = themes[shot.theme];
  const c = content.shopping[shot.lang];
  const dark = shot.theme === 'dark';
  d.rect(0, 0, WIDTH, HEIGHT, t.bg);
  const barBg = dark ? '#2b2b2b' : shot.app.color;
  // The condition reads as (dark or lightBar). Only the light theme uses the result, since the
  // next line takes the theme's text colour on dark screens; `lightBar` marks an app colour too
  // pale for white text.
  const barFg = dark || shot.app.lightBar ? '#141414' : '#ffffff';
  statusBar(d, shot, barBg, dark ? t.text : barFg);
  d.rect(0, 96, WIDTH, 180, barBg);
  d.rect(40, 130, 1000, 110, dark ? '#3a3a3a' : '#ffffff', 55);
  d.text(c.search, 110, 200, { size: 38, color: t.muted });

  let y = 320;
  const picks = rng.shuffle(c.products).slice(0, 4);
  for (const product of picks) {
    const cardH = 430;
    if (y + cardH > HEIGHT - 80) break;
    d.rect(30, y, 1020, cardH, dark ? '#1e1e1e' : '#ffffff', 20);
    if (!dark) d.strokeRect(30, y, 1020, cardH, t.line, 20, 2);
    photoPlaceholder(d, rng, 60, y + 30, 340, 370);
    let ty = y + 80;
    const badge = rng.pick(c.badges);
    const badgeW = d.measure(badge, 32, true) + 36;
    d.rect(440, ty - 44, badgeW, 60, dark ? '#3d5afe' : '#e8f0fe', 10);
    d.text(badge, 458, ty, { size: 32, bold: true, color: dark ? '#ffffff' : '#1a56db' });
    ty += 70;
    ty = d.wrap(product.title, 440, ty, 580, { size: 40, color: t.text, lineHeight: 54 });
    d.text(product.old, 440, ty + 6, { size: 34, color: t.muted, strike: true });
    const off = c.discount(rng.int(15, 45));
    // `text` returns the width drawn, which puts the discount 24 px after a price of any length.
    const priceW = d.text(product.price, 440, ty + 76, { size: 56, bold: true, color: t.text });
    d.text(off, 440 + priceW + 24, ty + 76, { size: 36, bold: true, color: '#00a650' });
    d.text(product.install, 440, ty + 130, { size: 34, color: dark ? '#7bd88f' : '#00a650' });
    y += cardH + 30;
  }
  navigationBar(d, t.text);
}

function drawNews(d, shot, rng) {
  const t = themes[shot.theme];
  const article = rng.pick(content.news[shot.lang]);
  d.rect(0, 0, WIDTH, HEIGHT, t.bg);
  statusBar(d, shot, t.bar, t.barText);
  // a browser's address bar, as news read in a browser shows
  d.rect(40, 120, 1000, 96, t.card, 48);
  const host = `${article.outlet.toLowerCase().replace(/\s+/g, '')}.com`;
  d.text(host, 110, 183, { size: 36, color: t.muted });
  const accent = shot.app.color;
  d.rect(0, 250, WIDTH, 130, accent);
  d.text(article.outlet, 60, 340, { size: 60, bold: true, color: '#ffffff' });
  d.text(article.section, 60, 460, { size: 38, bold: true, color: accent });
  let y = d.wrap(article.headline, 60, 550, 960, { size: 64, bold: true, color: t.text, lineHeight: 82 });
  y = d.wrap(article.sub, 60, y + 30, 960, { size: 42, color: t.muted, lineHeight: 58 });
  d.text(article.byline, 60, y + 40, { size: 32, color: t.muted });
  y += 90;
  photoPlaceholder(d, rng, 60, y, 960, 420);
  y += 500;
  for (const paragraph of article.body) {
    // Checks only where a paragraph starts: one that begins at 2100 px or above is drawn to its
    // end.
    if (y > HEIGHT - 300) break;
    y = d.wrap(paragraph, 60, y, 960, { size: 42, color: t.text, lineHeight: 62 }) + 36;
  }
  navigationBar(d, t.text);
}

function drawRecipe(d, shot, rng) {
  const t = themes[shot.theme];
  const recipe = rng.pick(content.recipes[shot.lang]);
  d.rect(0, 0, WIDTH, HEIGHT, t.bg);
  statusBar(d, shot, t.bar, t.barText);
  photoPlaceholder(d, rng, 40, 130, 1000, 560);
  let y = d.wrap(recipe.title, 60, 790, 960, { size: 62, bold: true, color: t.text, lineHeight: 80 });
  for (const meta of recipe.meta) {
    d.text(meta, 60, y + 20, { size: 38, color: t.muted });
    y += 60;
  }
  y += 60;
  d.text(recipe.ingredientsTitle, 60, y, { size: 50, bold: true, color: shot.app.color });
  y += 80;
  for (const item of recipe.ingredients) {
    d.circle(80, y - 14, 8, t.text);
    d.text(item, 110, y, { size: 42, color: t.text });
    y += 64;
  }
  y += 40;
  d.text(recipe.stepsTitle, 60, y, { size: 50, bold: true, color: shot.app.color });
  y += 80;
  // `return` leaves only this step, but y then stays where it is, so the steps after it are
  // skipped as well. The number is recorded as a word of its own, '1.' for the first.
  recipe.steps.forEach((step, i) => {
    if (y > HEIGHT - 200) return;
    d.text(`${i + 1}.`, 60, y, { size: 42, bold: true, color: t.text });
    y = d.wrap(step, 120, y, 900, { size: 42, color: t.text, lineHeight: 58 }) + 20;
  });
  navigationBar(d, t.text);
}

function drawBanking(d, shot, rng) {
  const dark = shot.theme === 'dark';
  const t = themes[shot.theme];
  const c = content.banking.pt;
  const accent = shot.app.color;
  d.rect(0, 0, WIDTH, HEIGHT, t.bg);
  statusBar(d, shot, accent, '#ffffff');
  d.rect(0, 96, WIDTH, 300, accent);
  d.circle(110, 190, 50, 'rgba(255,255,255,0.25)');
  d.text(rng.pick(c.greeting), 60, 340, { size: 52, bold: true, color: '#ffffff' });
  let y = 500;
  d.text(c.balanceLabel, 60, y, { size: 40, color: t.muted });
  d.text(rng.pick(c.balances), 60, y + 90, { size: 72, bold: true, color: t.text });
  y += 180;
  c.actions.forEach((action, i) => {
    const cx = 150 + i * 260;
    d.circle(cx, y + 60, 80, t.card);
    d.text(action, cx, y + 200, { size: 36, color: t.text, align: 'center' });
  });
  y += 290;
  d.rect(40, y, 1000, 260, t.card, 28);
  d.text(c.cardTitle, 80, y + 80, { size: 44, bold: true, color: t.text });
  d.text(c.cardLine(rng.pick(c.cardValues)), 80, y + 150, { size: 40, color: t.text });
  d.text(c.limit(rng.pick(c.balances)), 80, y + 212, { size: 34, color: t.muted });
  y += 340;
  d.text(c.txTitle, 60, y, { size: 46, bold: true, color: t.text });
  y += 40;
  for (const [label, value, when] of rng.shuffle(c.tx).slice(0, 6)) {
    if (y + 130 > HEIGHT - 80) break;
    d.rect(60, y + 130, 960, 2, t.line);
    // 660 px from x = 60 end at 720, which leaves 300 px for the amount, right-aligned at 1020.
    d.text(d.fit(label, 660, 40), 60, y + 64, { size: 40, color: t.text });
    d.text(when, 60, y + 112, { size: 32, color: t.muted });
    d.text(value, 1020, y + 64, { size: 40, bold: true, color: value.startsWith('+') ? (dark ? '#7bd88f' : '#0a8a3a') : t.text, align: 'right' });
    y += 140;
  }
  navigationBar(d, t.text);
}

function drawStory(d, shot, rng) {
  const story = shot.story;
  const dark = shot.theme === 'dark';
  const hue = rng.int(0, 359);
  const ctx = d.ctx;
  const gradient = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  if (dark) {
    gradient.addColorStop(0, `hsl(${hue}, 45%, 18%)`);
    gradient.addColorStop(1, `hsl(${(hue + 50) % 360}, 50%, 8%)`);
  } else {
    gradient.addColorStop(0, `hsl(${hue}, 70%, 88%)`);
    gradient.addColorStop(1, `hsl(${(hue + 50) % 360}, 65%, 78%)`);
  }
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const fg = dark ? '#ffffff' : '#1b1b1b';
  statusBar(d, shot, dark ? '#000000' : '#f5f5f5', dark ? '#ffffff' : '#1b1b1b');
  // story progress segments
  const segments = rng.int(2, 5);
  // Segments and their 10 px gaps together fill 1000 px: four are (1000 - 30) / 4 = 242.5 px wide.
  const segW = (1000 - (segments - 1) * 10) / segments;
  for (let i = 0; i < segments; i++) d.rect(40 + i * (segW + 10), 120, segW, 8, dark ? 'rgba(255,255,255,0.8)' : 'rgba(0,0,0,0.55)', 4);
  d.circle(100, 210, 44, `hsl(${(hue + 120) % 360}, 60%, 55%)`);
  const handleW = d.text(story.handle, 165, 225, { size: 40, bold: true, color: fg });
  d.text(`${rng.int(1, 23)}h`, 165 + handleW + 24, 225, { size: 36, color: fg });

  // The photo hangs on this value too. It is 440 px high and starts 520 px above, so it ends 80 px
  // above `boxTop`, and the first baseline lies 80 px below it.
  const boxTop = rng.int(700, 950);
  photoPlaceholder(d, rng, 140, boxTop - 520, 800, 440);
  let y = boxTop + 80;
  story.lines.forEach((line, i) => {
    const size = i === 0 ? 70 : 52;
    const wrapped = d.lines(line, 900, size, i === 0);
    for (const part of wrapped) {
      const w = d.measure(part, size, i === 0) + 60;
      d.rect((WIDTH - w) / 2, y - size - 10, w, size + 40, dark ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.7)', 16);
      d.text(part, WIDTH / 2, y, { size, bold: i === 0, color: fg, align: 'center' });
      y += size + 70;
    }
  });
  d.strokeRect(40, HEIGHT - 200, 820, 110, fg, 55, 3);
  d.text(story.cta, 100, HEIGHT - 130, { size: 40, color: fg });
  navigationBar(d, fg);
}

function drawFeed(d, shot, rng) {
  const t = themes[shot.theme];
  d.rect(0, 0, WIDTH, HEIGHT, t.bg);
  statusBar(d, shot, t.bar, t.barText);
  d.text(shot.app.label, WIDTH / 2, 200, { size: 52, bold: true, color: t.text, align: 'center' });
  d.rect(0, 250, WIDTH, 2, t.line);
  let y = 300;
  for (const post of rng.shuffle(content.feed[shot.lang])) {
    // Same width and size as the `wrap` call below, so the line count used for the height is the
    // one drawn. Keep the two in step.
    const lines = d.lines(post.text, 840, 42);
    const h = 150 + lines.length * 60 + 90;
    if (y + h > HEIGHT - 100) break;
    d.circle(100, y + 60, 50, `hsl(${rng.int(0, 359)}, 50%, 60%)`);
    const nameW = d.text(post.name, 180, y + 50, { size: 42, bold: true, color: t.text });
    d.text(post.handle, 180, y + 100, { size: 36, color: t.muted });
    d.text(`${rng.int(1, 11)}h`, Math.max(180 + nameW + 24, 900), y + 50, { size: 36, color: t.muted });
    let ty = d.wrap(post.text, 180, y + 170, 840, { size: 42, color: t.text, lineHeight: 60 });
    post.stats.forEach((stat, i) => d.text(stat, 180 + i * 380, ty + 40, { size: 34, color: t.muted }));
    ty += 100;
    d.rect(0, ty, WIDTH, 2, t.line);
    y = ty + 40;
  }
  navigationBar(d, t.text);
}

function drawEmail(d, shot, rng) {
  const t = themes[shot.theme];
  const c = content.email[shot.lang];
  d.rect(0, 0, WIDTH, HEIGHT, t.bg);
  statusBar(d, shot, t.bar, t.barText);
  d.rect(40, 120, 1000, 110, t.card, 55);
  d.text(shot.lang === 'pt' ? 'Pesquisar no e-mail' : 'Search in mail', 120, 190, { size: 38, color: t.muted });
  d.text(c.title, 60, 320, { size: 38, color: t.muted });
  let y = 380;
  for (const [from, subject, snippet] of rng.shuffle(c.mails)) {
    if (y + 240 > HEIGHT - 100) break;
    d.circle(110, y + 70, 56, `hsl(${rng.int(0, 359)}, 55%, 55%)`);
    // This letter becomes a word of its own in the ground truth, ahead of the sender's full name.
    d.text(from.charAt(0), 110, y + 88, { size: 52, bold: true, color: '#ffffff', align: 'center' });
    d.text(from, 200, y + 50, { size: 42, bold: true, color: t.text });
    d.text(`${rng.int(1, 28)} ${shot.lang === 'pt' ? 'mai' : 'May'}`, 1020, y + 50, { size: 34, color: t.muted, align: 'right' });
    d.text(d.fit(subject, 820, 40), 200, y + 110, { size: 40, color: t.text });
    d.text(d.fit(snippet, 820, 36), 200, y + 166, { size: 36, color: t.muted });
    y += 250;
  }
  navigationBar(d, t.text);
}

function drawMusic(d, shot, rng) {
  const t = themes[shot.theme];
  const c = content.music[shot.lang];
  d.rect(0, 0, WIDTH, HEIGHT, t.bg);
  statusBar(d, shot, t.bg, t.text);
  d.text(c.header, 60, 240, { size: 64, bold: true, color: t.text });
  let y = 320;
  const lists = rng.shuffle(c.playlists);
  // Rows of two, so `i + j` runs from 0 to 5 and the list needs six names.
  for (let i = 0; i < 6; i += 2) {
    for (let j = 0; j < 2; j++) {
      const x = 40 + j * 510;
      d.rect(x, y, 490, 150, t.card, 14);
      d.rect(x, y, 150, 150, `hsl(${rng.int(0, 359)}, 60%, 45%)`, 14);
      const lines = d.lines(lists[i + j], 300, 36, true);
      // A third line is neither drawn nor recorded, so the ground truth does not ask for it.
      lines.slice(0, 2).forEach((line, k) => d.text(line, x + 175, y + 65 + k * 48, { size: 36, bold: true, color: t.text }));
    }
    y += 180;
  }
  y += 80;
  d.text(c.recentTitle, 60, y, { size: 52, bold: true, color: t.text });
  y += 60;
  c.recent.forEach((title, i) => {
    const x = 40 + (i % 2) * 510;
    const top = y + Math.floor(i / 2) * 560;
    d.rect(x, top, 490, 440, `hsl(${rng.int(0, 359)}, 50%, 40%)`, 10);
    d.text(title, x, top + 500, { size: 40, color: t.text });
  });
  navigationBar(d, t.text);
}

/**
 * drawShot looks the layout up by the first column of `kinds`, so a new kind of screen needs an
 * entry in both.
 */
const layouts = { chat: drawChat, shopping: drawShopping, news: drawNews, recipe: drawRecipe, banking: drawBanking, story: drawStory, feed: drawFeed, email: drawEmail, music: drawMusic };

// ---------------------------------------------------------------------------------------------------
// The album plan: which screenshot is which. File names follow Android's pattern; the last part is the
// app label ("WhatsApp"), or the package name ("com.whatsapp") on phones that write that, or missing.

const apps = {
  whatsapp: { label: 'WhatsApp', package: 'com.whatsapp', color: '#008069' },
  telegram: { label: 'Telegram', package: 'org.telegram.messenger', color: '#2aa3d8' },
  instagram: { label: 'Instagram', package: 'com.instagram.android', color: '#c13584' },
  mercadolivre: { label: 'Mercado Livre', package: 'com.mercadolibre', color: '#ffe600', lightBar: true },
  amazon: { label: 'Amazon Shopping', package: 'com.amazon.mShop.android.shopping', color: '#232f3e' },
  shopee: { label: 'Shopee', package: 'com.shopee.br', color: '#ee4d2d' },
  chrome: { label: 'Chrome', package: 'com.android.chrome', color: '#c4170c' },
  bbc: { label: 'BBC News', package: 'bbc.mobile.news.ww', color: '#bb1919' },
  pinterest: { label: 'Pinterest', package: 'com.pinterest', color: '#e60023' },
  nubank: { label: 'Nubank', package: 'com.nu.production', color: '#820ad1' },
  itau: { label: 'Itaú', package: 'com.itau', color: '#ec7000' },
  x: { label: 'X', package: 'com.twitter.android', color: '#000000' },
  facebook: { label: 'Facebook', package: 'com.facebook.katana', color: '#1877f2' },
  gmail: { label: 'Gmail', package: 'com.google.android.gm', color: '#d93025' },
  spotify: { label: 'Spotify', package: 'com.spotify.music', color: '#1db954' },
};

// layout, app, language: the album cycles through these
const kinds = [
  ['chat', 'whatsapp', 'pt'],
  ['story', 'instagram', null],
  ['shopping', 'mercadolivre', 'pt'],
  ['news', 'chrome', 'pt'],
  ['banking', 'nubank', 'pt'],
  ['recipe', 'pinterest', 'pt'],
  ['chat', 'whatsapp', 'en'],
  ['shopping', 'amazon', 'en'],
  ['feed', 'x', 'pt'],
  ['email', 'gmail', 'pt'],
  ['story', 'instagram', null],
  ['shopping', 'shopee', 'pt'],
  ['news', 'bbc', 'en'],
  ['banking', 'itau', 'pt'],
  ['chat', 'telegram', 'pt'],
  ['music', 'spotify', 'pt'],
  ['recipe', 'chrome', 'en'],
  ['feed', 'facebook', 'en'],
  ['email', 'gmail', 'en'],
  ['music', 'spotify', 'en'],
];

const pad = (n, w = 2) => String(n).padStart(w, '0');

/**
 * Lists the screenshots of the album, newest last, without drawing them.
 * @param {{ seed?: number, count?: number }} [options]
 */
function buildAlbumPlan({ seed = DEFAULT_SEED, count = DEFAULT_COUNT } = {}) {
  // Serves the times only, two draws per screenshot. The rest follows from the position and the
  // album seed, so a smaller count gives the first part of a larger album with the same seed.
  const rng = makeRng(seed);
  const shots = [];
  // Times are set and read in UTC, so names and clocks do not depend on the time zone of the
  // machine.
  let time = Date.UTC(2024, 2, 1, 9, 0, 0); // 1 March 2024
  let storyIndex = 0;
  for (let i = 0; i < count; i++) {
    const [layout, appKey, fixedLang] = kinds[i % kinds.length];
    const app = apps[appKey];
    // At least two hours pass between screenshots, so times rise strictly and no two names are
    // equal. A time before 07:00 is then moved on by eight hours: 03:20 becomes 11:20.
    time += rng.int(2, 50) * 3600 * 1000 + rng.int(0, 3599) * 1000;
    // people take screenshots while awake
    if (new Date(time).getUTCHours() < 7) time += 8 * 3600 * 1000;
    const date = new Date(time);
    const stamp = `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}-${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}`;
    // about one in eight names carries the package instead of the label, one in twelve nothing at all
    const naming = i % 12 === 5 ? 'none' : i % 8 === 3 ? 'package' : 'label';
    // The ending decides the encoding later: names without an app are PNG, the others JPEG. The
    // two naming rules cannot meet, as i % 12 === 5 means i % 4 is 1, while i % 8 === 3 means it
    // is 3.
    const name =
      naming === 'none' ? `Screenshot_${stamp}.png` : `Screenshot_${stamp}_${naming === 'package' ? app.package : app.label}.jpg`;
    const story = layout === 'story' ? content.stories[storyIndex++ % content.stories.length] : undefined;
    const lang = story ? story.lang : fixedLang;
    // dark screens: a fixed share, spread over every kind of layout
    const theme = ((i + Math.floor(i / kinds.length)) * 7) % 5 < 2 ? 'dark' : 'light';
    // The round number in the theme formula matters because the 20 kinds divide evenly by 5:
    // without it a kind would have the same theme in every round. With it, position 0 is dark (0)
    // and position 20 light (21 * 7 = 147, 147 % 5 = 2). `seed` depends on the album seed and the
    // position alone, so a screenshot drawn by itself looks as it does in the album; `i + 1` keeps
    // the first from reusing the album seed unchanged.
    shots.push({
      index: i,
      name,
      layout,
      lang,
      theme,
      app,
      naming,
      story,
      creationTime: time,
      clock: `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`,
      seed: (seed ^ Math.imul(i + 1, 0x9e3779b1)) >>> 0,
    });
  }
  return shots;
}

/** Draws one screenshot; answers the canvas and the words drawn on it. */
function drawShot(shot) {
  // Canvas, drawer and generator are new for each call, so drawing the same record again gives the
  // same picture and words. The word list is complete on return, as layouts do not wait on
  // anything.
  registerFonts();
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  const d = makeDrawer(ctx);
  layouts[shot.layout](d, shot, makeRng(shot.seed));
  return { canvas, words: d.words };
}

/** Draws one screenshot and encodes it as its file name says (JPEG or PNG). */
async function renderShot(shot) {
  const { canvas, words } = drawShot(shot);
  // generateAlbum encodes by the same rule in a line of its own; the two must agree for this to
  // give the bytes found in the album.
  const bytes = shot.name.endsWith('.png') ? await canvas.encode('png') : await canvas.encode('jpeg', JPEG_QUALITY);
  return { bytes, words };
}

/**
 * What the file name tells about the app: the label or the package, at most one of them, and two
 * empty strings when it carries neither, even though the screen was drawn for an app.
 */
function expectedApp(shot) {
  if (shot.naming === 'label') return { appLabel: shot.app.label, packageName: '' };
  if (shot.naming === 'package') return { appLabel: '', packageName: shot.app.package };
  return { appLabel: '', packageName: '' };
}

/**
 * Draws the album into `outDir` (default public/sample_album/): the images, index.json, ground_truth.json.
 * @param {{ outDir?: string, seed?: number, count?: number }} [options]
 * @returns {Promise<{ dir: string, count: number }>}
 */
async function generateAlbum({ outDir, seed = DEFAULT_SEED, count = DEFAULT_COUNT } = {}) {
  const dir = outDir ?? path.resolve(__dirname, '..', '..', 'public', 'sample_album');
  fs.mkdirSync(dir, { recursive: true });
  // Clears images of an earlier run, which would otherwise stay beside a smaller album or one with
  // another seed. It goes by the ending alone, so an `outDir` that holds other pictures loses
  // them.
  for (const old of fs.readdirSync(dir)) {
    if (/\.(jpe?g|png)$/i.test(old)) fs.rmSync(path.join(dir, old));
  }
  // Generated output: never committed.
  fs.writeFileSync(path.join(dir, '.gitignore'), '*\n');
  const plan = buildAlbumPlan({ seed, count });
  const truth = [];
  const pending = new Set();
  for (const shot of plan) {
    const { canvas, words } = drawShot(shot);
    // encoding runs off the main thread; keep a few in flight while the next one is drawn
    const job = (shot.name.endsWith('.png') ? canvas.encode('png') : canvas.encode('jpeg', JPEG_QUALITY)).then((bytes) => {
      fs.writeFileSync(path.join(dir, shot.name), bytes);
      // Runs after the encoding, by which time `job` has its value. A failed encoding or write
      // skips this and stays in the set, so one of the waits below passes the error on.
      pending.delete(job);
    });
    pending.add(job);
    // Holds at most six encodings at a time; each keeps a canvas of 1080 * 2400 pixels, about 10
    // MB at 4 bytes a pixel.
    if (pending.size >= 6) await Promise.race(pending);
    // In plan order, oldest first, while index.json lists newest first; match the two by name.
    truth.push({ name: shot.name, theme: shot.theme, layout: shot.layout, lang: shot.lang, ...expectedApp(shot), words });
  }
  // The listings are written only once the images are on disk, so a failed run does not list
  // images it never saved.
  await Promise.all(pending);
  const index = {
    title: 'Screenshots',
    // newest first, as the album shows them
    files: plan
      .slice()
      .reverse()
      .map((shot) => ({ name: shot.name, width: WIDTH, height: HEIGHT, creationTime: shot.creationTime })),
  };
  fs.writeFileSync(path.join(dir, 'index.json'), JSON.stringify(index, null, 1) + '\n');
  fs.writeFileSync(path.join(dir, 'ground_truth.json'), JSON.stringify({ seed, width: WIDTH, height: HEIGHT, images: truth }, null, 1) + '\n');
  return { dir, count: plan.length };
}

module.exports = { WIDTH, HEIGHT, DEFAULT_SEED, DEFAULT_COUNT, buildAlbumPlan, drawShot, renderShot, generateAlbum, expectedApp, makeRng };

if (require.main === module) {
  const args = process.argv.slice(2);
  // Gives the argument after the flag, or undefined if the flag is absent or comes last, and
  // generateAlbum then uses its default. The value is a string, so '--seed 0' passes the test
  // below and counts as 0.
  const value = (flag) => {
    const i = args.indexOf(flag);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const started = Date.now();
  generateAlbum({
    outDir: value('--out') ? path.resolve(value('--out')) : undefined,
    count: value('--count') ? Number(value('--count')) : undefined,
    seed: value('--seed') ? Number(value('--seed')) : undefined,
  }).then(
    ({ dir, count }) => console.log(`sample album: ${count} images in ${path.relative(process.cwd(), dir) || dir} (${((Date.now() - started) / 1000).toFixed(1)} s)`),
    (error) => {
      console.error(error);
      // A non-zero exit code lets a calling script see the failure.
      process.exit(1);
    },
  );
}
