// Morphology on grey images: wiping thin rules, and redrawing text dark on white whatever its colours
// (filters and reconstruction).
import type { GrayImage } from './gray_image';

/**
 * Wipes long thin horizontal lines (struck-through prices, separators, underlines) that make tesseract
 * merge or drop the words they cross. A dark run at least `minRun` pixels long is cleared where the
 * pixels `reach` rows above and below are light, so the strokes of letters it crosses stay.
 */
export function removeThinLines(image: GrayImage, minRun: number, reach: number, inkBelow = 140): void {
  const { width, height } = image;
  const src = image.data;
  const out = new Uint8Array(src);
  for (let y = reach; y < height - reach; y++) {
    const row = y * width;
    let x = 0;
    while (x < width) {
      if (src[row + x]! >= inkBelow) {
        x++;
        continue;
      }
      let end = x;
      while (end < width && src[row + end]! < inkBelow) end++;
      if (end - x >= minRun) {
        const above = row - reach * width;
        const below = row + reach * width;
        for (let i = x; i < end; i++) {
          if (src[above + i]! >= inkBelow && src[below + i]! >= inkBelow) out[row + i] = 255;
        }
      }
      x = end;
    }
  }
  image.data.set(out);
}

/**
 * Maximum over a window of 2r+1 samples along each row (van Herk / Gil-Werman: three comparisons a
 * sample, whatever r is).
 */
function maxRows(src: Uint8Array, out: Uint8Array, rows: number, width: number, r: number): void {
  const w = 2 * r + 1;
  const blocks = Math.ceil((width + 2 * r) / w) * w;
  const line = new Uint8Array(blocks);
  const g = new Uint8Array(blocks);
  const h = new Uint8Array(blocks);
  for (let l = 0; l < rows; l++) {
    const base = l * width;
    line.fill(0); // outside the image counts for nothing
    line.set(src.subarray(base, base + width), r);
    for (let b = 0; b < blocks; b += w) {
      let acc = line[b]!;
      g[b] = acc;
      for (let j = b + 1; j < b + w; j++) {
        const v = line[j]!;
        if (v > acc) acc = v;
        g[j] = acc;
      }
      acc = line[b + w - 1]!;
      h[b + w - 1] = acc;
      for (let j = b + w - 2; j >= b; j--) {
        const v = line[j]!;
        if (v > acc) acc = v;
        h[j] = acc;
      }
    }
    // the window of sample j covers padded samples j .. j + 2r
    for (let j = 0; j < width; j++) {
      const x = h[j]!;
      const y = g[j + 2 * r]!;
      out[base + j] = x > y ? x : y;
    }
  }
}

function transpose(src: Uint8Array, width: number, height: number): Uint8Array {
  const out = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) out[x * height + y] = src[row + x]!;
  }
  return out;
}

/** Minimum (max = false) or maximum over the (2r+1) square around each pixel. */
export function extremeFilter(image: GrayImage, r: number, max: boolean): Uint8Array {
  const { width, height } = image;
  // a minimum is the maximum of the negative
  const data = max ? image.data : inverse(image.data);
  // columns as rows of the transposed image: the same fast pass, in cache order
  const rows = new Uint8Array(data.length);
  maxRows(data, rows, height, width, r);
  const turned = transpose(rows, width, height);
  maxRows(turned, rows, width, height, r);
  const out = transpose(rows, height, width);
  return max ? out : inverse(out);
}

/**
 * Grey reconstruction by dilation of `marker` (at most `mask` everywhere) under `mask`, 8-neighbours, in
 * place: every bright region of the marker spreads over the part of the mask it is connected to
 * (Vincent's two scans and a queue).
 */
export function reconstruct(marker: Uint8Array, mask: Uint8Array, width: number, height: number): void {
  const m = marker;
  const n = width * height;
  // forward scan: neighbours above and to the left
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      let v = m[i]!;
      if (x > 0 && m[i - 1]! > v) v = m[i - 1]!;
      if (y > 0) {
        const up = i - width;
        if (m[up]! > v) v = m[up]!;
        if (x > 0 && m[up - 1]! > v) v = m[up - 1]!;
        if (x < width - 1 && m[up + 1]! > v) v = m[up + 1]!;
      }
      m[i] = v < mask[i]! ? v : mask[i]!;
    }
  }
  // a ring of pixels to visit; a pixel may wait more than once, so the ring grows when full
  let queue = new Int32Array(Math.max(16, n >> 2));
  let head = 0;
  let tail = 0;
  const push = (i: number) => {
    if (tail - head === queue.length) {
      const grown = new Int32Array(queue.length * 2);
      for (let k = head; k < tail; k++) grown[k - head] = queue[k % queue.length]!;
      queue = grown;
      tail -= head;
      head = 0;
    }
    queue[tail++ % queue.length] = i;
  };
  // backward scan: neighbours below and to the right; pixels that can still raise one of them wait
  for (let y = height - 1; y >= 0; y--) {
    for (let x = width - 1; x >= 0; x--) {
      const i = y * width + x;
      let v = m[i]!;
      if (x < width - 1 && m[i + 1]! > v) v = m[i + 1]!;
      if (y < height - 1) {
        const down = i + width;
        if (m[down]! > v) v = m[down]!;
        if (x < width - 1 && m[down + 1]! > v) v = m[down + 1]!;
        if (x > 0 && m[down - 1]! > v) v = m[down - 1]!;
      }
      v = v < mask[i]! ? v : mask[i]!;
      m[i] = v;
      let raises = false;
      if (x < width - 1 && m[i + 1]! < v && m[i + 1]! < mask[i + 1]!) raises = true;
      if (!raises && y < height - 1) {
        const down = i + width;
        if (m[down]! < v && m[down]! < mask[down]!) raises = true;
        else if (x < width - 1 && m[down + 1]! < v && m[down + 1]! < mask[down + 1]!) raises = true;
        else if (x > 0 && m[down - 1]! < v && m[down - 1]! < mask[down - 1]!) raises = true;
      }
      if (raises) push(i);
    }
  }
  while (head !== tail) {
    const i = queue[head++ % queue.length]!;
    const x = i % width;
    const y = (i - x) / width;
    const v = m[i]!;
    for (let dy = -1; dy <= 1; dy++) {
      const ny = y + dy;
      if (ny < 0 || ny >= height) continue;
      for (let dx = -1; dx <= 1; dx++) {
        const nx = x + dx;
        if ((dx === 0 && dy === 0) || nx < 0 || nx >= width) continue;
        const j = ny * width + nx;
        if (m[j]! < v && m[j]! !== mask[j]!) {
          m[j] = v < mask[j]! ? v : mask[j]!;
          push(j);
        }
      }
    }
  }
}

function inverse(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = 255 - data[i]!;
  return out;
}

/**
 * Redraws the text of a screenshot as dark on white, whatever its colours: pale text beside dark text
 * ("18% OFF" in grey next to a black price) would otherwise fall under the global threshold, and light
 * text on a coloured patch (avatar initials, badges, status-bar clocks) is left out by tesseract.
 * Text is what is thinner than 2k+1 pixels: dark strokes stand out of a closing, light ones out of an
 * opening (both by reconstruction). Which of the two a place holds follows from the mean of its (2r+1) square: below the middle of
 * the darkest and lightest pixel within k, it is light text on a darker ground. Large flat shapes (patches, pictures) and their edges become
 * white. The contrast of a stroke is multiplied by `gain`, and differences up to `floor` are dropped.
 */
export function flattenText(image: GrayImage, k: number, r: number, gain: number, floor: number): void {
  const { width, height, data } = image;
  // closing and opening by reconstruction: a shape that survives the first filter anywhere comes back
  // whole (a plain closing or opening would cut the round edges of avatars into slivers of "ink")
  const hi = extremeFilter(image, k, true);
  const closed = inverse(hi);
  reconstruct(closed, inverse(data), width, height);
  for (let i = 0; i < closed.length; i++) closed[i] = 255 - closed[i]!;
  const lo = extremeFilter(image, k, false);
  const opened = new Uint8Array(lo);
  reconstruct(opened, data, width, height);
  const stride = width + 1;
  // summed-area table of the pixels, for the mean of any square; 32-bit sums while they cannot overflow
  const cells = stride * (height + 1);
  const sums = width * height * 255 < 2 ** 31 ? new Int32Array(cells) : new Float64Array(cells);
  for (let y = 0; y < height; y++) {
    let rowSum = 0;
    for (let x = 0; x < width; x++) {
      rowSum += data[y * width + x]!;
      sums[(y + 1) * stride + x + 1] = sums[y * stride + x + 1]! + rowSum;
    }
  }
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const v = data[i]!;
      const dark = closed[i]! - v;
      const light = v - opened[i]!;
      if (dark <= floor && light <= floor) {
        data[i] = 255;
        continue;
      }
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const area = (y1 - y0) * (x1 - x0);
      const sum = sums[y1 * stride + x1]! - sums[y0 * stride + x1]! - sums[y1 * stride + x0]! + sums[y0 * stride + x0]!;
      const contrast = sum * 2 < (lo[i]! + hi[i]!) * area ? light : dark;
      const ink = (contrast - floor) * gain;
      data[i] = ink <= 0 ? 255 : ink >= 255 ? 0 : 255 - ink;
    }
  }
}
