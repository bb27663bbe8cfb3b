// The messages between the page and the preparation worker (prepare_worker.ts), and the page's side:
// a `Preparer` that sends each screenshot to the worker, and does the work inline when there is no worker.
import { prepareInline, prepareScreenshot, type PreparedScreenshot, type Preparer, type RgbaImage } from './prepare';

export interface PrepareRequest {
  id: number;
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
  factor: number;
  parts: number;
}

export type PrepareReply =
  | { id: number; ok: true; width: number; height: number; data: Uint8Array; inverted: boolean; ranges: [number, number][] }
  | { id: number; ok: false; message: string };

/** The worker's side: prepares one screenshot; the grey pixels go back without a copy. */
export function handlePrepare(request: PrepareRequest): { reply: PrepareReply; transfer: ArrayBuffer[] } {
  try {
    const { image, inverted, ranges } = prepareScreenshot(request, request.factor, request.parts);
    return {
      reply: { id: request.id, ok: true, width: image.width, height: image.height, data: image.data, inverted, ranges },
      transfer: [image.data.buffer as ArrayBuffer],
    };
  } catch (e) {
    return { reply: { id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) }, transfer: [] };
  }
}

/** What the page needs of a Worker. */
export interface WorkerLike {
  onmessage: ((event: { data: PrepareReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  postMessage(message: PrepareRequest): void;
  terminate(): void;
}

/**
 * Sends screenshots to a worker made by `create` (once, when first needed). A worker that cannot be made,
 * fails to load or dies is given up: what it had, and everything after, is prepared inline, so no
 * screenshot is lost to it.
 */
export function workerPreparer(create: () => WorkerLike, fallback: Preparer = prepareInline): Preparer {
  let worker: WorkerLike | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, { rgba: RgbaImage; factor: number; parts: number; resolve: (p: PreparedScreenshot | Promise<PreparedScreenshot>) => void; reject: (e: Error) => void }>();

  const giveUp = (why: unknown) => {
    if (broken) return;
    broken = true;
    console.warn('Preparing screenshots in the page: the worker failed:', why instanceof Error ? why.message : why);
    worker?.terminate();
    worker = null;
    for (const job of pending.values()) job.resolve(fallback(job.rgba, job.factor, job.parts));
    pending.clear();
  };

  const start = (): WorkerLike => {
    const made = create();
    made.onmessage = ({ data: reply }) => {
      const job = pending.get(reply.id);
      if (!job) return;
      pending.delete(reply.id);
      if (reply.ok) {
        job.resolve({ image: { width: reply.width, height: reply.height, data: reply.data }, inverted: reply.inverted, ranges: reply.ranges });
      } else {
        job.reject(new Error(reply.message));
      }
    };
    made.onerror = (event) => giveUp((event as { message?: string })?.message ?? 'worker error');
    return made;
  };

  return (rgba, factor, parts) => {
    if (broken) return fallback(rgba, factor, parts);
    try {
      worker = worker ?? start();
    } catch (e) {
      giveUp(e);
      return fallback(rgba, factor, parts);
    }
    const id = nextId++;
    return new Promise<PreparedScreenshot>((resolve, reject) => {
      pending.set(id, { rgba, factor, parts, resolve, reject });
      // copied, not moved: the pixels stay here for the inline fallback
      worker!.postMessage({ id, width: rgba.width, height: rgba.height, data: rgba.data, factor, parts });
    });
  };
}
