// Reading a screenshot with tesseract.js, shared by the browser adapter and the Node recogniser: what is
// fed to tesseract and how, measured on the sample and varied albums (scripts/bench/ocr_bench.js).
import type Tesseract from 'tesseract.js';

import type { RecognizedText } from '../platform/text_recognition/text_recognition_port';
import { restoreAccents } from './accents';
import { encodePgm, encodePgmBox, type GrayImage } from './gray_image';
import { widenSpaces } from './ink';
import { composeText, groupLines, mendLeadingBar, oneLetter, smallWordRuns, unionBox, unreadInk, usualWordHeight, type Box, type OcrLine, type OcrWord, type Reread } from './layout';
import { prepareCrop, prepareInline, widthUnit, type Preparer, type RgbaImage } from './prepare';
import { TesseractPool } from './tesseract_pool';

export type { RgbaImage } from './prepare';

/**
 * Portuguese first: English alone loses the accents, and Portuguese alone reads "@" as "E", which would
 * lose the profile names of story screenshots.
 */
export const OCR_LANGUAGES = 'por+eng';
/**
 * Read a second time, side by side with the first: in `por+eng` the English model still wins some
 * Portuguese words and drops their accents ("gratis"); this reading gives them back (see `restoreAccents`).
 */
export const OCR_ACCENT_LANGUAGES = 'por';
/** Every language file the recognisers load. */
export const OCR_LANGUAGE_FILES = ['por', 'eng'];
/** LSTM only: the language data shipped is the compact integer LSTM model, with no legacy engine. */
export const OCR_ENGINE_MODE = 1;

/**
 * Phone screenshots of 1080 pixels wide and more are read at half size or smaller (a whole factor, so
 * that no resampling differs between browsers): the text of a phone screen is large enough for it.
 * Narrower or landscape images are read as they are.
 */
export const OCR_MIN_WIDTH = 540;

/** The whole factor a screenshot is shrunk by before reading. */
export function ocrFactor(width: number, height: number, minWidth = OCR_MIN_WIDTH): number {
  return height >= width ? Math.max(1, Math.floor(width / minWidth)) : 1;
}

// Tesseract parameters: one line or one letter for what is read again, and the thresholding per screen: Otsu for light screens, Sauvola
// for dark ones, whose coloured bars and badges a global threshold blots out.
const PAGE_SEGMENTATION_LINE = '7';
const PAGE_SEGMENTATION_LETTER = '10';
const LETTER_PARAMETERS = { tessedit_pageseg_mode: PAGE_SEGMENTATION_LETTER, thresholding_method: '0' } as unknown as Partial<Tesseract.RecognizeOptions>;
const LINE_PARAMETERS = { tessedit_pageseg_mode: PAGE_SEGMENTATION_LINE, thresholding_method: '0' } as unknown as Partial<Tesseract.RecognizeOptions>;

// Reading again (see layout.ts): ink of the prepared image, the sizes of loose ink worth reading (shares
// of the width), how much loose ink means a picture, and how sure a new reading must be.
const INK_BELOW = 128;
const LOOSE_MIN_HEIGHT = 1 / 90;
const LOOSE_MAX_HEIGHT = 1 / 10;
const LOOSE_MAX_WIDTH = 1 / 2;
const LOOSE_MAX_PIECES = 100; // a row of day names and dates is some 40 pieces
const MAX_REREADS = 48;
const LETTER_MAX_WIDTH = 1.2; // of the height: a group this narrow is one letter
const MIN_NEW_CONFIDENCE = 60;
const MIN_LETTER_CONFIDENCE = 50; // a letter alone is unsure of its case ("C" or "c")
const MIN_REPLACE_CONFIDENCE = 70;
const THRESHOLD_OTSU = '0';
const THRESHOLD_SAUVOLA = '2';

// Small lines, read again at full size (see readSmallLines): lines whose usual word is lower than this
// share of the width (at 2.625 device pixels per CSS px, text under about 22 px) and the band around
// them; the sizes below are in ems of the line's text, whose usual word box is about 0.9 em high.
const SMALL_LINE_HEIGHT = 1 / 18;
const LINE_MARGIN = 0.3;
const BAND_EM = 0.9;
const RULE_MIN_EM = 2.5; // a struck-through price of a few letters is a rule to wipe
// A space leaves about a quarter of an em of blank between two letters, neighbouring letters rarely a
// tenth; a "1" of full-width figures (clocks, prices) stands narrow in a wide cell, blanks on both sides.
const SPACE_GAP_EM = 0.2;
const FIGURE_GAP_EM = 0.45;
const FIGURE_INK_EM = 0.32;
const WIDEN_EM = 0.35;
const GAP_INK_BELOW = 160;
const CROP_PAD = 8;

/**
 * Reads screenshots with two pools side by side, one `por+eng` and one `por` only (see
 * `restoreAccents`): each strip of the image goes to one worker of each, so the time stays about that of
 * one reading on a machine with the cores for both.
 */
export class ScreenshotReader {
  private readonly main: TesseractPool;
  private readonly accents: TesseractPool;

  /** `prepare` does the pixel work (see prepare.ts); by default here, inline. */
  constructor(
    factory: (languages: string) => Promise<Tesseract.Worker>,
    size: number,
    private readonly prepare: Preparer = prepareInline,
  ) {
    this.main = new TesseractPool(() => factory(OCR_LANGUAGES), size);
    this.accents = new TesseractPool(() => factory(OCR_ACCENT_LANGUAGES), size);
  }

  get size(): number {
    return this.main.size;
  }

  /** Milliseconds the last start of the workers took. */
  get startupMs(): number {
    return Math.max(this.main.startupMs, this.accents.startupMs);
  }

  async start(): Promise<void> {
    const results = await Promise.allSettled([this.main.start(), this.accents.start()]);
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) {
      // both or neither: a half-started reader would keep the other pool's memory for nothing
      await this.terminate();
      throw failure.reason;
    }
  }

  /** Reads the text of decoded RGBA pixels, shrunk by `factor` first (see `ocrFactor`). */
  async recognize(rgba: RgbaImage, factor = ocrFactor(rgba.width, rgba.height)): Promise<RecognizedText> {
    const [, { image, inverted, ranges }] = await Promise.all([this.start(), this.prepare(rgba, factor, this.main.size)]);
    const unit = (share: number) => widthUnit(image, share);
    const strips = ranges.map(([top, bottom]) => encodePgm(image, top, bottom));
    // recognize() passes options it does not know on to tesseract as parameters for this one image
    const parameters = { thresholding_method: inverted ? THRESHOLD_SAUVOLA : THRESHOLD_OTSU } as unknown as Partial<Tesseract.RecognizeOptions>;
    const [main, accented] = await Promise.all([this.main.readStrips(strips, parameters), this.accents.readStrips(strips, parameters)]);
    const lines = ranges.flatMap(([top], i) => groupLines(restoreAccents(main[i]!.words, accented[i]!.words), top, `${i}:`).map(mendLeadingBar));
    await this.readSmallLines(rgba, factor, inverted, lines, unit);
    const rereads = await this.readAgain(image, lines, unit);
    return { text: composeText(lines, rereads) };
  }

  /**
   * Reads the lines of small text again from the full-size pixels, one line at a time: read shrunk, their
   * letters are too small for tesseract (digits, commas and spaces go first). The gaps between words are
   * widened first, so that no two words are run together. A new reading takes the place of the line's
   * words when tesseract is at least as sure of it.
   */
  private async readSmallLines(rgba: RgbaImage, factor: number, inverted: boolean, lines: OcrLine[], unit: (share: number) => number): Promise<void> {
    if (factor === 1) return;
    const chosen = lines.filter((line) => median(line.words.map((w) => w.height)) < unit(SMALL_LINE_HEIGHT));
    if (chosen.length === 0) return;
    const crops = chosen.map((line) => {
      // the band of the line's usual word, not of its tallest: an icon read as a letter would set the scale
      const bandTop = median(line.words.map((w) => w.top));
      const bandBottom = median(line.words.map((w) => w.top + w.height));
      const margin = Math.max(2, Math.round((bandBottom - bandTop) * LINE_MARGIN));
      const box = scaleBox({ left: line.left - margin, top: bandTop - margin, width: line.width + 2 * margin, height: bandBottom - bandTop + 2 * margin }, factor);
      const em = ((bandBottom - bandTop) * factor) / BAND_EM;
      const prepared = prepareCrop(rgba, box, inverted, Math.round(RULE_MIN_EM * em));
      const { image, columns } = widenSpaces(prepared, margin * factor, prepared.height - margin * factor, {
        gap: SPACE_GAP_EM * em,
        narrowGap: FIGURE_GAP_EM * em,
        narrowInk: FIGURE_INK_EM * em,
        extra: WIDEN_EM * em,
        inkBelow: GAP_INK_BELOW,
      });
      const pgm = encodePgmBox(image, { left: 0, top: 0, width: image.width, height: image.height }, CROP_PAD);
      return { left: Math.max(0, Math.floor(box.left)), top: Math.max(0, Math.floor(box.top)), pgm, columns };
    });
    const pgms = crops.map((c) => c.pgm);
    const [main, accented] = await Promise.all([this.main.readStrips(pgms, LINE_PARAMETERS), this.accents.readStrips(pgms, LINE_PARAMETERS)]);
    chosen.forEach((line, i) => {
      const words = restoreAccents(main[i]!.words, accented[i]!.words);
      if (words.length === 0 || meanConfidence(words) < meanConfidence(line.words)) return;
      const { left, top, columns } = crops[i]!;
      // back to the columns before widening, and to the page as read
      const column = (x: number) => columns[Math.max(0, Math.min(columns.length - 1, Math.round(x - CROP_PAD)))]!;
      line.words = words.map((w) => ({
        ...w,
        left: (column(w.left) + left) / factor,
        top: (w.top - CROP_PAD + top) / factor,
        width: (column(w.left + w.width) - column(w.left)) / factor,
        height: w.height / factor,
        paragraph: line.paragraph,
        line: line.words[0]!.line,
      }));
    });
  }

  /** Reads again, line by line, what the page reading got wrong or left out (see layout.ts). */
  private async readAgain(image: GrayImage, lines: OcrLine[], unit: (share: number) => number): Promise<Reread[]> {
    const places: { box: Box; replaces: OcrWord[] }[] = [];
    const usual = usualWordHeight(lines);
    for (const line of lines) for (const run of smallWordRuns(line, usual)) places.push({ box: unionBox(run), replaces: run });
    const words = lines.flatMap((l) => l.words);
    const loose = unreadInk(image, words, {
      inkBelow: INK_BELOW,
      minHeight: unit(LOOSE_MIN_HEIGHT),
      maxHeight: unit(LOOSE_MAX_HEIGHT),
      maxWidth: unit(LOOSE_MAX_WIDTH),
      maxPieces: LOOSE_MAX_PIECES,
    });
    for (const box of loose) places.push({ box, replaces: [] });
    const chosen = places.slice(0, MAX_REREADS);
    if (chosen.length === 0) return [];
    // from the page as read: one letter on an avatar reads best at this size
    const crops = chosen.map(({ box }) => encodePgmBox(image, box, Math.max(4, Math.round(box.height / 2))));
    // a group about as wide as it is tall is one letter (an initial): read as a line, tesseract makes "Ss" of it
    const readings = await this.main.readStrips(crops, chosen.map(({ box }) => (box.width <= box.height * LETTER_MAX_WIDTH ? LETTER_PARAMETERS : LINE_PARAMETERS)));
    const rereads: Reread[] = [];
    chosen.forEach((place, i) => {
      const found = readings[i]!.words;
      if (found.length === 0) return;
      const letter = place.box.width <= place.box.height * LETTER_MAX_WIDTH;
      const text = letter ? oneLetter(found.map((w) => w.text).join('')) : found.map((w) => w.text).join(' ');
      const confidence = found.reduce((sum, w) => sum + w.confidence, 0) / found.length;
      const least = place.replaces.length > 0 ? MIN_REPLACE_CONFIDENCE : letter ? MIN_LETTER_CONFIDENCE : MIN_NEW_CONFIDENCE;
      if (!/[\p{L}\p{N}]/u.test(text) || confidence < least) return;
      rereads.push({ ...place, text });
    });
    return rereads;
  }

  async terminate(): Promise<void> {
    await Promise.allSettled([this.main.terminate(), this.accents.terminate()]);
  }
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

function meanConfidence(words: OcrWord[]): number {
  return words.reduce((sum, w) => sum + w.confidence, 0) / words.length;
}

function scaleBox(box: Box, factor: number): Box {
  return { left: box.left * factor, top: box.top * factor, width: box.width * factor, height: box.height * factor };
}
