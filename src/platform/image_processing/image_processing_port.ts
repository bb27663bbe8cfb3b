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
}

/** Default JPEG quality of `compress`, the copy the photo test screen shows. */
export const COMPRESS_QUALITY = 80;

/** Decoding, scaling and encoding of images; the app itself never touches pixels. */
export interface ImageProcessingPort {
  /**
   * JPEG bytes of the image scaled to fit inside the box (aspect ratio kept, nothing cropped, never
   * enlarged; see `thumbnailSize`).
   */
  createThumbnail(source: ImageSource, options?: ThumbnailOptions): Promise<Uint8Array>;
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
  };
}

/** A platform's JPEG encoder: the image scaled to fit inside `fit` (its own size when null). */
export type JpegEncoder = (source: ImageSource, fit: Size | null, quality: number) => Promise<Uint8Array>;

/** The port on top of a platform's JPEG encoder; the adapters differ only in the encoder and the cache. */
export function jpegImageProcessing(encodeJpeg: JpegEncoder, clearCache: () => Promise<void>): ImageProcessingPort {
  return {
    createThumbnail(source: ImageSource, options?: ThumbnailOptions) {
      const { width, height, quality } = thumbnailOptions(options);
      return encodeJpeg(source, { width, height }, quality);
    },
    compress(source: ImageSource, quality = COMPRESS_QUALITY) {
      return encodeJpeg(source, null, quality);
    },
    clearCache,
  };
}

export const imageProcessingPort = definePort<ImageProcessingPort>('image_processing', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./image_processing_adapter') as { createAdapter(): ImageProcessingPort }).createAdapter(),
);
