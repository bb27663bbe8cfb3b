// Finding text before reading it: a trained text detector (a differentiable-binarisation network, run
// with the ONNX runtime by the platform's adapter) gives, for each pixel of the page as read, how likely
// it is to lie inside a line of text; lines are its connected regions, grown back to the whole letters.
import type { Box } from './layout';
import type { RgbaImage } from './prepare';

/**
 * Runs the detector on one NCHW float image (`width` x `height`, both multiples of 32): answers the
 * probability map, `width` x `height`.
 */
export type DetectorRun = (input: Float32Array, width: number, height: number) => Promise<Float32Array>;

// the model was trained on images normalised with ImageNet's per-channel mean and spread
const MEAN = [0.485, 0.456, 0.406];
const SPREAD = [0.229, 0.224, 0.225];
const STRIDE = 32;

// The network's own post-processing: pixels above 0.3 make regions, kept when their mean is 0.6 or more,
// grown by their area times 1.5 over their perimeter (the network was trained on lines shrunk that way).
const PIXEL_THRESHOLD = 0.3;
const REGION_THRESHOLD = 0.6;
const UNCLIP_RATIO = 1.5;
const MIN_SIDE = 3;

export interface DetectorInput {
  data: Float32Array;
  width: number;
  height: number;
}

/**
 * The screenshot shrunk by `factor` (each output pixel the mean of a `factor` x `factor` block, as the page
 * is read), normalised, channels first, padded with black to multiples of 32.
 */
export function detectorInput(rgba: RgbaImage, factor: number): DetectorInput {
  const w = Math.floor(rgba.width / factor);
  const h = Math.floor(rgba.height / factor);
  const width = Math.ceil(w / STRIDE) * STRIDE;
  const height = Math.ceil(h / STRIDE) * STRIDE;
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  for (let c = 0; c < 3; c++) data.fill(-MEAN[c]! / SPREAD[c]!, c * plane, (c + 1) * plane);
  const area = factor * factor * 255;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < factor; dy++) {
        let at = ((y * factor + dy) * rgba.width + x * factor) * 4;
        for (let dx = 0; dx < factor; dx++, at += 4) {
          r += rgba.data[at]!;
          g += rgba.data[at + 1]!;
          b += rgba.data[at + 2]!;
        }
      }
      const i = y * width + x;
      data[i] = (r / area - MEAN[0]!) / SPREAD[0]!;
      data[plane + i] = (g / area - MEAN[1]!) / SPREAD[1]!;
      data[2 * plane + i] = (b / area - MEAN[2]!) / SPREAD[2]!;
    }
  }
  return { data, width, height };
}

/**
 * The lines in a probability map: the boxes of its regions (4-connected pixels above the threshold) whose
 * mean is high enough, grown as the network was trained, within `limit` (the page's size).
 */
export function textBoxes(map: Float32Array, width: number, height: number, limit: { width: number; height: number }): Box[] {
  const label = new Int32Array(width * height);
  const stack: number[] = [];
  const boxes: Box[] = [];
  let next = 0;
  for (let start = 0; start < map.length; start++) {
    if (label[start] !== 0 || !(map[start]! > PIXEL_THRESHOLD)) continue;
    next++;
    label[start] = next;
    stack.push(start);
    let left = width;
    let right = -1;
    let top = height;
    let bottom = -1;
    let sum = 0;
    let count = 0;
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % width;
      const y = (i - x) / width;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      sum += map[i]!;
      count++;
      const around = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, y > 0 ? i - width : -1, y < height - 1 ? i + width : -1];
      for (const j of around) {
        if (j >= 0 && label[j] === 0 && map[j]! > PIXEL_THRESHOLD) {
          label[j] = next;
          stack.push(j);
        }
      }
    }
    const w = right - left + 1;
    const h = bottom - top + 1;
    if (Math.min(w, h) < MIN_SIDE || sum / count < REGION_THRESHOLD) continue;
    const grow = (w * h * UNCLIP_RATIO) / (2 * (w + h));
    const x0 = Math.max(0, Math.floor(left - grow));
    const y0 = Math.max(0, Math.floor(top - grow));
    const x1 = Math.min(limit.width, Math.ceil(right + 1 + grow));
    const y1 = Math.min(limit.height, Math.ceil(bottom + 1 + grow));
    if (x1 > x0 && y1 > y0) boxes.push({ left: x0, top: y0, width: x1 - x0, height: y1 - y0 });
  }
  return boxes.sort((a, b) => a.top - b.top || a.left - b.left);
}

/**
 * Phone screenshots are searched for text at a third of their size or less (360 px wide for 1080): the
 * lines of 11 px text are still 4 px high there, and the search takes a quarter of its time at half size.
 */
export const DETECTOR_MIN_WIDTH = 360;

/** The whole factor a screenshot is shrunk by for the detector. */
export function detectorFactor(width: number, height: number): number {
  return height >= width ? Math.max(1, Math.floor(width / DETECTOR_MIN_WIDTH)) : 1;
}

/** The lines of text of a screenshot, in the coordinates of the page shrunk by `pageFactor`. */
export async function detectText(run: DetectorRun, rgba: RgbaImage, pageFactor: number, factor = detectorFactor(rgba.width, rgba.height)): Promise<Box[]> {
  const input = detectorInput(rgba, factor);
  const map = await run(input.data, input.width, input.height);
  const boxes = textBoxes(map, input.width, input.height, { width: Math.floor(rgba.width / factor), height: Math.floor(rgba.height / factor) });
  const k = factor / pageFactor;
  return boxes.map((b) => ({ left: b.left * k, top: b.top * k, width: b.width * k, height: b.height * k }));
}

/**
 * The parts of detected lines that no word read covers, at least `minWidthShare` of the line's height
 * wide (narrower, it is the margin the line was grown by): the text the reading left out (an initial on
 * an avatar, a counter, a name beside a time). A part keeps the line's height.
 */
export function uncoveredParts(lines: Box[], words: Box[], minWidthShare = 0.6): Box[] {
  const parts: Box[] = [];
  for (const line of lines) {
    const bottom = line.top + line.height;
    // words on this line: overlapping it over half the height of the smaller
    const spans = words
      .filter((w) => Math.min(bottom, w.top + w.height) - Math.max(line.top, w.top) > 0.5 * Math.min(line.height, w.height))
      .map((w) => [w.left, w.left + w.width] as const)
      .filter(([l, r]) => r > line.left && l < line.left + line.width)
      .sort((a, b) => a[0] - b[0]);
    let from = line.left;
    const end = line.left + line.width;
    const gaps: [number, number][] = [];
    for (const [l, r] of spans) {
      if (l > from) gaps.push([from, l]);
      from = Math.max(from, r);
    }
    if (from < end) gaps.push([from, end]);
    for (const [l, r] of gaps) {
      if (r - l >= line.height * minWidthShare) parts.push({ left: l, top: line.top, width: r - l, height: line.height });
    }
  }
  return parts;
}
