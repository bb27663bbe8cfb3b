// Text recognition in Node, for tests and benchmarks: the same tesseract set-up as the browser build,
// with the language data read from a local folder (prepared by scripts/prepare_ocr_assets.js).
import fs from 'fs';
import os from 'os';
import path from 'path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createWorker } from 'tesseract.js';

import { OCR_ENGINE_MODE, OCR_LANGUAGE_FILES, OCR_MIN_WIDTH, ScreenshotReader, ocrFactor, type RgbaImage } from '../../text_reading/screenshot_reader';
import { withTimeout } from '../../text_reading/tesseract_pool';
import type { RecognitionInput, RecognizedText, TextRecognitionPort } from './text_recognition_port';

/** Where scripts/prepare_ocr_assets.js puts the language data for Node. */
export const DEFAULT_NODE_LANG_PATH = path.resolve(__dirname, '..', '..', '..', '.run', 'tessdata');

export interface NodeRecognizerOptions {
  /** Folder holding the language files (`OCR_LANGUAGE_FILES`, `<code>.traineddata.gz`). */
  langPath?: string;
  /**
   * Workers per reading (the main one and the Latin-script one run side by side, twice this many in all,
   * shared two to one; default: up to 3 each, one core kept free).
   */
  workers?: number;
  /** Phone screenshots at least twice this wide are shrunk by a whole factor (default `OCR_MIN_WIDTH`). */
  minWidth?: number;
  /** Limit for starting one worker; a worker whose data cannot be loaded never finishes starting. */
  startTimeoutMs?: number;
}

export function defaultWorkerCount(cores = os.availableParallelism?.() ?? os.cpus().length): number {
  return Math.max(1, Math.min(3, Math.floor((cores - 1) / 2)));
}

function checkLanguageFiles(langPath: string): void {
  for (const code of OCR_LANGUAGE_FILES) {
    const file = path.join(langPath, `${code}.traineddata.gz`);
    if (!fs.existsSync(file)) {
      throw new Error(`Text recognition data ${file} is missing: run "node scripts/prepare_ocr_assets.js"`);
    }
  }
}

async function decode(input: RecognitionInput): Promise<RgbaImage> {
  let bytes: Buffer;
  if (typeof input === 'string') {
    const file = input.startsWith('file://') ? new URL(input) : input;
    bytes = await fs.promises.readFile(file);
  } else {
    bytes = Buffer.from(input.buffer, input.byteOffset, input.byteLength);
  }
  const image = await loadImage(bytes);
  const { width, height } = image;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0, width, height);
  return { width, height, data: ctx.getImageData(0, 0, width, height).data };
}

export class NodeTextRecognizer implements TextRecognitionPort {
  private readonly pool: ScreenshotReader;
  private readonly minWidth: number;

  constructor(options: NodeRecognizerOptions = {}) {
    const langPath = options.langPath ?? DEFAULT_NODE_LANG_PATH;
    const startTimeoutMs = options.startTimeoutMs ?? 30_000;
    this.minWidth = options.minWidth ?? OCR_MIN_WIDTH;
    this.pool = new ScreenshotReader((languages) => {
      checkLanguageFiles(langPath);
      const starting = createWorker(languages, OCR_ENGINE_MODE, {
        langPath,
        gzip: true,
        // without this, tesseract.js writes the unpacked data into the current folder and reads it
        // from there the next time
        cacheMethod: 'none',
        // without a handler, a failure inside the worker is thrown where nothing can catch it
        errorHandler: (error: unknown) => console.warn('tesseract worker error:', error),
      });
      return withTimeout(starting, startTimeoutMs, 'Starting the text recognition worker');
    }, options.workers ?? defaultWorkerCount());
  }

  get workerCount(): number {
    return this.pool.size;
  }

  /** Milliseconds the workers took to start (0 before the first start). */
  get startupMs(): number {
    return this.pool.startupMs;
  }

  /** Starts the workers now rather than at the first image. */
  async start(): Promise<void> {
    await this.pool.start();
  }

  async recognize(image: RecognitionInput): Promise<RecognizedText> {
    const [, rgba] = await Promise.all([this.pool.start(), decode(image)]);
    return this.pool.recognize(rgba, ocrFactor(rgba.width, rgba.height, this.minWidth));
  }

  close(): Promise<void> {
    return this.pool.terminate();
  }
}

export function createNodeTextRecognizer(options?: NodeRecognizerOptions): NodeTextRecognizer {
  return new NodeTextRecognizer(options);
}
