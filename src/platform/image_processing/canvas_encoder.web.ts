// Decoding by the browser and encoding on a canvas: used on the page and inside the image worker
// (image_worker.web.ts), so it touches nothing but what both have (no document where OffscreenCanvas is).
import { thumbnailSize, type Size } from './thumbnail_size';

/** One image to encode from a decoded one: scaled to fit inside `fit` (its own size when null). */
export interface CanvasOutput {
  fit: Size | null;
  quality: number;
  format: 'jpeg' | 'png';
}

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

export function makeCanvas(size: Size): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

export async function encodeCanvas(canvas: AnyCanvas, quality: number, format: 'jpeg' | 'png' = 'jpeg'): Promise<Uint8Array> {
  const type = `image/${format}`;
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type, quality: quality / 100 })
      : await new Promise<Blob>((resolve, reject) =>
          canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The canvas could not encode the image'))), type, quality / 100),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

/** Draws the bitmap at the given size; the browser's resampler does the scaling. */
export async function drawScaled(bitmap: ImageBitmap, size: Size): Promise<AnyCanvas> {
  let source: ImageBitmap = bitmap;
  if (size.width !== bitmap.width || size.height !== bitmap.height) {
    try {
      // resampling while decoding is both faster and smoother than one large drawImage step
      source = await createImageBitmap(bitmap, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    } catch {
      source = bitmap;
    }
  }
  const canvas = makeCanvas(size);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No 2D canvas in this browser');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // JPEG has no transparency: what is transparent in a PNG becomes white, not black
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(source, 0, 0, size.width, size.height);
  if (source !== bitmap) source.close();
  return canvas;
}

/** Decodes the image once and encodes each output from it, in order. */
export async function encodeBlob(blob: Blob, outputs: readonly CanvasOutput[]): Promise<Uint8Array[]> {
  const bitmap = await createImageBitmap(blob);
  try {
    const results: Uint8Array[] = [];
    for (const output of outputs) {
      const own = { width: bitmap.width, height: bitmap.height };
      const size = output.fit ? thumbnailSize(own, output.fit) : own;
      results.push(await encodeCanvas(await drawScaled(bitmap, size), output.quality, output.format));
    }
    return results;
  } finally {
    bitmap.close();
  }
}
