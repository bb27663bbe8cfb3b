// Light text on a patch of colour (a counter badge on an icon, a button): small enough that the
// preparation of the page takes the whole patch for ink, it reads as a blot. Found by its colour in the
// full-size pixels and redrawn dark on white, it reads like any text.
import type { GrayImage } from './gray_image';
import { forEachPiece, hullArea } from './ink';
import type { Box } from './layout';
import type { RgbaImage } from './prepare';

// A patch: pixels this far from grey (the spread of their channels), not near white, filling the convex
// hull of their rows; the text in it is light, and a share of its area.
const CHROMA_MIN = 60;
const PATCH_MAX_LIGHTNESS = 235;
const PATCH_SOLID = 0.85;
const TEXT_SHARE_MIN = 0.04;
const TEXT_SHARE_MAX = 0.6;
const TEXT_LIGHTER = 60; // than the patch, at the least
const PATCH_MIN_HEIGHT = 0.25; // of the box looked in: a patch much lower is a speck of colour in it
// tesseract reads one big letter best at about this height of its patch (in pixels): an avatar is shrunk to it
const READ_HEIGHT = 40;

const lightness = (r: number, g: number, b: number) => (r * 77 + g * 150 + b * 29) >> 8;

/**
 * The light text on the largest patch of colour inside `box` (full-size pixels), dark on white, on an
 * image of the patch's box; null when the box holds no such patch (grey text, a photo, an icon), or with
 * `whole`, when the patch reaches the box's edge.
 */
export function lightTextOnColour(rgba: RgbaImage, box: Box, whole = false): { image: GrayImage; box: Box } | null {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const width = Math.min(rgba.width, Math.ceil(box.left + box.width)) - left;
  const height = Math.min(rgba.height, Math.ceil(box.top + box.height)) - top;
  if (width < 4 || height < 4) return null;
  const light = new Uint8Array(width * height);
  const patch = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = ((top + y) * rgba.width + left + x) * 4;
      const r = rgba.data[i]!;
      const g = rgba.data[i + 1]!;
      const b = rgba.data[i + 2]!;
      const l = lightness(r, g, b);
      light[y * width + x] = l;
      if (Math.max(r, g, b) - Math.min(r, g, b) >= CHROMA_MIN && l < PATCH_MAX_LIGHTNESS) patch[y * width + x] = 0;
    }
  }
  let best: { box: Box; pixels: Int32Array } | null = null;
  forEachPiece({ width, height, data: patch }, 128, (b, pixels, ink) => {
    if (!best || ink > best.pixels.length) best = { box: b, pixels: pixels.slice(0, ink) };
  });
  if (!best) return null;
  const { box: found, pixels } = best as { box: Box; pixels: Int32Array };
  if (found.height < height * PATCH_MIN_HEIGHT || found.height < 6) return null;
  // with `whole`, a patch the box cuts is part of something larger (a button), not a badge in it
  if (whole && (found.left === 0 || found.top === 0 || found.left + found.width >= width || found.top + found.height >= height)) return null;
  // the patch with what it encloses in each row: the text in it
  const lefts = new Int32Array(found.height).fill(width);
  const rights = new Int32Array(found.height).fill(-1);
  const patchLight: number[] = [];
  for (const p of pixels) {
    const x = p % width;
    const y = (p - x) / width - found.top;
    if (x < lefts[y]!) lefts[y] = x;
    if (x > rights[y]!) rights[y] = x;
    patchLight.push(light[p]!);
  }
  let area = 0;
  for (let y = 0; y < found.height; y++) if (rights[y]! >= 0) area += rights[y]! - lefts[y]! + 1;
  if (area < hullArea(lefts, rights) * PATCH_SOLID) return null;
  patchLight.sort((a, b) => a - b);
  const ground = patchLight[patchLight.length >> 1]!;
  const out = new Uint8Array(found.width * found.height).fill(255);
  let text = 0;
  for (let y = 0; y < found.height; y++) {
    for (let x = lefts[y]!; x <= rights[y]!; x++) {
      const i = (found.top + y) * width + x;
      if (patch[i] === 0) continue;
      const above = light[i]! - ground;
      if (above >= TEXT_LIGHTER) text++;
      const ink = Math.round((Math.max(0, above) * 255) / Math.max(1, 255 - ground));
      out[y * found.width + x - found.left] = 255 - Math.min(255, ink);
    }
  }
  if (text < area * TEXT_SHARE_MIN || text > area * TEXT_SHARE_MAX) return null;
  const image = shrink({ width: found.width, height: found.height, data: out }, Math.max(1, Math.round(found.height / READ_HEIGHT)));
  return { image, box: { ...found, left: found.left + left, top: found.top + top } };
}

/** Each pixel the mean of a k x k square: a large letter (an avatar's initial) reads better smaller. */
function shrink(image: GrayImage, k: number): GrayImage {
  if (k <= 1) return image;
  const width = Math.max(1, Math.floor(image.width / k));
  const height = Math.max(1, Math.floor(image.height / k));
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < k; dy++) for (let dx = 0; dx < k; dx++) sum += image.data[(y * k + dy) * image.width + x * k + dx]!;
      data[y * width + x] = Math.round(sum / (k * k));
    }
  }
  return { width, height, data };
}
