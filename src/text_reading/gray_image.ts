// The grey image the reading works on (one 8-bit channel), made from a screenshot's RGBA pixels, and
// written as PGM, the image format tesseract reads fastest.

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
  invert?: boolean,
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
  const inverted = invert ?? mean < DARK_MEAN_BELOW;
  if (inverted) for (let j = 0; j < n; j++) data[j] = 255 - data[j]!;
  return { image: { width: outWidth, height: outHeight, data }, mean, inverted };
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
