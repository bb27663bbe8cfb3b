// Recognition with tesseract.js, shared by the browser adapter and the Node recogniser: what is fed to
// tesseract and how, measured on the sample album (scripts/bench/ocr_bench.js).
import type Tesseract from 'tesseract.js';

import { encodePgm, isBlank, prepareGray, removeThinLines, stripRanges } from './ocr_image';
import type { RecognizedText } from './text_recognition_port';

/**
 * Portuguese first: English alone loses the accents, and Portuguese alone reads "@" as "E", which would
 * lose the profile names of story screenshots.
 */
export const OCR_LANGUAGES = 'por+eng';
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

// As shares of the width of the image as read, so that they follow the size of the text.
const LINE_MIN_RUN = 1 / 9; // a dark run this long in one row is a rule or a strike-through, not a letter
const LINE_REACH = 1 / 270; // rows above and below that must be light for a run pixel to be wiped
const LINE_INK_BELOW = 210; // thin grey rules are light once scaled down
const STRIP_MIN_GAP = 1 / 135; // empty rows needed between two strips

// Tesseract parameters: automatic page segmentation (tesseract.js starts in single-block mode, which
// drops text in boxes and buttons), and the thresholding per screen: Otsu for light screens, Sauvola
// for dark ones, whose coloured bars and badges a global threshold blots out.
const PAGE_SEGMENTATION_AUTO = '3';
const THRESHOLD_OTSU = '0';
const THRESHOLD_SAUVOLA = '2';

export type WorkerFactory = () => Promise<Tesseract.Worker>;

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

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

  /** Reads the text of decoded RGBA pixels, shrunk by `factor` first (see `ocrFactor`). */
  async recognize(rgba: RgbaImage, factor = ocrFactor(rgba.width, rgba.height)): Promise<RecognizedText> {
    const workers = await this.start();
    const { image, inverted } = prepareGray(rgba.data, rgba.width, rgba.height, factor);
    const unit = (share: number) => Math.max(2, Math.round(image.width * share));
    removeThinLines(image, unit(LINE_MIN_RUN), unit(LINE_REACH), LINE_INK_BELOW);
    const strips = stripRanges(image, workers.length, unit(STRIP_MIN_GAP)).filter(([top, bottom]) => !isBlank(image, top, bottom));
    // recognize() passes options it does not know on to tesseract as parameters for this one image
    const parameters = { thresholding_method: inverted ? THRESHOLD_SAUVOLA : THRESHOLD_OTSU } as unknown as Partial<Tesseract.RecognizeOptions>;
    const texts = await Promise.all(
      strips.map(([top, bottom], i) => workers[i]!.recognize(encodePgm(image, top, bottom) as Buffer, parameters).then((r) => r.data.text)),
    );
    return { text: joinStripTexts(texts) };
  }

  async terminate(): Promise<void> {
    const workers = this.workers;
    this.workers = null;
    if (!workers) return;
    const started = await workers.catch(() => [] as Tesseract.Worker[]);
    await Promise.allSettled(started.map((w) => w.terminate()));
  }
}

/** Joins the texts of the strips of one image, top to bottom, one line feed between them. */
export function joinStripTexts(texts: string[]): string {
  return texts
    .map((t) => t.replace(/\n+$/, ''))
    .filter((t) => t.length > 0)
    .join('\n');
}

/** Rejects when the promise has not settled within `ms` (a missing language file never settles). */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
