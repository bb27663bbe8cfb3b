#!/usr/bin/env node
// Draws the launcher icon, the adaptive icon's foreground and the splash logo from the app's own logo
// (assets/svg_icons/logo_mini.svg), so the phone shows the same mark as the screens. The PNGs are
// committed; run this again after the logo changes: node scripts/make_app_icons.js
const fs = require('fs');
const path = require('path');
const { createCanvas, Image } = require('@napi-rs/canvas');

const root = path.join(__dirname, '..');
const BRAND_PURPLE = '#B53EA9';
const SIZE = 1024;

/** The logo without its rounded purple tile: the two cards and the sparkle. */
function logoGlyph() {
  const svg = fs.readFileSync(path.join(root, 'assets/svg_icons/logo_mini.svg'), 'utf8');
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const tile = body.match(/<rect[^>]*\/>/);
  if (!tile) throw new Error('logo_mini.svg: the background tile was not found');
  return body.replace(tile[0], '');
}

function svgOf(viewBox, background, glyph) {
  const [x, y, w, h] = viewBox.split(' ');
  const fill = background ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="${viewBox}">${fill}${glyph}</svg>`;
}

function writePng(file, svg) {
  const image = new Image();
  image.src = Buffer.from(svg);
  const canvas = createCanvas(SIZE, SIZE);
  canvas.getContext('2d').drawImage(image, 0, 0, SIZE, SIZE);
  fs.writeFileSync(path.join(root, file), canvas.toBuffer('image/png'));
  console.log(`wrote ${file}`);
}

const glyph = logoGlyph();
// Full-bleed tile: launchers and the store cut their own shape out of it.
writePng('assets/icon.png', svgOf('-2 -2 52 52', BRAND_PURPLE, glyph));
// Transparent, with the glyph inside the adaptive icon's safe circle (the middle 61% of the canvas);
// the launcher puts the brand purple behind it. The splash screen shows the same image on purple.
writePng('assets/icon_foreground.png', svgOf('-10 -10 68 68', null, glyph));
