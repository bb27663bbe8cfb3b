// Browser: the image is decoded by the browser and redrawn on a canvas, which encodes the JPEG. The work
// runs in a worker of its own (image_worker.web.ts) where the browser has OffscreenCanvas, with the
// fingerprint of the small thumbnail made there too; on the page's thread otherwise.
import { rememberPerceptualHash } from '../../services/perceptual_hash';
import { encodeBlob } from './canvas_encoder.web';
import { encoderImageProcessing, type EncodedOutput, type ImageProcessingPort, type ImageSource } from './image_processing_port';
import type { ImageJob, ImageJobResult } from './image_worker_protocol';

export { drawScaled, makeCanvas } from './canvas_encoder.web';

/** The image worker, served from the app's own origin (scripts/copy_web_vendor.js). */
export const IMAGE_WORKER_PATH = '/vendor/image/image_worker.js';

export async function sourceBlob(source: ImageSource): Promise<Blob> {
  if ('bytes' in source) return new Blob([source.bytes as Uint8Array<ArrayBuffer>]);
  const response = await fetch(source.uri);
  if (!response.ok) throw new Error(`Could not read image ${source.uri}: HTTP ${response.status}`);
  return response.blob();
}

export interface WorkerLike {
  postMessage(message: ImageJob, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ImageJobResult>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/**
 * Sends each image to one worker and matches the answers by job. A worker that cannot start (or dies)
 * fails the jobs it holds; the adapter then does them, and the later ones, on the page's thread.
 */
export class ImageWorkerClient {
  private worker: WorkerLike | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(images: Uint8Array[]): void; reject(error: Error): void }>();

  constructor(private readonly create: () => WorkerLike) {}

  get usable(): boolean {
    return !this.broken;
  }

  encode(bytes: Uint8Array, outputs: readonly EncodedOutput[]): Promise<Uint8Array[]> {
    const worker = this.start();
    const id = this.nextId++;
    // a copy goes to the worker: the caller's bytes are uploaded afterwards
    const copy = bytes.slice().buffer as ArrayBuffer;
    return new Promise<Uint8Array[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, bytes: copy, outputs }, [copy]);
    });
  }

  private start(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.create();
    worker.onmessage = (event) => this.answer(event.data);
    worker.onerror = () => this.fail(new Error('The image worker failed'));
    this.worker = worker;
    return worker;
  }

  private answer(result: ImageJobResult): void {
    const job = this.pending.get(result.id);
    if (!job) return;
    this.pending.delete(result.id);
    if ('error' in result) {
      job.reject(new Error(result.error));
      return;
    }
    const images = result.images.map((buffer) => new Uint8Array(buffer));
    images.forEach((image, i) => {
      const fingerprint = result.fingerprints[i];
      if (fingerprint) rememberPerceptualHash(image, fingerprint);
    });
    job.resolve(images);
  }

  private fail(error: Error): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) job.reject(error);
  }
}

/** The encoder of the port: in the worker where it works, else here. */
export function workerEncoder(client: ImageWorkerClient | null): (source: ImageSource, outputs: readonly EncodedOutput[]) => Promise<Uint8Array[]> {
  return async (source, outputs) => {
    if (client?.usable) {
      const bytes = 'bytes' in source ? source.bytes : new Uint8Array(await (await sourceBlob(source)).arrayBuffer());
      try {
        return await client.encode(bytes, outputs);
      } catch (error) {
        // the worker is gone (or could not decode): the page's own decoder gives the answer, or the error
        if (client.usable) throw error;
        console.warn(`image worker failed, images are made on the page: ${String(error)}`);
        return encodeBlob(new Blob([bytes as Uint8Array<ArrayBuffer>]), outputs);
      }
    }
    return encodeBlob(await sourceBlob(source), outputs);
  };
}

export function createAdapter(): ImageProcessingPort {
  const canWork = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  const client = canWork ? new ImageWorkerClient(() => new Worker(new URL(IMAGE_WORKER_PATH, window.location.origin).href) as unknown as WorkerLike) : null;
  // nothing is written to disk in the browser
  return encoderImageProcessing(workerEncoder(client), async () => {});
}
