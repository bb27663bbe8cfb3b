// Where the ink of a grey image is: strips of rows to read side by side, connected pieces of ink, and the
// blank gaps between the words of a line.
import type { GrayImage } from './gray_image';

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

/** A run of ink inked in this share of the band's rows is as tall as a figure. */
const TALL_SHARE = 0.85;

/** The runs of consecutive rows of [top, bottom) with ink in columns [left, right), as their lengths. */
function inkedRowRuns(image: GrayImage, left: number, right: number, top: number, bottom: number, inkBelow: number): number[] {
  const lengths: number[] = [];
  let inRun = false;
  for (let y = top; y < bottom; y++) {
    let inked = false;
    for (let x = left; x < right && !inked; x++) inked = image.data[y * image.width + x]! < inkBelow;
    if (inked && !inRun) lengths.push(0);
    if (inked) lengths[lengths.length - 1]! += 1;
    inRun = inked;
  }
  return lengths;
}

/** A colon's dot is at most this share of the band's rows (an "i"'s stem is more than twice it). */
const COLON_DOT_SHARE = 0.3;

/** A median of fewer blanks says nothing of the line's letter spacing. */
const MIN_BLANKS_FOR_USUAL = 4;

/**
 * True when ink run `i` is a narrow piece with wide blanks on both sides (the line's ends count as
 * wide): the "1" of full-width figures, not a narrow letter inside a word ("l" of "likes").
 */
function figureOne(runs: { start: number; end: number; ink: boolean; tall?: boolean }[], i: number, limits: { gap: number; narrowInk: number; narrowTallInk?: number }): boolean {
  const run = runs[i]!;
  // a bold "1" with its flag is wider, but as tall as the band
  if (run.end - run.start >= (run.tall && limits.narrowTallInk ? limits.narrowTallInk : limits.narrowInk)) return false;
  const wide = (j: number) => j < 0 || j >= runs.length || runs[j]!.end - runs[j]!.start >= limits.gap || j === 0 || j === runs.length - 1;
  return wide(i - 1) && wide(i + 1);
}

/**
 * Widens the blank gaps between words of one line of text, so that tesseract cannot run two words
 * together ("5milcurtidas" for "5 mil curtidas"): every run of columns with no ink in rows
 * [bandTop, bandBottom) at least `gap` wide (`narrowGap` beside a narrow piece of ink such as a "1" of
 * full-width figures, which leaves wide blanks on its sides) gets `extra` white columns in its middle;
 * with `overUsualBlank`, only blanks at least that many times the line's median blank do.
 * Answers the new image and, for each of its columns, the column of the old image it came from.
 */
export function widenSpaces(
  image: GrayImage,
  bandTop: number,
  bandBottom: number,
  limits: { gap: number; narrowGap: number; narrowInk: number; narrowTallInk?: number; extra: number; inkBelow: number; overUsualBlank?: number },
): { image: GrayImage; columns: Int32Array } {
  const { width, height, data } = image;
  const top = Math.max(0, bandTop);
  const bottom = Math.min(height, bandBottom);
  const blank = new Uint8Array(width);
  for (let x = 0; x < width; x++) {
    let empty = 1;
    for (let y = top; y < bottom && empty; y++) if (data[y * width + x]! < limits.inkBelow) empty = 0;
    blank[x] = empty;
  }
  // runs of ink and of blank, in order
  const runs: { start: number; end: number; ink: boolean; tall?: boolean; colon?: boolean }[] = [];
  for (let x = 0; x < width; ) {
    let end = x;
    while (end < width && blank[end] === blank[x]) end++;
    const ink = blank[x] === 0;
    const rows = ink ? inkedRowRuns(image, x, end, top, bottom, limits.inkBelow) : [];
    const band = bottom - top;
    runs.push({
      start: x,
      end,
      ink,
      tall: rows.reduce((sum, n) => sum + n, 0) >= band * TALL_SHARE,
      // two small dots one above the other
      colon: rows.length === 2 && rows.every((n) => n <= band * COLON_DOT_SHARE),
    });
    x = end;
  }
  // in letter-spaced text (labels in capitals) the blanks between letters are as wide as a space would
  // be: a space is then a blank well wider than the line's usual blank
  const blanks = runs.slice(1, -1).filter((r) => !r.ink).map((r) => r.end - r.start).sort((a, b) => a - b);
  const usualBlank = blanks.length >= MIN_BLANKS_FOR_USUAL ? blanks[blanks.length >> 1]! : 0;
  const least = (narrow: boolean) => Math.max(narrow ? limits.narrowGap : limits.gap, usualBlank * (limits.overUsualBlank ?? 0));
  const widen: number[] = [];
  for (let i = 1; i < runs.length - 1; i++) {
    const run = runs[i]!;
    if (run.ink) continue;
    // the blanks around a colon are a time's own ("9:10" read "9: 10"); a space after one stays a space
    if (runs[i - 1]!.colon || runs[i + 1]!.colon) continue;
    const narrow = figureOne(runs, i - 1, limits) || figureOne(runs, i + 1, limits);
    if (run.end - run.start >= least(narrow)) widen.push((run.start + run.end) >> 1);
  }
  const extra = Math.max(1, Math.round(limits.extra));
  const outWidth = width + widen.length * extra;
  const out = new Uint8Array(outWidth * height).fill(255);
  const columns = new Int32Array(outWidth);
  let o = 0;
  let next = 0;
  for (let x = 0; x < width; x++) {
    if (next < widen.length && x === widen[next]) {
      for (let k = 0; k < extra; k++) columns[o++] = x;
      next++;
    }
    for (let y = 0; y < height; y++) out[y * outWidth + o] = data[y * width + x]!;
    columns[o++] = x;
  }
  return { image: { width: outWidth, height, data: out }, columns };
}

/** Area of the convex hull of a piece's rows (row `y` inked from `lefts[y]` to `rights[y]`, or not at all when -1). */
export function hullArea(lefts: Int32Array, rights: Int32Array): number {
  const points: [number, number][] = [];
  for (let y = 0; y < lefts.length; y++) {
    if (rights[y]! < 0) continue;
    points.push([lefts[y]!, y], [rights[y]! + 1, y], [lefts[y]!, y + 1], [rights[y]! + 1, y + 1]);
  }
  points.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: [number, number], a: [number, number], b: [number, number]) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list: [number, number][]) => {
    const out: [number, number][] = [];
    for (const p of list) {
      while (out.length >= 2 && cross(out[out.length - 2]!, out[out.length - 1]!, p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  const hull = [...half(points), ...half(points.slice().reverse())];
  let area = 0;
  for (let i = 0; i < hull.length; i++) {
    const [x1, y1] = hull[i]!;
    const [x2, y2] = hull[(i + 1) % hull.length]!;
    area += x1 * y2 - x2 * y1;
  }
  return Math.abs(area) / 2;
}

/**
 * Paints white the solid shapes about as tall as the letters of a line and about as wide: the filled
 * icons beside small text (the signal triangle and the Wi-Fi wedge of the status bar, a battery's
 * charge), which tesseract reads as figures ("4" for a triangle) and which throw the reading of their
 * neighbours. A letter or figure of that size is never that solid: it has holes, arms or a narrow stem;
 * marks (a bold comma) are lower. The letters' height is the usual one of the pieces at least half as
 * tall as the tallest; shapes at least `share` of it are looked at.
 */
export function wipeSolidShapes(image: GrayImage, limits: { share: number; inkBelow: number }): void {
  const { width, data } = image;
  const heights: number[] = [];
  const solid: { height: number; pixels: Int32Array }[] = [];
  forEachPiece(image, limits.inkBelow, (box, pixels, ink) => {
    heights.push(box.height);
    // a solid convex piece fills at least about half its box (a triangle)
    if (box.width < box.height * SOLID_MIN_WIDTH || ink < box.width * box.height * SOLID_MIN_BOX) return;
    const lefts = new Int32Array(box.height).fill(width);
    const rights = new Int32Array(box.height).fill(-1);
    for (let k = 0; k < ink; k++) {
      const x = pixels[k]! % width;
      const y = (pixels[k]! - x) / width - box.top;
      if (x < lefts[y]!) lefts[y] = x;
      if (x > rights[y]!) rights[y] = x;
    }
    if (ink >= hullArea(lefts, rights) * SOLID_SHARE) solid.push({ height: box.height, pixels: pixels.slice(0, ink) });
  });
  if (solid.length === 0) return;
  const tallest = Math.max(...heights);
  const letters = heights.filter((h) => h >= tallest / 2).sort((a, b) => a - b);
  const minHeight = letters[letters.length >> 1]! * limits.share;
  for (const piece of solid) if (piece.height >= minHeight) for (const i of piece.pixels) data[i] = 255;
}

/**
 * Turns over the filled patches taller than `minHeight` (a battery with its level written inside it):
 * the patch goes white and the light text enclosed in it dark. Then wipes what else is taller than
 * `minHeight`: icons beside letters of a known height (an empty battery's frame, the signal bars).
 */
export function wipeTallShapes(image: GrayImage, minHeight: number, inkBelow: number): void {
  const { data } = image;
  const tall: { box: { left: number; top: number; width: number; height: number }; pixels: Int32Array }[] = [];
  forEachPiece(image, inkBelow, (box, pixels, ink) => void (box.height > minHeight && tall.push({ box, pixels: pixels.slice(0, ink) })));
  for (const { box, pixels } of tall) {
    if (pixels.length < box.width * box.height * PATCH_FILL) {
      for (const i of pixels) data[i] = 255;
      continue;
    }
    // the patch and all it encloses turned over: its text, and the holes of its letters ("0")
    for (const i of enclosed(image, box, inkBelow)) data[i] = data[i]! >= inkBelow ? 0 : 255;
  }
}

const PATCH_FILL = 0.6; // of its box inked: a patch of colour, not a frame or an icon

/** The pixels inside `box` that no light path joins to the box's edge. */
function enclosed(image: GrayImage, box: { left: number; top: number; width: number; height: number }, inkBelow: number): number[] {
  const { width, data } = image;
  const reached = new Uint8Array(box.width * box.height);
  const queue: number[] = [];
  const light = (x: number, y: number) => data[(box.top + y) * width + box.left + x]! >= inkBelow;
  const visit = (x: number, y: number) => {
    const k = y * box.width + x;
    if (reached[k] || !light(x, y)) return;
    reached[k] = 1;
    queue.push(k);
  };
  for (let x = 0; x < box.width; x++) {
    visit(x, 0);
    visit(x, box.height - 1);
  }
  for (let y = 0; y < box.height; y++) {
    visit(0, y);
    visit(box.width - 1, y);
  }
  while (queue.length > 0) {
    const k = queue.pop()!;
    const x = k % box.width;
    const y = (k - x) / box.width;
    if (x > 0) visit(x - 1, y);
    if (x + 1 < box.width) visit(x + 1, y);
    if (y > 0) visit(x, y - 1);
    if (y + 1 < box.height) visit(x, y + 1);
  }
  const inside: number[] = [];
  for (let y = 0; y < box.height; y++) for (let x = 0; x < box.width; x++) if (!reached[y * box.width + x]) inside.push((box.top + y) * width + box.left + x);
  return inside;
}

const SOLID_MIN_WIDTH = 0.5; // of the height: narrower solid pieces are strokes ("l", "1", "I")
const SOLID_SHARE = 0.88; // of the convex hull inked
const SOLID_MIN_BOX = 0.4;
