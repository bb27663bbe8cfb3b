import { thumbnailOptions, thumbnailSize, type ImageProcessingPort, type ImageSource, type Size, type ThumbnailOptions } from './image_processing_port';

/**
 * Stand-in for tests: no pixels are touched. Each answer is a small byte string naming what was asked
 * ("thumb 187x416 q100 <source>"), so tests can see which size and quality were requested.
 */
export class FakeImageProcessing implements ImageProcessingPort {
  /** Size of the images the fake pretends to decode, by URI; others count as 1080 x 2400. */
  readonly sizes = new Map<string, Size>();
  readonly calls: string[] = [];
  failWith: Error | null = null;
  cacheCleared = 0;

  private describe(source: ImageSource): { name: string; size: Size } {
    const name = 'uri' in source ? source.uri : `bytes:${source.bytes.length}`;
    return { name, size: ('uri' in source && this.sizes.get(source.uri)) || { width: 1080, height: 2400 } };
  }

  async createThumbnail(source: ImageSource, options?: ThumbnailOptions): Promise<Uint8Array> {
    if (this.failWith) throw this.failWith;
    const { width, height, quality, format } = thumbnailOptions(options);
    const { name, size } = this.describe(source);
    const fit = thumbnailSize(size, { width, height });
    const call = `thumb ${fit.width}x${fit.height} q${quality}${format === 'png' ? ' png' : ''} ${name}`;
    this.calls.push(call);
    return new TextEncoder().encode(call);
  }

  /** One "decode" call recorded, then each thumbnail as `createThumbnail` makes it. */
  async createThumbnails(source: ImageSource, list: readonly ThumbnailOptions[]): Promise<Uint8Array[]> {
    if (this.failWith) throw this.failWith;
    this.calls.push(`decode ${this.describe(source).name}`);
    return Promise.all(list.map((options) => this.createThumbnail(source, options)));
  }

  async compress(source: ImageSource, quality = 80): Promise<Uint8Array> {
    if (this.failWith) throw this.failWith;
    const call = `compress q${quality} ${this.describe(source).name}`;
    this.calls.push(call);
    return new TextEncoder().encode(call);
  }

  async clearCache(): Promise<void> {
    this.cacheCleared++;
  }
}
