/*
 * Checks the grey copy of a screen and its PGM bytes on images of a few pixels, small enough to
 * compare in full. The grey cases cover the mean that decides on inversion, the shrinking and the
 * length check. The PGM cases split the bytes after the header, whose characters are one byte
 * each.
 */
import { encodePgm, encodePgmBox, prepareGray } from './gray_image';
import { grayOf, rgbaOf } from './test_images';

describe('prepareGray', () => {
  it('keeps a light screen as it is, in grey', () => {
    // The weights add up to 256, so equal channels keep their exact value; the mean of 192.5 is
    // not below 128 and nothing is inverted.
    const { image, inverted } = prepareGray(rgbaOf(4, 2, (x) => (x === 0 ? [20, 20, 20] : [250, 250, 250])), 4, 2);
    expect(inverted).toBe(false);
    expect(Array.from(image.data)).toEqual([20, 250, 250, 250, 20, 250, 250, 250]);
  });

  it('turns a dark screen into dark text on light ground', () => {
    // light text on a dark-mode chat bubble
    const { image, inverted, mean } = prepareGray(rgbaOf(4, 1, (x) => (x === 0 ? [233, 237, 239] : [0, 92, 75])), 4, 1);
    // The mean is taken before the inversion: greys of 236 and 62 average 105.5, and then become
    // 19 and 193.
    expect(mean).toBeLessThan(128);
    expect(inverted).toBe(true);
    expect(image.data[0]).toBeLessThan(30);
    expect(image.data[1]).toBeGreaterThan(180);
  });

  it('shrinks by a whole factor, each pixel the mean of its square', () => {
    // 4 x 2 pixels: dark and white columns alternating, shrunk by 2 to their mean
    const { image } = prepareGray(rgbaOf(4, 2, (x) => (x % 2 === 0 ? [55, 55, 55] : [255, 255, 255])), 4, 2, 2);
    expect(image).toMatchObject({ width: 2, height: 1 });
    expect(Array.from(image.data)).toEqual([155, 155]);
  });

  it('refuses pixels that do not match the size', () => {
    // Only too few bytes are refused: 4 x 4 pixels of 4 bytes need 64.
    expect(() => prepareGray(new Uint8Array(10), 4, 4)).toThrow('Expected 64 RGBA bytes');
  });
});

describe('encodePgm', () => {
  it('writes the rows asked as a binary grey image', () => {
    const image = grayOf(3, 4, (x, y) => y * 10 + x);
    const pgm = encodePgm(image, 1, 3);
    const header = 'P5\n3 2\n255\n';
    expect(new TextDecoder().decode(pgm.subarray(0, header.length))).toBe(header);
    expect(Array.from(pgm.subarray(header.length))).toEqual([10, 11, 12, 20, 21, 22]);
  });
});

describe('encodePgmBox', () => {
  it('writes the box with a white margin, clipped to the image', () => {
    const image = grayOf(4, 3, (x, y) => y * 10 + x);
    // Columns 2 to 6 are clipped to 2 and 3, so the margin of 1 gives 4 x 3 pixels.
    const pgm = encodePgmBox(image, { left: 2, top: 1, width: 5, height: 1 }, 1);
    const header = 'P5\n4 3\n255\n';
    expect(new TextDecoder().decode(pgm.subarray(0, header.length))).toBe(header);
    expect(Array.from(pgm.subarray(header.length))).toEqual([255, 255, 255, 255, 255, 12, 13, 255, 255, 255, 255, 255]);
  });
});
