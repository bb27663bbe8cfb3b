import { definePort } from '../port';
import { THUMBNAIL_QUALITY, THUMBNAIL_SIZE, type Size } from './thumbnail_size';

export { THUMBNAIL_QUALITY, THUMBNAIL_SIZE, thumbnailSize, type Size } from './thumbnail_size';

/** An image to process: a URI (or path) the app can read, or the encoded bytes of the image. */
export type ImageSource = { uri: string } | { bytes: Uint8Array };

export interface ThumbnailOptions {
  /** Box the thumbnail fits in (default 416 x 416). */
  width?: number;
  height?: number;
  /** JPEG quality 0-100 (default 100). */
  quality?: number;
  /** JPEG unless PNG is asked for. */
  format?: 'jpeg' | 'png';
}

/** Default JPEG quality of `compress`, the copy the photo test screen shows. */
export const COMPRESS_QUALITY = 80;

/** Decoding, scaling and encoding of images; the app itself never touches pixels. */
export interface ImageProcessingPort {
  /**
   * JPEG (or PNG) bytes of the image scaled to fit inside the box (aspect ratio kept, nothing cropped,
   * never enlarged; see `thumbnailSize`).
   */
  createThumbnail(source: ImageSource, options?: ThumbnailOptions): Promise<Uint8Array>;
  /** Several thumbnails from one decoding of the image, in the order asked. */
  createThumbnails(source: ImageSource, list: readonly ThumbnailOptions[]): Promise<Uint8Array[]>;
  /** The image re-encoded as JPEG at its own size (quality 0-100, default `COMPRESS_QUALITY`). */
  compress(source: ImageSource, quality?: number): Promise<Uint8Array>;
  /** Deletes the files this port wrote while producing its answers. */
  clearCache(): Promise<void>;
}

export function thumbnailOptions(options?: ThumbnailOptions): Required<ThumbnailOptions> {
  return {
    width: options?.width ?? THUMBNAIL_SIZE,
    height: options?.height ?? THUMBNAIL_SIZE,
    quality: options?.quality ?? THUMBNAIL_QUALITY,
    format: options?.format ?? 'jpeg',
  };
}

/** One image to encode from a decoded one: scaled to fit inside `fit` (its own size when null). */
export interface EncodedOutput {
  fit: Size | null;
  quality: number;
  format: 'jpeg' | 'png';
}

/** A platform's encoder: decodes the source once and encodes each output from it, in order. */
export type ImageEncoder = (source: ImageSource, outputs: readonly EncodedOutput[]) => Promise<Uint8Array[]>;

/** The port on top of a platform's encoder; the adapters differ only in the encoder and the cache. */
export function encoderImageProcessing(encode: ImageEncoder, clearCache: () => Promise<void>): ImageProcessingPort {
  const asOutput = (options?: ThumbnailOptions): EncodedOutput => {
    const { width, height, quality, format } = thumbnailOptions(options);
    return { fit: { width, height }, quality, format };
  };
  return {
    async createThumbnail(source: ImageSource, options?: ThumbnailOptions) {
      const [bytes] = await encode(source, [asOutput(options)]);
      if (!bytes) throw new Error('The encoder gave no image');
      return bytes;
    },
    createThumbnails(source: ImageSource, list: readonly ThumbnailOptions[]) {
      return encode(source, list.map(asOutput));
    },
    async compress(source: ImageSource, quality = COMPRESS_QUALITY) {
      const [bytes] = await encode(source, [{ fit: null, quality, format: 'jpeg' }]);
      if (!bytes) throw new Error('The encoder gave no image');
      return bytes;
    },
    clearCache,
  };
}

export const imageProcessingPort = definePort<ImageProcessingPort>('image_processing', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./image_processing_adapter') as { createAdapter(): ImageProcessingPort }).createAdapter(),
);
