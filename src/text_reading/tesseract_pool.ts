// A few tesseract.js workers kept for the life of a recogniser, reading PGM images side by side.
import type Tesseract from 'tesseract.js';

import { parseTsvWords, type Box, type FoundLine, type OcrWord } from './layout';

// automatic page segmentation: tesseract.js starts in single-block mode, which drops text in boxes and buttons
const PAGE_SEGMENTATION_AUTO = '3';
// A screen is sparse text (labels, times, badges, initials here and there), not the paragraphs of a page:
// its lines are found as sparse text, which misses less of the small and isolated ones (on screens never
// tuned on, 94.1% -> 95.2% of the words read; the page itself is still read as a page)
const PAGE_SEGMENTATION_SPARSE = '11';

export type WorkerFactory = () => Promise<Tesseract.Worker>;

/** What one worker read from one strip or crop: its word table (the text is written from it). */
export interface StripReading {
  words: OcrWord[];
}

/** A line of tesseract's layout analysis: its box, its words' boxes, and its place ("block.paragraph.line"). */
export type LayoutLine = FoundLine;

// tesseract.js answers the layout-only blocks beside the page, where its types do not say so
type LayoutPage = Tesseract.Page & { layoutBlocks?: Tesseract.Block[] | null };

function toBox(b: Tesseract.Bbox): Box {
  return { left: b.x0, top: b.y0, width: b.x1 - b.x0, height: b.y1 - b.y0 };
}

/** The lines of tesseract's layout blocks, in reading order. */
export function layoutLines(blocks: Tesseract.Block[]): LayoutLine[] {
  const lines: LayoutLine[] = [];
  blocks.forEach((block, b) =>
    (block.paragraphs ?? []).forEach((paragraph, p) =>
      (paragraph.lines ?? []).forEach((line, l) => {
        const words = (line.words ?? []).map((w) => toBox(w.bbox));
        if (words.length > 0) lines.push({ ...toBox(line.bbox), paragraph: `${b + 1}.${p + 1}`, line: `${b + 1}.${p + 1}.${l + 1}`, words });
      }),
    ),
  );
  return lines;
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

  /**
   * Tesseract's layout analysis of each PGM strip, side by side, without reading: the boxes of its lines and
   * of their words (a tenth of the time of a reading).
   */
  async layoutStrips(strips: Uint8Array[], parameters: Partial<Tesseract.RecognizeOptions>): Promise<LayoutLine[][]> {
    const workers = await this.start();
    return Promise.all(
      strips.map((pgm, i) =>
        workers[i % workers.length]!.recognize(pgm as Buffer, { ...parameters, tessedit_pageseg_mode: PAGE_SEGMENTATION_SPARSE } as Partial<Tesseract.RecognizeOptions>, { text: false, layoutBlocks: true }).then((r) => layoutLines((r.data as LayoutPage).layoutBlocks ?? [])),
      ),
    );
  }

  /**
   * Reads the images `jobs` make, each worker taking the next job as soon as it is free: a job makes its
   * image only when a worker takes it, so the pixel work of one overlaps the reading of others.
   */
  async readEach(jobs: (() => Uint8Array)[], parameters: (i: number) => Partial<Tesseract.RecognizeOptions>): Promise<StripReading[]> {
    const workers = await this.start();
    const out: StripReading[] = new Array<StripReading>(jobs.length);
    let next = 0;
    await Promise.all(
      workers.map(async (worker) => {
        while (next < jobs.length) {
          const i = next++;
          const r = await worker.recognize(jobs[i]!() as Buffer, parameters(i), { text: false, tsv: true });
          out[i] = { words: parseTsvWords(r.data.tsv ?? '') };
        }
      }),
    );
    return out;
  }

  async terminate(): Promise<void> {
    const workers = this.workers;
    this.workers = null;
    if (!workers) return;
    const started = await workers.catch(() => [] as Tesseract.Worker[]);
    await Promise.allSettled(started.map((w) => w.terminate()));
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
