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
