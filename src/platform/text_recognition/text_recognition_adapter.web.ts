// Browser: tesseract.js in web workers, with everything it loads (worker script, WebAssembly core,
// language data) served from the app's own origin; see scripts/prepare_ocr_assets.js.
import { createWorker } from 'tesseract.js';

import { drawScaled, sourceBlob } from '../image_processing/image_processing_adapter.web';
import { workerPreparer, type WorkerLike } from '../../text_reading/prepare_protocol';
import { OCR_ENGINE_MODE, ScreenshotReader, type RgbaImage } from '../../text_reading/screenshot_reader';
import { withTimeout } from '../../text_reading/tesseract_pool';
import type { RecognitionInput, RecognizedText, TextRecognitionPort } from './text_recognition_port';

/** Folder of the web build (public/) holding the worker, the cores and lang/ with the language data. */
export const TESSERACT_VENDOR_PATH = '/vendor/tesseract/';
/** The worker that prepares the pixels, off the page's thread (scripts/build_ocr_worker.js). */
export const PREPARE_WORKER_PATH = '/vendor/ocr/prepare_worker.js';
// the first visit downloads 4 MB of language data; later visits read it from IndexedDB
const START_TIMEOUT_MS = 120_000;

export function vendorUrls(origin: string): { workerPath: string; corePath: string; langPath: string } {
  const base = new URL(TESSERACT_VENDOR_PATH, origin).href;
  // tesseract.js picks the core variant (relaxed SIMD, SIMD, plain) from the folder by what the browser can do
  return { workerPath: `${base}worker.min.js`, corePath: base, langPath: `${base}lang` };
}

/** Workers of each of the two readings of a screenshot: up to 3 each, leaving a core to the page. */
export function browserWorkerCount(hardwareConcurrency: number | undefined): number {
  return Math.max(1, Math.min(3, Math.floor(((hardwareConcurrency || 2) - 1) / 2)));
}

async function decode(input: RecognitionInput): Promise<RgbaImage> {
  const bitmap = await createImageBitmap(await sourceBlob(typeof input === 'string' ? { uri: input } : { bytes: input }));
  try {
    // decoded at full size: the shrinking is done on the pixels, the same way as in Node
    const size = { width: bitmap.width, height: bitmap.height };
    const canvas = await drawScaled(bitmap, size);
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
    return { ...size, data: ctx.getImageData(0, 0, size.width, size.height).data };
  } finally {
    bitmap.close();
  }
}

export function createAdapter(): TextRecognitionPort {
  const urls = vendorUrls(window.location.origin);
  const pool = new ScreenshotReader(
    (languages) =>
      withTimeout(
        createWorker(languages, OCR_ENGINE_MODE, {
          ...urls,
          gzip: true,
          // a same-origin script URL rather than a blob: URL, so a strict Content-Security-Policy allows it
          workerBlobURL: false,
          errorHandler: (error: unknown) => console.warn('tesseract worker error:', error),
        }),
        START_TIMEOUT_MS,
        'Starting text recognition',
      ),
    browserWorkerCount(navigator.hardwareConcurrency),
    workerPreparer(() => new Worker(new URL(PREPARE_WORKER_PATH, window.location.origin).href) as unknown as WorkerLike),
  );
  return {
    async recognize(image: RecognitionInput): Promise<RecognizedText> {
      const [, rgba] = await Promise.all([pool.start(), decode(image)]);
      return pool.recognize(rgba);
    },
    close: () => pool.terminate(),
    warmUp: async () => {
      await pool.start();
    },
  };
}
