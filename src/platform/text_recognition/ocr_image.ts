// Pixel work done before tesseract sees a screenshot, shared by the browser and Node. Everything works on
// one 8-bit grey channel.

export interface GrayImage {
  width: number;
  height: number;
  /** One byte per pixel, row by row. */
  data: Uint8Array;
}

/** Screens darker than this on average are dark-mode screens (light text on dark ground). */
export const DARK_MEAN_BELOW = 128;

/**
 * Grey copy of RGBA pixels (Rec. 601 weights), shrunk by a whole factor (each output pixel the mean of
 * factor x factor input pixels, the same in every browser and in Node), and turned into dark text on
 * light ground when the screen is dark: tesseract drops light text on coloured bubbles entirely, and
 * reads it once inverted.
 */
export function prepareGray(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  factor = 1,
): { image: GrayImage; mean: number; inverted: boolean } {
  if (rgba.length < width * height * 4) throw new Error(`Expected ${width * height * 4} RGBA bytes for ${width} x ${height}, got ${rgba.length}`);
  const f = Math.max(1, Math.floor(factor));
  const outWidth = Math.max(1, Math.floor(width / f));
  const outHeight = Math.max(1, Math.floor(height / f));
  const n = outWidth * outHeight;
  const data = new Uint8Array(n);
  const area = f * f;
  let sum = 0;
  for (let oy = 0; oy < outHeight; oy++) {
    for (let ox = 0; ox < outWidth; ox++) {
      let acc = 0;
      for (let dy = 0; dy < f; dy++) {
        let i = ((oy * f + dy) * width + ox * f) * 4;
        for (let dx = 0; dx < f; dx++, i += 4) acc += rgba[i]! * 77 + rgba[i + 1]! * 150 + rgba[i + 2]! * 29;
      }
      const v = (acc / area) >> 8;
      data[oy * outWidth + ox] = v;
      sum += v;
    }
  }
  const mean = n === 0 ? 255 : sum / n;
  const inverted = mean < DARK_MEAN_BELOW;
  if (inverted) for (let j = 0; j < n; j++) data[j] = 255 - data[j]!;
  return { image: { width: outWidth, height: outHeight, data }, mean, inverted };
}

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

/** A step between neighbouring pixels larger than this is an edge (text strokes make many of them). */
const EDGE_STEP = 40;

/**
 * Rows at which the image can be cut into `parts` strips of about equal amount of text without cutting
 * through any line of text: each cut lies in the middle of a run of at least `minGap` rows with no edge
 * at all. Answers the strips as [top, bottom) row ranges covering the whole image; fewer than `parts`
 * when the image has no such gaps where they are needed.
 */
export function stripRanges(image: GrayImage, parts: number, minGap: number): [number, number][] {
  const { width, height, data } = image;
  if (parts <= 1 || height < parts * minGap * 4) return [[0, height]];
  const edges = new Uint32Array(height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let count = 0;
    for (let x = 1; x < width; x++) {
      const step = data[row + x]! - data[row + x - 1]!;
      if (step > EDGE_STEP || step < -EDGE_STEP) count++;
    }
    edges[y] = count;
  }
  // middles of the quiet runs
  const gaps: number[] = [];
  for (let y = 0; y < height; ) {
    if (edges[y] !== 0) {
      y++;
      continue;
    }
    let end = y;
    while (end < height && edges[end] === 0) end++;
    if (end - y >= minGap && y > 0 && end < height) gaps.push((y + end) >> 1);
    y = end;
  }
  const cumulative = new Float64Array(height + 1);
  for (let y = 0; y < height; y++) cumulative[y + 1] = cumulative[y]! + edges[y]!;
  const total = cumulative[height]!;
  if (total === 0 || gaps.length === 0) return [[0, height]];

  const cuts: number[] = [];
  const window = height / parts / 2;
  for (let j = 1; j < parts; j++) {
    const target = (total * j) / parts;
    let row = 0;
    while (row < height && cumulative[row + 1]! < target) row++;
    let best = -1;
    for (const gap of gaps) {
      if (Math.abs(gap - row) <= window && (best < 0 || Math.abs(gap - row) < Math.abs(best - row))) best = gap;
    }
    if (best > 0 && (cuts.length === 0 || best > cuts[cuts.length - 1]!)) cuts.push(best);
  }
  const ranges: [number, number][] = [];
  let top = 0;
  for (const cut of cuts) {
    ranges.push([top, cut]);
    top = cut;
  }
  ranges.push([top, height]);
  return ranges;
}

/** True when the rows hold no edge at all (nothing to read there). */
export function isBlank(image: GrayImage, top: number, bottom: number): boolean {
  const { width, data } = image;
  for (let y = top; y < bottom; y++) {
    const row = y * width;
    for (let x = 1; x < width; x++) {
      const step = data[row + x]! - data[row + x - 1]!;
      if (step > EDGE_STEP || step < -EDGE_STEP) return false;
    }
  }
  return true;
}

/**
 * Rows [top, bottom) as a binary PGM file. Tesseract reads grey PNM without any decoding work, where
 * grey BMP (a palette image to it) takes it three times as long.
 */
export function encodePgm(image: GrayImage, top = 0, bottom = image.height): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${image.width} ${bottom - top}\n255\n`);
  const out = new Uint8Array(header.length + image.width * (bottom - top));
  out.set(header, 0);
  out.set(image.data.subarray(top * image.width, bottom * image.width), header.length);
  return out;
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

/** The pixels of `box` as a binary PGM file, with `pad` white pixels around (tesseract wants a margin). */
export function encodePgmBox(image: GrayImage, box: { left: number; top: number; width: number; height: number }, pad: number): Uint8Array {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(image.width, Math.ceil(box.left + box.width));
  const bottom = Math.min(image.height, Math.ceil(box.top + box.height));
  const width = Math.max(0, right - left) + 2 * pad;
  const height = Math.max(0, bottom - top) + 2 * pad;
  const header = new TextEncoder().encode(`P5\n${width} ${height}\n255\n`);
  const out = new Uint8Array(header.length + width * height).fill(255);
  out.set(header, 0);
  for (let y = top; y < bottom; y++) {
    const row = image.data.subarray(y * image.width + left, y * image.width + right);
    out.set(row, header.length + (y - top + pad) * width + pad);
  }
  return out;
}

/**
 * Calls `visit` with each connected piece of ink (pixels darker than `inkBelow`, 8-neighbours): its box,
 * its pixels (indexes; the first `ink` entries of the array, valid during the call) and their count.
 * Stops when `visit` answers false, and answers whether every piece was visited.
 */
export function forEachPiece(
  image: GrayImage,
  inkBelow: number,
  visit: (box: { left: number; top: number; width: number; height: number }, pixels: Int32Array, ink: number) => boolean | void,
): boolean {
  const { width, height, data } = image;
  const seen = new Uint8Array(width * height);
  const pixels = new Int32Array(width * height);
  for (let start = 0; start < data.length; start++) {
    if (seen[start] || data[start]! >= inkBelow) continue;
    // the pixels found so far double as the queue
    let count = 0;
    pixels[count++] = start;
    seen[start] = 1;
    let left = width;
    let right = -1;
    let top = height;
    let bottom = -1;
    for (let q = 0; q < count; q++) {
      const i = pixels[q]!;
      const x = i % width;
      const y = (i - x) / width;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const j = ny * width + nx;
          if (!seen[j] && data[j]! < inkBelow) {
            seen[j] = 1;
            pixels[count++] = j;
          }
        }
      }
    }
    if (visit({ left, top, width: right - left + 1, height: bottom - top + 1 }, pixels, count) === false) return false;
  }
  return true;
}
