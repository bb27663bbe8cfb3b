/*
 * Checks the two halves of thumbnail sizing: `thumbnailBox` picks a square box from the image and
 * the screen, and `thumbnailSize` fits the image into a box. Tables pin exact pixel results, while
 * loops over many sizes and densities check the limits that must hold whatever the rounding. The
 * box tests feed their result back into `thumbnailSize`, so the two are also checked as a pair.
 */
import { thumbnailOptions } from './image_processing_port';
import { MAX_THUMBNAIL_SIZE, THUMBNAIL_QUALITY, THUMBNAIL_SIZE, thumbnailBox, thumbnailSize } from './thumbnail_size';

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
    // No box is passed, so the default 416 x 416 applies. For 1080 x 2400 the scale is 416 / 2400
    // = 0.1733, and 1080 times that is 187.2, rounded to 187. The 5000 x 3 strip would round to a
    // height of 0 without the lower bound of 1.
    expect(thumbnailSize(image)).toEqual(expected);
  });

  it('never exceeds the box, whatever the rounding', () => {
    // Widths and heights all start above 416, so each image has to shrink and its long side must
    // land on exactly 416.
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
    // The height limits here: 100 / 2400 is smaller than 200 / 1080, and 1080 x 100 / 2400 = 45.
    expect(thumbnailSize({ width: 1080, height: 2400 }, { width: 200, height: 100 })).toEqual({ width: 45, height: 100 });
  });

  it.each([
    [{ width: 0, height: 100 }],
    [{ width: 100, height: Number.NaN }],
  ])('refuses an image without a size (%o)', (image) => {
    // NaN is refused along with zero because the size check is written as "not greater than 0",
    // and each comparison with NaN is false.
    expect(() => thumbnailSize(image)).toThrow('Image has no size');
  });

  it('asks for 416 x 416 at JPEG quality 100 unless told otherwise', () => {
    expect([THUMBNAIL_SIZE, THUMBNAIL_QUALITY]).toEqual([416, 100]);
    expect(thumbnailOptions()).toEqual({ width: 416, height: 416, quality: 100, format: 'jpeg' });
    // Options are filled in one by one, so giving quality and format leaves the width and height
    // at their defaults.
    expect(thumbnailOptions({ quality: 80, format: 'png' })).toEqual({ width: 416, height: 416, quality: 80, format: 'png' });
  });
});

describe('thumbnailBox', () => {
  // A tile of the two-column grid on a 412 wide window.
  const tile = { width: 182, height: 260 };
  const screenshot = { width: 1080, height: 2400 };

  // At density 2.625 the tile is 477.75 x 682.5 device pixels. The screenshot needs the scale
  // 477.75 / 1080 to cover it, which makes its long side 1061.7, rounded up to 1062. At density 1
  // the same sum gives 405, raised to 416; at density 4 it gives 1618, cut to 1080.
  it.each([
    ['density 1 keeps the least box', screenshot, 1, 416, { width: 187, height: 416 }],
    ['density 2.625 covers the tile pixel for pixel', screenshot, 2.625, 1062, { width: 478, height: 1062 }],
    ['density 4 stops at the largest box', screenshot, 4, 1080, { width: 486, height: 1080 }],
    ['a small image is never enlarged', { width: 300, height: 500 }, 2.625, 500, { width: 300, height: 500 }],
    ['an image below the least box keeps its size', { width: 200, height: 120 }, 1, 200, { width: 200, height: 120 }],
    ['a landscape image covers the tile by its height', { width: 2400, height: 1080 }, 2.625, 1080, { width: 1080, height: 486 }],
    ['a landscape image on a plain screen', { width: 1600, height: 900 }, 1, 463, { width: 463, height: 260 }],
    ['an image of unknown size gets the largest box', { width: 0, height: 0 }, 2.625, 1080, undefined],
  ])('%s', (_case, image, density, side, made) => {
    const box = thumbnailBox(image, { tile, density });
    expect(box).toEqual({ width: side, height: side });
    // The row of unknown size has no expected thumbnail, since `thumbnailSize` throws for a 0 x 0
    // image.
    if (made) expect(thumbnailSize(image, box)).toEqual(made);
  });

  it('gives every device pixel of a covered tile a pixel of its own, up to the largest box', () => {
    for (const density of [1, 1.5, 2, 2.625, 3, 3.5, 4]) {
      for (const image of [screenshot, { width: 1440, height: 3200 }, { width: 720, height: 1280 }, { width: 2400, height: 1080 }, { width: 1000, height: 1000 }]) {
        const made = thumbnailSize(image, thumbnailBox(image, { tile, density }));
        // The scale at which the thumbnail covers the tile, in device pixels per thumbnail pixel.
        const stretch = Math.max((tile.width * density) / made.width, (tile.height * density) / made.height);
        // Two cases may leave the tile stretched: the long side has reached the largest box, or
        // the image already has its full size and is not enlarged.
        const capped = Math.max(made.width, made.height) >= MAX_THUMBNAIL_SIZE || made.width === image.width;
        if (!capped) expect(stretch).toBeLessThanOrEqual(1);
        expect(Math.max(made.width, made.height)).toBeGreaterThanOrEqual(Math.min(THUMBNAIL_SIZE, Math.max(image.width, image.height)));
        expect(Math.max(made.width, made.height)).toBeLessThanOrEqual(MAX_THUMBNAIL_SIZE);
      }
    }
  });

  // The screen is checked before the image, so a bad tile or density gives 416 even though the
  // size of the screenshot is known.
  it.each([
    ['no tile', { tile: { width: 0, height: 0 }, density: 2 }],
    ['no density', { tile, density: Number.NaN }],
    ['a negative density', { tile, density: -3 }],
  ])('falls back to the least box with %s', (_case, screen) => {
    expect(thumbnailBox(screenshot, screen)).toEqual({ width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE });
  });
});
