// Browser: the image is decoded by the browser and redrawn on a canvas, which encodes the JPEG.
import { encoderImageProcessing, thumbnailSize, type EncodedOutput, type ImageProcessingPort, type ImageSource, type Size } from './image_processing_port';

export async function sourceBlob(source: ImageSource): Promise<Blob> {
  if ('bytes' in source) return new Blob([source.bytes as Uint8Array<ArrayBuffer>]);
  const response = await fetch(source.uri);
  if (!response.ok) throw new Error(`Could not read image ${source.uri}: HTTP ${response.status}`);
  return response.blob();
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

export function makeCanvas(size: Size): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(size.width, size.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

async function encodeCanvas(canvas: AnyCanvas, quality: number, format: 'jpeg' | 'png' = 'jpeg'): Promise<Uint8Array> {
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

async function encode(source: ImageSource, outputs: readonly EncodedOutput[]): Promise<Uint8Array[]> {
  const bitmap = await createImageBitmap(await sourceBlob(source));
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

export function createAdapter(): ImageProcessingPort {
  // nothing is written to disk in the browser
  return encoderImageProcessing(encode, async () => {});
}
