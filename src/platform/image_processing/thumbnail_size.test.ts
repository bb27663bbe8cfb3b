import { thumbnailOptions } from './image_processing_port';
import { THUMBNAIL_QUALITY, THUMBNAIL_SIZE, thumbnailSize } from './thumbnail_size';

describe('thumbnailSize', () => {
  it.each([
    ['a 1080 x 2400 phone screenshot keeps its whole screen', { width: 1080, height: 2400 }, { width: 187, height: 416 }],
    ['a 1440 x 3200 screenshot', { width: 1440, height: 3200 }, { width: 187, height: 416 }],
    ['a landscape screenshot', { width: 2400, height: 1080 }, { width: 416, height: 187 }],
    ['a square image fills the box', { width: 1000, height: 1000 }, { width: 416, height: 416 }],
    ['an image the size of the box', { width: 416, height: 416 }, { width: 416, height: 416 }],
    ['a small image is not enlarged', { width: 300, height: 200 }, { width: 300, height: 200 }],
    ['one side small, the other large', { width: 100, height: 1000 }, { width: 42, height: 416 }],
    ['a thin strip keeps at least one pixel', { width: 5000, height: 3 }, { width: 416, height: 1 }],
  ])('%s', (_case, image, expected) => {
    expect(thumbnailSize(image)).toEqual(expected);
  });

  it('never exceeds the box, whatever the rounding', () => {
    for (let w = 417; w < 3000; w += 37) {
      for (const h of [417, 999, 2400, 2401]) {
        const size = thumbnailSize({ width: w, height: h });
        expect(Math.max(size.width, size.height)).toBe(416);
        expect(size.width).toBeLessThanOrEqual(416);
        expect(size.height).toBeLessThanOrEqual(416);
      }
    }
  });

  it('fits a box of another size', () => {
    expect(thumbnailSize({ width: 1080, height: 2400 }, { width: 200, height: 100 })).toEqual({ width: 45, height: 100 });
  });

  it.each([
    [{ width: 0, height: 100 }],
    [{ width: 100, height: Number.NaN }],
  ])('refuses an image without a size (%o)', (image) => {
    expect(() => thumbnailSize(image)).toThrow('Image has no size');
  });

  it('asks for 416 x 416 at JPEG quality 100 unless told otherwise', () => {
    expect([THUMBNAIL_SIZE, THUMBNAIL_QUALITY]).toEqual([416, 100]);
    expect(thumbnailOptions()).toEqual({ width: 416, height: 416, quality: 100, format: 'jpeg' });
    expect(thumbnailOptions({ quality: 80, format: 'png' })).toEqual({ width: 416, height: 416, quality: 80, format: 'png' });
  });
});
