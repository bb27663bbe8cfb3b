// A small fingerprint of what a screenshot shows, so that the same screen taken twice is found again
// whatever its file (name, format, compression). The picture is shrunk to a grid of grey cells and each
// bit says whether a cell is clearly brighter than its right-hand neighbour (a difference hash). Tall
// phone screens get more rows than columns.
import * as jpeg from 'jpeg-js';

export const HASH_COLUMNS = 32;
export const HASH_ROWS = 64;
/** Bits of a fingerprint; written as hexadecimal, 4 bits a digit. */
export const HASH_BITS = HASH_COLUMNS * HASH_ROWS;
export const HASH_HEX_LENGTH = HASH_BITS / 4;
/**
 * At most this many differing bits count as the same screen: a clock or battery icon that changed, or
 * another encoding, flips a few; two different screens of one app differ in far more (measured on the
 * sample album: see perceptual_hash.test.ts).
 */
export const NEAR_COPY_BITS = 24;
// Grey levels (0-255) a cell must be brighter by: flat areas give 0 bits that re-encoding does not flip.
const MARGIN = 3;

export interface Pixels {
  /** RGBA, 4 bytes a pixel, row after row. */
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** Mean grey of each cell of a grid of `columns` x `rows` over the picture. */
function greyGrid(pixels: Pixels, columns: number, rows: number): Float64Array {
  const grid = new Float64Array(columns * rows);
  const counts = new Float64Array(columns * rows);
  const { data, width, height } = pixels;
  for (let y = 0; y < height; y++) {
    const row = Math.min(rows - 1, Math.floor((y * rows) / height));
    for (let x = 0; x < width; x++) {
      const column = Math.min(columns - 1, Math.floor((x * columns) / width));
      const i = (y * width + x) * 4;
      const grey = 0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0);
      grid[row * columns + column]! += grey;
      counts[row * columns + column]! += 1;
    }
  }
  for (let k = 0; k < grid.length; k++) grid[k] = counts[k]! > 0 ? grid[k]! / counts[k]! : 0;
  return grid;
}

/** The fingerprint of a decoded picture, as `HASH_HEX_LENGTH` hexadecimal digits. */
export function perceptualHash(pixels: Pixels): string {
  if (pixels.width < 1 || pixels.height < 1) throw new Error('An empty picture has no fingerprint');
  const cells = HASH_COLUMNS + 1;
  const grid = greyGrid(pixels, cells, HASH_ROWS);
  let hex = '';
  let nibble = 0;
  let bit = 0;
  for (let row = 0; row < HASH_ROWS; row++) {
    for (let column = 0; column < HASH_COLUMNS; column++) {
      const left = grid[row * cells + column]!;
      const right = grid[row * cells + column + 1]!;
      nibble = (nibble << 1) | (left > right + MARGIN ? 1 : 0);
      bit += 1;
      if (bit === 4) {
        hex += nibble.toString(16);
        nibble = 0;
        bit = 0;
      }
    }
  }
  return hex;
}

// Fingerprints of JPEG bytes already worked out by this same code elsewhere (the browser's image worker
// makes them beside the thumbnail), so the page does not decode the picture again.
const known = new WeakMap<Uint8Array, string>();

/** Records the fingerprint of these very bytes, made by `jpegPerceptualHash` in another thread. */
export function rememberPerceptualHash(bytes: Uint8Array, hash: string): void {
  if (isPerceptualHash(hash)) known.set(bytes, hash);
}

/** The fingerprint of a JPEG picture (the small thumbnail the import asks the album for). */
export function jpegPerceptualHash(bytes: Uint8Array): string {
  const remembered = known.get(bytes);
  if (remembered !== undefined) return remembered;
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 64 });
  return perceptualHash(decoded);
}

export function isPerceptualHash(value: string): boolean {
  return value.length === HASH_HEX_LENGTH && /^[0-9a-f]+$/.test(value);
}

/** Number of differing bits of two fingerprints. */
export function hashDistance(a: string, b: string): number {
  if (!isPerceptualHash(a) || !isPerceptualHash(b)) throw new Error('Not two fingerprints');
  let distance = 0;
  for (let i = 0; i < a.length; i++) {
    let x = parseInt(a[i]!, 16) ^ parseInt(b[i]!, 16);
    while (x) {
      distance += x & 1;
      x >>= 1;
    }
  }
  return distance;
}
