// Recognition with tesseract.js, shared by the browser adapter and the Node recogniser: what is fed to
// tesseract and how, measured on the sample album (scripts/bench/ocr_bench.js).
import type Tesseract from 'tesseract.js';

import type { GrayImage } from './ocr_image';
import { prepareInline, widthUnit, type Preparer, type RgbaImage } from './ocr_prepare';

import { encodePgm, encodePgmBox } from './ocr_image';
import { composeText, groupLines, mendLeadingBar, parseTsvWords, oneLetter, smallWordRuns, unionBox, unreadInk, usualWordHeight, type Box, type OcrLine, type OcrWord, type Reread } from './ocr_layout';
import type { RecognizedText } from './text_recognition_port';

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

// Tesseract parameters: automatic page segmentation (tesseract.js starts in single-block mode, which
// drops text in boxes and buttons), and the thresholding per screen: Otsu for light screens, Sauvola
// for dark ones, whose coloured bars and badges a global threshold blots out.
const PAGE_SEGMENTATION_AUTO = '3';
const PAGE_SEGMENTATION_LINE = '7';
const PAGE_SEGMENTATION_LETTER = '10';
const LETTER_PARAMETERS = { tessedit_pageseg_mode: PAGE_SEGMENTATION_LETTER, thresholding_method: '0' } as unknown as Partial<Tesseract.RecognizeOptions>;
const LINE_PARAMETERS = { tessedit_pageseg_mode: PAGE_SEGMENTATION_LINE, thresholding_method: '0' } as unknown as Partial<Tesseract.RecognizeOptions>;

// Reading again (see ocr_layout): ink of the prepared image, the sizes of loose ink worth reading (shares
// of the width), how much loose ink means a picture, and how sure a new reading must be.
const INK_BELOW = 128;
const LOOSE_MIN_HEIGHT = 1 / 90;
const LOOSE_MAX_HEIGHT = 1 / 10;
const LOOSE_MAX_WIDTH = 1 / 2;
const LOOSE_MAX_PIECES = 40;
const MAX_REREADS = 24;
const LETTER_MAX_WIDTH = 1.2; // of the height: a group this narrow is one letter
const MIN_NEW_CONFIDENCE = 60;
const MIN_LETTER_CONFIDENCE = 50; // a letter alone is unsure of its case ("C" or "c")
const MIN_REPLACE_CONFIDENCE = 70;
const THRESHOLD_OTSU = '0';
const THRESHOLD_SAUVOLA = '2';

export type WorkerFactory = () => Promise<Tesseract.Worker>;

/** What one worker read from one strip or crop: its word table (the text is written from it). */
export interface StripReading {
  words: OcrWord[];
}

/** Lower case, without accents: what two readings of one word must share for the accents to be taken. */
export function foldAccents(word: string): string {
  return word.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

const HAS_ACCENT = /\p{M}/u;

/**
 * True when the two readings differ in one letter only, where the Portuguese reading has an accented
 * letter: the English model reads a letter it has no model of as its nearest look-alike ("comegou" for
 * "começou", "mecénico" for "mecânico").
 */
function misreadAccent(main: string, accented: string): boolean {
  const a = Array.from(main.normalize('NFC').toLowerCase());
  const b = Array.from(accented.normalize('NFC').toLowerCase());
  if (a.length !== b.length) return false;
  let differences = 0;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (++differences > 1 || !/\p{L}/u.test(a[i]!) || !HAS_ACCENT.test(b[i]!.normalize('NFD'))) return false;
  }
  return differences === 1;
}

function overlapShare(a: Box, b: Box): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.min(a.width * a.height, b.width * b.height);
}

/**
 * The words of the main reading with the accents of the Portuguese-only reading put back: a word takes the
 * text of the word found at the same place when the two differ only in accents and case ("gratis" ->
 * "grátis"). Words with "@" are never touched (Portuguese alone reads it as a letter), nor is anything
 * else about the words, so no word is ever lost.
 */
export function restoreAccents(main: OcrWord[], accented: OcrWord[]): OcrWord[] {
  return main.map((word) => {
    // one letter ("a", "e") is read well by either model, and "à" for "a" is Portuguese's own mistake
    if (word.text.includes('@') || Array.from(word.text).length < 2) return word;
    const folded = foldAccents(word.text);
    let best: OcrWord | undefined;
    let bestShare = 0.5;
    for (const other of accented) {
      const share = overlapShare(word, other);
      if (share > bestShare) {
        best = other;
        bestShare = share;
      }
    }
    if (!best || best.text === word.text || !HAS_ACCENT.test(best.text.normalize('NFD'))) return word;
    return foldAccents(best.text) === folded || misreadAccent(word.text, best.text) ? { ...word, text: best.text.normalize('NFC') } : word;
  });
}

export type { RgbaImage } from './ocr_prepare';

/**
 * A few tesseract workers kept for the life of the recogniser. One screenshot is cut into strips at empty
 * rows, one per worker, read side by side and joined top to bottom: tesseract runs on one core per
 * worker, and a full screen of chat takes it more than a second on its own.
 */
export class TesseractPool {
  private workers: Promise<Tesseract.Worker[]> | null = null;
  /** Milliseconds the last start of the workers took. */
  startupMs = 0;

  constructor(
    private readonly factory: WorkerFactory,
    readonly size: number,
  ) {
    if (!(size >= 1)) throw new Error(`A pool needs at least one worker, not ${size}`);
  }

  /** Starts the workers (once); later calls answer the same workers. */
  start(): Promise<Tesseract.Worker[]> {
    if (!this.workers) {
      const started = Date.now();
      const starting = this.startAll().then((workers) => {
        this.startupMs = Date.now() - started;
        return workers;
      });
      this.workers = starting;
      // a failed start is not kept: the next call tries again
      starting.catch(() => {
        if (this.workers === starting) this.workers = null;
      });
    }
    return this.workers;
  }

  private async startAll(): Promise<Tesseract.Worker[]> {
    const results = await Promise.allSettled(
      Array.from({ length: this.size }, async () => {
        const worker = await this.factory();
        await worker.setParameters({
          tessedit_pageseg_mode: PAGE_SEGMENTATION_AUTO as Tesseract.PSM,
          // tesseract's notes ("Estimating resolution as ...") would go to the console for every image
          debug_file: '/dev/null',
        });
        return worker;
      }),
    );
    const workers = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure) {
      await Promise.allSettled(workers.map((w) => w.terminate()));
      throw failure.reason instanceof Error ? failure.reason : new Error(String(failure.reason));
    }
    return workers;
  }

  /** Reads each PGM strip with its own worker, side by side: the word table (TSV) of each. */
  async readStrips(
    strips: Uint8Array[],
    parameters: Partial<Tesseract.RecognizeOptions> | Partial<Tesseract.RecognizeOptions>[],
  ): Promise<StripReading[]> {
    const workers = await this.start();
    return Promise.all(
      strips.map((pgm, i) =>
        workers[i % workers.length]!.recognize(pgm as Buffer, Array.isArray(parameters) ? parameters[i] : parameters, { text: false, tsv: true }).then((r) => ({
          words: parseTsvWords(r.data.tsv ?? ''),
        })),
      ),
    );
  }

  async terminate(): Promise<void> {
    const workers = this.workers;
    this.workers = null;
    if (!workers) return;
    const started = await workers.catch(() => [] as Tesseract.Worker[]);
    await Promise.allSettled(started.map((w) => w.terminate()));
  }
}

/**
 * Reads screenshots with two pools side by side, one `por+eng` and one `por` only (see
 * `restoreAccents`): each strip of the image goes to one worker of each, so the time stays about that of
 * one reading on a machine with the cores for both.
 */
export class ScreenshotReader {
  private readonly main: TesseractPool;
  private readonly accents: TesseractPool;

  /** `prepare` does the pixel work (see `ocr_prepare`); by default here, inline. */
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
    const rereads = await this.readAgain(image, lines, unit);
    return { text: composeText(lines, rereads) };
  }

  /** Reads again, line by line, what the page reading got wrong or left out (see `ocr_layout`). */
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

/** Rejects when the promise has not settled within `ms` (a missing language file never settles). */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
