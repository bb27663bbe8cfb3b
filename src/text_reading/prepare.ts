// The pixel work before tesseract sees a screenshot, as one step: in the browser it runs in a worker of its
// own (prepare_worker.ts) so that the page stays responsive during an import; in Node it runs inline.
import { prepareGray, type GrayImage } from './gray_image';
import { isBlank, stripRanges } from './ink';
import { flattenText, removeThinLines } from './morphology';

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface PreparedScreenshot {
  /** Dark text on white, shrunk by the factor asked. */
  image: GrayImage;
  /** The screen was dark (light text on dark ground) and was turned over. */
  inverted: boolean;
  /** Strips of rows to read side by side, [top, bottom), none of them blank. */
  ranges: [number, number][];
}

/** Prepares screenshots: inline, or in a worker (see `ScreenshotReader`). */
export type Preparer = (rgba: RgbaImage, factor: number, parts: number) => Promise<PreparedScreenshot>;

// As shares of the width of a portrait screen as read (see widthUnit), so that they follow the size of the text.
const LINE_MIN_RUN = 1 / 9; // a dark run this long in one row is a rule or a strike-through, not a letter
const LINE_REACH = 1 / 270; // rows above and below that must be light for a run pixel to be wiped
const LINE_INK_BELOW = 210; // thin grey rules are light once scaled down
const STRIP_MIN_GAP = 1 / 135; // empty rows needed between two strips
const TEXT_STROKE = 1 / 90; // half the widest stroke of a letter (see flattenText)
const TEXT_WINDOW = 1 / 27; // half the side of the square that tells light text from dark: more than a bold letter, whose holes are no text
const TEXT_GAIN = 3; // pale text at a third of full contrast comes out black
const TEXT_FLOOR = 10; // differences this small are JPEG noise

/**
 * A length given as a share of the width of a portrait screen as read, in whole pixels (at least 2). The
 * shorter side stands for that width: a landscape screenshot is read at full size, with text of about the
 * size its height gives.
 */
export function widthUnit(image: GrayImage, share: number): number {
  return Math.max(2, Math.round(Math.min(image.width, image.height) * share));
}

/** Grey, shrunk, rules wiped, text flattened, cut into `parts` strips at empty rows. */
export function prepareScreenshot(rgba: RgbaImage, factor: number, parts: number): PreparedScreenshot {
  const { image, inverted } = prepareGray(rgba.data, rgba.width, rgba.height, factor);
  const unit = (share: number) => widthUnit(image, share);
  removeThinLines(image, unit(LINE_MIN_RUN), unit(LINE_REACH), LINE_INK_BELOW);
  flattenText(image, unit(TEXT_STROKE), unit(TEXT_WINDOW), TEXT_GAIN, TEXT_FLOOR);
  const ranges = stripRanges(image, parts, unit(STRIP_MIN_GAP)).filter(([top, bottom]) => !isBlank(image, top, bottom));
  return { image, inverted, ranges };
}

/**
 * The pixels of `box` (full-size pixels) prepared as the page is, at full size: small text read with
 * letters large enough. `inverted` is the whole screen's choice, so a crop of a light bubble on a dark
 * screen is turned over like the rest.
 */
export function prepareCrop(rgba: RgbaImage, box: { left: number; top: number; width: number; height: number }, inverted: boolean, minRule?: number): GrayImage {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(rgba.width, Math.ceil(box.left + box.width));
  const bottom = Math.min(rgba.height, Math.ceil(box.top + box.height));
  const width = Math.max(1, right - left);
  const height = Math.max(1, bottom - top);
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height && top + y < rgba.height; y++) {
    const from = ((top + y) * rgba.width + left) * 4;
    pixels.set(rgba.data.subarray(from, from + Math.max(0, right - left) * 4), y * width * 4);
  }
  const { image } = prepareGray(pixels, width, height, 1, inverted);
  // the units of the whole screen at full size, not of the crop
  const unit = (share: number) => widthUnit({ width: rgba.width, height: rgba.height, data: image.data }, share);
  removeThinLines(image, minRule ?? unit(LINE_MIN_RUN), unit(LINE_REACH), LINE_INK_BELOW);
  flattenText(image, unit(TEXT_STROKE), unit(TEXT_WINDOW), TEXT_GAIN, TEXT_FLOOR);
  return image;
}

/** The same step inline, for Node and as the browser's fallback. */
export const prepareInline: Preparer = async (rgba, factor, parts) => prepareScreenshot(rgba, factor, parts);
