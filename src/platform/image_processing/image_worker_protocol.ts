// Messages between the page and the image worker (image_worker.web.ts).
import type { CanvasOutput } from './canvas_encoder.web';

export interface ImageJob {
  id: number;
  /** The encoded image (a copy: the page keeps its own bytes). */
  bytes: ArrayBuffer;
  outputs: readonly CanvasOutput[];
}

export type ImageJobResult =
  | {
      id: number;
      images: ArrayBuffer[];
      /** The fingerprint of each small JPEG output, worked out in the worker; null for the others. */
      fingerprints: (string | null)[];
    }
  | { id: number; error: string };

/** Outputs up to this box get their fingerprint made in the worker (the fingerprint's thumbnail is 256). */
export const FINGERPRINT_MAX_SIDE = 256;

export function wantsFingerprint(output: CanvasOutput): boolean {
  return output.format === 'jpeg' && output.fit !== null && Math.max(output.fit.width, output.fit.height) <= FINGERPRINT_MAX_SIDE;
}
