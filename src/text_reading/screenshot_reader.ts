// Reading a screenshot with tesseract.js, shared by the browser adapter and the Node recogniser: what is
// fed to tesseract and how, measured on the sample and varied albums (scripts/bench/ocr_bench.js).
import type Tesseract from 'tesseract.js';

import type { RecognizedText } from '../platform/text_recognition/text_recognition_port';
import { restoreAccents } from './accents';
import { lightTextOnColour } from './badges';
import { encodePgm, encodePgmBox, type GrayImage } from './gray_image';
import { widenSpaces, wipeSolidShapes, wipeTallShapes } from './ink';
import { STATUS_BAR_SHARE, STATUS_ICON_BANDS, composeText, groupLines, statusBarLine, mendBatteryPercent, mendLeadingBar, joinSplitFigures, splitCurrency, splitOffBand, oneLetter, smallWordRuns, unionBox, unreadInk, usualWordHeight, type Box, type OcrLine, type OcrWord, type Reread } from './layout';
import { joinUnderscores, mayLackMarks, mendFigureMarks } from './marks';
import { prepareCrop, prepareInline, widthUnit, type Preparer, type RgbaImage } from './prepare';
import { TesseractPool, type LayoutLine } from './tesseract_pool';

export type { RgbaImage } from './prepare';

/**
 * The Latin-script model (every Latin letter, no dictionary) first, so that names from elsewhere in
 * Europe keep their letters, then Portuguese and English, whose dictionaries win the words the first reads
 * poorly. (English alone loses the accents, and Portuguese alone reads "@" as "E", which would lose the
 * profile names of story screenshots.) Measured against the Portuguese-first order on screens never tuned
 * on: 92.0% -> 93.5% of the words, the tuning screens alike.
 */
export const OCR_LANGUAGES = 'Latin+por+eng';
/**
 * Read a second time, side by side with the first, by the Latin-script model alone: in the main reading
 * the English or Portuguese model still wins words whose letters it lacks and reads them plain ("gratis",
 * "Bajtos", "Wefling"); this reading gives the letters back where it is the surer (see `restoreAccents`).
 */
export const OCR_ACCENT_LANGUAGES = 'Latin';
/** Every language file the recognisers load. */
export const OCR_LANGUAGE_FILES = ['por', 'eng', 'Latin'];
/** LSTM only: the language data shipped is the compact integer LSTM model, with no legacy engine. */
export const OCR_ENGINE_MODE = 1;

/**
 * Phone screenshots of 1080 pixels wide and more are read at half size or smaller (a whole factor, so
 * that no resampling differs between browsers): the text of a phone screen is large enough for it.
 * Narrower or landscape images are read as they are.
 */
export const OCR_MIN_WIDTH = 540;

/**
 * Workers of the Latin-script reading when each reading is given `size`: as many as the main reading's,
 * at least one (it reads every strip and every small line beside the main reading, at the same time).
 */
export function accentWorkers(size: number): number {
  return Math.max(1, size);
}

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
// Initials on an avatar: capitals of every Latin alphabet, nothing else.
const CAPITALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖØÙÚÛÜÝÞĆČĎĐĘĚŁŃŇŐŒŘŚŞŠȘŢȚŤŮŰŹŻŽ';
const capitalsOnly = (parameters: Partial<Tesseract.RecognizeOptions>) => ({ ...parameters, tessedit_char_whitelist: CAPITALS }) as Partial<Tesseract.RecognizeOptions>;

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
const BAND_QUANTILE = 0.25; // of the words' tops (and 1 - it of their bottoms): where a line's crop is cut
const BAND_EM = 0.9;
const RULE_MIN_EM = 2.5; // a struck-through price of a few letters is a rule to wipe
// A space leaves about a quarter of an em of blank between two letters, neighbouring letters rarely a
// tenth; a "1" of full-width figures (clocks, prices) stands narrow in a wide cell, blanks on both sides.
const SPACE_GAP_EM = 0.2;
const FIGURE_GAP_EM = 0.45;
const FIGURE_INK_EM = 0.32;
const FIGURE_TALL_INK_EM = 0.45; // a bold "1", flag and all, as tall as the band
const WIDEN_EM = 0.35;
const OVER_USUAL_BLANK = 2; // letter-spaced capitals: a space is twice the usual blank between letters
const GAP_INK_BELOW = 160;
const CROP_PAD = 8;
const SMALL_FIGURE_SHARE = 0.8; // of the tallest word of the line: a figure this low is of a smaller text
const ICON_MIN_SHARE = 0.7; // of the letters' height: a solid shape this tall is an icon (see wipeSolidShapes)
const MARK_REACH = 0.25; // of a word's height: a dropped comma hangs below the box tesseract gives the figures

/**
 * Reads screenshots with two pools side by side, one `Latin+por+eng` and one `Latin` only (see
 * `restoreAccents`): tesseract's layout of the page first, then the lines of small text one by one at
 * full size beside the page with those lines blanked (strips); the Latin pool reads the strips and the small
 * lines at the same time as the main one.
 */
export class ScreenshotReader {
  private readonly main: TesseractPool;
  private readonly accents: TesseractPool;

  /**
   * `size` workers per reading, `2 * size` in all; `prepare` does the pixel work (see prepare.ts); by
   * default here, inline.
   */
  constructor(
    factory: (languages: string) => Promise<Tesseract.Worker>,
    readonly size: number,
    private readonly prepare: Preparer = prepareInline,
  ) {
    // both read the same images at the same time
    const accents = accentWorkers(size);
    this.main = new TesseractPool(() => factory(OCR_LANGUAGES), Math.max(1, 2 * size - accents));
    this.accents = new TesseractPool(() => factory(OCR_ACCENT_LANGUAGES), accents);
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
    const [, { image, inverted, ranges }] = await Promise.all([this.start(), this.prepare(rgba, factor, this.size)]);
    const unit = (share: number) => widthUnit(image, share);
    const strips = ranges.map(([top, bottom]) => encodePgm(image, top, bottom));
    // recognize() passes options it does not know on to tesseract as parameters for this one image
    const parameters = { thresholding_method: inverted ? THRESHOLD_SAUVOLA : THRESHOLD_OTSU } as unknown as Partial<Tesseract.RecognizeOptions>;
    const layouts = await this.main.layoutStrips(strips, parameters);
    const laidOut = ranges.flatMap(([top], i) =>
      layouts[i]!.flatMap((l) => splitOffBand({ ...l, top: l.top + top, paragraph: `${i}:f${l.paragraph}`, line: `${i}:f${l.line}`, words: l.words.map((w) => ({ ...w, top: w.top + top })) })),
    );
    const found = factor > 1 ? statusBarLine(image, laidOut, INK_BELOW, '0:fstatus') : laidOut;
    const lines = (await this.readLines(rgba, factor, inverted, image, found, ranges, parameters, unit)).map((line) =>
      joinSplitFigures(splitCurrency(mendBatteryPercent(mendLeadingBar(line), image.height)), (FIGURE_GAP_EM * median(line.words.map((w) => w.height))) / BAND_EM),
    );
    const rereads = await this.readAgain(rgba, factor, inverted, image, lines, unit);
    return { text: composeText(lines, rereads) };
  }

  /**
   * Reads each line the layout found once, at the scale its letters need: lines of small text from the
   * full-size pixels (read shrunk, their digits, commas and spaces go first), with the gaps between words
   * widened so that no two words run together; the others from the page as prepared. Each worker takes
   * the next line as soon as it is free, and a crop is prepared only then, so preparing overlaps reading.
   */
  private async readLines(
    rgba: RgbaImage,
    factor: number,
    inverted: boolean,
    image: GrayImage,
    found: LayoutLine[],
    ranges: [number, number][],
    pageParameters: Partial<Tesseract.RecognizeOptions>,
    unit: (share: number) => number,
  ): Promise<OcrLine[]> {
    type Crop = { pgm: Uint8Array; left: number; top: number; scale: number; pad: number; columns?: Int32Array; image?: GrayImage; unwidened?: GrayImage };
    const small = found.map((line) => factor > 1 && median(line.words.map((w) => w.height)) < unit(SMALL_LINE_HEIGHT));
    const fullCrop = (line: LayoutLine): Crop => {
      // the band of the line's usual word, not of its tallest: an icon read as a letter would set the scale
      const bandTop = median(line.words.map((w) => w.top));
      const bandBottom = median(line.words.map((w) => w.top + w.height));
      const margin = Math.max(2, Math.round((bandBottom - bandTop) * LINE_MARGIN));
      // cut from the higher tops and lower bottoms: a line whose words sit at different heights (an avatar
      // centred on two lines beside a name) keeps the accents above its name and its descenders
      // a status bar's group is cut whole: a battery cut through comes out as a patch, not as its level's figures
      const cropTop = Math.min(bandTop, quantile(line.words.map((w) => w.top), BAND_QUANTILE), line.letterHeight ? line.top : Infinity);
      const cropBottom = Math.max(bandBottom, quantile(line.words.map((w) => w.top + w.height), 1 - BAND_QUANTILE), line.letterHeight ? line.top + line.height : -Infinity);
      const box = scaleBox({ left: line.left - margin, top: cropTop - margin, width: line.width + 2 * margin, height: cropBottom - cropTop + 2 * margin }, factor);
      const em = ((bandBottom - bandTop) * factor) / BAND_EM;
      const prepared = prepareCrop(rgba, box, inverted, Math.round(RULE_MIN_EM * em));
      if (line.letterHeight) wipeTallShapes(prepared, line.letterHeight * factor * STATUS_ICON_BANDS, INK_BELOW);
      if (line.icons) wipeSolidShapes(prepared, { share: ICON_MIN_SHARE, inkBelow: INK_BELOW });
      const { image: widened, columns } = widenSpaces(prepared, margin * factor, prepared.height - margin * factor, {
        gap: SPACE_GAP_EM * em,
        narrowGap: FIGURE_GAP_EM * em,
        narrowInk: FIGURE_INK_EM * em,
        narrowTallInk: FIGURE_TALL_INK_EM * em,
        extra: WIDEN_EM * em,
        inkBelow: GAP_INK_BELOW,
        overUsualBlank: OVER_USUAL_BLANK,
      });
      const pgm = encodePgmBox(widened, { left: 0, top: 0, width: widened.width, height: widened.height }, CROP_PAD);
      return { pgm, left: Math.max(0, Math.floor(box.left)), top: Math.max(0, Math.floor(box.top)), scale: factor, pad: CROP_PAD, columns, image: widened, unwidened: prepared };
    };
    /** Both readings of the crops `make` gives, the words placed back on the page as read. */
    const readAll = async (indexes: number[], make: (line: LayoutLine) => Crop, parameters: Partial<Tesseract.RecognizeOptions>): Promise<OcrWord[][]> => {
      const made: (Crop | undefined)[] = [];
      const jobs = indexes.map((index, k) => () => (made[k] ??= make(found[index]!)).pgm);
      // the Latin model reads every line beside the main reading, from the same crops: a word whose letters
      // the main models lack comes out plain there however sure they are, and its letters are taken only
      // where the Latin reading is the surer (see restoreAccents)
      const [main, latin] = await Promise.all([this.main.readEach(jobs, () => parameters), this.accents.readEach(jobs, () => parameters)]);
      return indexes.map((index, k) => {
        const line = found[index]!;
        const { left, top, scale, pad, columns, image: crop, unwidened } = made[k]!;
        // back to the columns before widening
        const column = (x: number) => (columns ? columns[Math.max(0, Math.min(columns.length - 1, Math.round(x - pad)))]! : x - pad);
        const inCrop = restoreAccents(main[k]!.words, latin[k]!.words).map((w) => ({
          ...w,
          text: crop ? mendFigureMarks(w.text, crop, markBox(w, pad), GAP_INK_BELOW) : w.text,
          left: column(w.left),
          top: w.top - pad,
          width: column(w.left + w.width) - column(w.left),
        }));
        // and to the page as read
        return (unwidened ? joinUnderscores(inCrop, unwidened, GAP_INK_BELOW) : inCrop).map((w) => ({
          ...w,
          left: (w.left + left) / scale,
          top: (w.top + top) / scale,
          width: w.width / scale,
          height: w.height / scale,
          paragraph: line.paragraph,
          line: line.line,
        }));
      });
    };
    const smallOnes = found.flatMap((_, i) => (small[i] ? [i] : []));
    // the rest is read as a page, with the small lines blanked out: tesseract's own reading of a page
    // keeps an avatar or an icon beside a line of large text out of the line's words
    const rest = { ...image, data: image.data.slice() };
    for (const index of smallOnes) blankBox(rest, found[index]!);
    const strips = ranges.map(([top, bottom]) => encodePgm(rest, top, bottom));
    // the small figures are read again as soon as their lines are read, beside the page
    const [fromFull, main, accented] = await Promise.all([
      readAll(smallOnes, fullCrop, LINE_PARAMETERS).then(async (read) => {
        await this.readSmallFigures(rgba, factor, inverted, read);
        return read;
      }),
      this.main.readStrips(strips, pageParameters),
      this.accents.readStrips(strips, pageParameters),
    ]);
    const lines = ranges.flatMap(([top], i) => groupLines(restoreAccents(main[i]!.words, accented[i]!.words), top, `${i}:`));
    // figures of the page reading, shrunk, are looked at for their marks in the full-size pixels
    if (factor > 1) {
      for (const w of lines.flatMap((l) => l.words)) {
        if (!mayLackMarks(w.text)) continue;
        const box = scaleBox(grown(w, Math.round(w.height * MARK_REACH)), factor);
        w.text = mendFigureMarks(w.text, prepareCrop(rgba, box, inverted), { left: 0, top: 0, width: box.width, height: box.height }, GAP_INK_BELOW);
      }
    }
    smallOnes.forEach((index, k) => {
      const words = fromFull[k]!;
      if (words.length > 0) lines.push({ ...unionBox(words), paragraph: found[index]!.paragraph, words, fullSize: true });
    });
    // in reading order again: strip by strip (the paragraphs' tags), top to bottom within one
    const strip = (line: OcrLine) => Number(line.paragraph.slice(0, line.paragraph.indexOf(':')));
    lines.sort((a, b) => strip(a) - strip(b) || a.top - b.top || a.left - b.left);
    return lines;
  }

  /**
   * Reads again on its own the figures much smaller than the rest of their line (the time after the
   * text of a chat bubble): cut to the band of the larger text, their colons and commas are too small to
   * be read ("1232" for "12:32"). A new reading is taken when it has the same digits and more marks, or
   * tesseract is surer of it.
   */
  private async readSmallFigures(rgba: RgbaImage, factor: number, inverted: boolean, lines: OcrWord[][]): Promise<void> {
    const chosen = lines.flatMap((words) => {
      const tallest = Math.max(...words.map((w) => w.height));
      return words.filter((w) => /\d/.test(w.text) && w.height < tallest * SMALL_FIGURE_SHARE);
    });
    if (chosen.length === 0) return;
    const jobs = chosen.map((w) => () => {
      const box = fullSizeAround(w, factor);
      return encodePgmBox(prepareCrop(rgba, box, inverted), { left: 0, top: 0, width: box.width, height: box.height }, CROP_PAD);
    });
    // figures read as well by the Latin model alone: both readings' workers share them
    const half = Math.ceil(jobs.length / 2);
    const readings = (await Promise.all([this.main.readEach(jobs.slice(0, half), () => LINE_PARAMETERS), this.accents.readEach(jobs.slice(half), () => LINE_PARAMETERS)])).flat();
    const digits = (text: string) => text.replace(/\D/g, '');
    chosen.forEach((word, i) => {
      const found = readings[i]!.words;
      if (found.length !== 1) return;
      const [again] = found as [OcrWord];
      const more = digits(again.text) === digits(word.text) && again.text.length > word.text.length;
      if (more || again.confidence > word.confidence) word.text = again.text;
    });
  }

  /** Reads again, line by line, what the page reading got wrong or left out (see layout.ts). */
  private async readAgain(rgba: RgbaImage, factor: number, inverted: boolean, image: GrayImage, lines: OcrLine[], unit: (share: number) => number): Promise<Reread[]> {
    type Place = { box: Box; replaces: OcrWord[]; fullSize?: boolean; badge?: { image: GrayImage; box: Box } | null; capitals?: boolean };
    const places: Place[] = [];
    const usual = usualWordHeight(lines);
    // light text on a patch of colour (a badge) redrawn dark from the full-size pixels
    const badgeIn = (box: Box, whole = false) => {
      if (factor === 1) return null;
      return lightTextOnColour(rgba, fullSizeAround(box, factor), whole);
    };
    // the status bar was read as one line at full size: its icons are no large text
    const barBottom = image.height * STATUS_BAR_SHARE;
    const inRuns = new Set<OcrWord>();
    for (const line of lines) {
      if (line.fullSize && line.top + line.height / 2 < barBottom) continue;
      for (const run of smallWordRuns(line, usual)) {
        // a sliver (a word's box cut to a rule) holds no letter to read
        const box = unionBox(run);
        if (box.height < unit(LOOSE_MIN_HEIGHT)) continue;
        places.push({ box, replaces: run, fullSize: line.fullSize });
        for (const w of run) inRuns.add(w);
      }
    }
    const words = lines.flatMap((l) => l.words);
    // a word the page reading is unsure of may be a badge it read as a blot ("Jay" for "22")
    for (const w of words) {
      if (inRuns.has(w) || w.confidence >= MIN_REPLACE_CONFIDENCE || w.height > unit(LOOSE_MAX_HEIGHT) || w.width > unit(LOOSE_MAX_WIDTH)) continue;
      // the badge itself, not a button the word is part of
      const badge = badgeIn(w, true);
      if (badge) places.push({ box: w, replaces: [w], badge });
    }
    // a patch holds a count or initials, never both: initials read with a figure or a mark among them
    // ("5J", "A(") are read again as capitals only, from the patch around them (unless read again already)
    const placed = new Set(places.flatMap((p) => p.replaces));
    for (const w of words) {
      if (placed.has(w) || !initialsMisread(w.text)) continue;
      const badge = badgeIn(grown(w, w.height), true);
      if (badge) places.push({ box: w, replaces: [w], badge, capitals: true });
    }
    const loose = unreadInk(image, words, {
      inkBelow: INK_BELOW,
      minHeight: unit(LOOSE_MIN_HEIGHT),
      maxHeight: unit(LOOSE_MAX_HEIGHT),
      maxWidth: unit(LOOSE_MAX_WIDTH),
      maxPieces: LOOSE_MAX_PIECES,
    });
    for (const box of loose) places.push({ box, replaces: [], badge: badgeIn(box) });
    const chosen = places.slice(0, MAX_REREADS);
    if (chosen.length === 0) return [];
    // a badge is read as a letter when its patch is about as wide as it is tall
    const asLetter = chosen.map(({ box, badge, capitals }) => {
      // (misread initials are two or three letters)
      if (capitals) return false;
      const shape = badge?.box ?? box;
      return shape.width <= shape.height * LETTER_MAX_WIDTH;
    });
    // ink nobody read and words of a line read at full size from the full-size pixels, where they are
    // large enough, without the icons beside them; one letter on an avatar and what replaces words of
    // the page read best from the page as read
    const crops = chosen.map(({ box, replaces, fullSize, badge }) => {
      if (badge) return encodePgmBox(badge.image, { left: 0, top: 0, width: badge.image.width, height: badge.image.height }, CROP_PAD);
      if (factor === 1 || (replaces.length > 0 && !fullSize) || box.width <= box.height * LETTER_MAX_WIDTH) return encodePgmBox(image, box, Math.max(4, Math.round(box.height / 2)));
      const big = fullSizeAround(box, factor);
      const prepared = prepareCrop(rgba, big, inverted);
      if (fullSize) wipeSolidShapes(prepared, { share: ICON_MIN_SHARE, inkBelow: INK_BELOW });
      return encodePgmBox(prepared, { left: 0, top: 0, width: big.width, height: big.height }, CROP_PAD);
    });
    // a group about as wide as it is tall is one letter (an initial): read as a line, tesseract makes "Ss" of it
    const parameters = chosen.map(({ capitals }, i) => {
      const read = asLetter[i] ? LETTER_PARAMETERS : LINE_PARAMETERS;
      return capitals ? capitalsOnly(read) : read;
    });
    // by both readings, as the lines are: initials and names have the letters of other languages too ("BÆ")
    const [readings, latin] = await Promise.all([this.main.readStrips(crops, parameters), this.accents.readStrips(crops, parameters)]);
    const rereads: Reread[] = [];
    chosen.forEach((place, i) => {
      const found = restoreAccents(readings[i]!.words, latin[i]!.words);
      if (found.length === 0) return;
      const letter = asLetter[i]!;
      const text = letter ? oneLetter(found.map((w) => w.text).join('')) : found.map((w) => w.text).join(' ');
      const confidence = found.reduce((sum, w) => sum + w.confidence, 0) / found.length;
      // a badge's reading replaces a word the page reading was unsure of
      const least = place.replaces.length > 0 && !place.badge ? MIN_REPLACE_CONFIDENCE : letter ? MIN_LETTER_CONFIDENCE : MIN_NEW_CONFIDENCE;
      // misread initials that read again as as many capitals are those capitals, however unsure tesseract is
      const sameLetters = place.capitals && Array.from(text).length === Array.from(place.replaces[0]!.text).length;
      if (!/[\p{L}\p{N}]/u.test(text) || (confidence < least && !sameLetters)) return;
      rereads.push({ ...place, text });
    });
    return rereads;
  }

  async terminate(): Promise<void> {
    await Promise.allSettled([this.main.terminate(), this.accents.terminate()]);
  }
}

/**
 * Initials misread: two or three capitals with a figure or a mark among them and no small letter ("5J",
 * "A("), or one capital read twice, the second time small ("Rr").
 */
export function initialsMisread(text: string): boolean {
  const chars = Array.from(text);
  if (chars.length === 2 && /^\p{Lu}\p{Ll}$/u.test(text) && oneLetter(text) !== text) return true;
  return chars.length >= 2 && chars.length <= 3 && /\p{Lu}/u.test(text) && !/[\p{Ll}\s]/u.test(text) && chars.some((c) => !/\p{L}/u.test(c));
}

/** The value at `q` of the way up the sorted values, rounded away from the middle. */
function quantile(values: number[], q: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  return sorted[q < 0.5 ? Math.floor(at) : Math.ceil(at)] ?? 0;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/** Paints `box` white. */
function blankBox(image: GrayImage, box: Box): void {
  const left = Math.max(0, Math.floor(box.left));
  const right = Math.min(image.width, Math.ceil(box.left + box.width));
  for (let y = Math.max(0, Math.floor(box.top)); y < Math.min(image.height, Math.ceil(box.top + box.height)); y++) {
    image.data.fill(255, y * image.width + left, y * image.width + right);
  }
}

/** The box of a word read from a crop of `pad`, in the crop, reaching down to a comma's tail. */
function markBox(word: Box, pad: number): Box {
  const reach = Math.round(word.height * MARK_REACH);
  return { left: word.left - pad, top: word.top - pad - reach, width: word.width, height: word.height + 2 * reach };
}

/** `box` grown by `by` on every side. */
function grown(box: Box, by: number): Box {
  return { left: box.left - by, top: box.top - by, width: box.width + 2 * by, height: box.height + 2 * by };
}

/** A word's box with the margin of a line's crop, in the full-size pixels. */
function fullSizeAround(box: Box, factor: number): Box {
  return scaleBox(grown(box, Math.max(2, Math.round(box.height * LINE_MARGIN))), factor);
}

function scaleBox(box: Box, factor: number): Box {
  return { left: box.left * factor, top: box.top * factor, width: box.width * factor, height: box.height * factor };
}
