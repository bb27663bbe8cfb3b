/*
 * Checks the image filters on small synthetic pictures whose pixels come from a function of x and
 * y. The extreme filter and the reconstruction are compared with slow, literal versions written
 * here, while line removal and text flattening are probed at chosen pixels. Except for the extreme
 * filter, whose result is returned, the calls change the array they are given, so anything needed
 * for comparison has to be copied before the call.
 */
import type { GrayImage } from './gray_image';
import { extremeFilter, flattenText, reconstruct, removeThinLines } from './morphology';
import { grayOf, inkAt } from './test_images';

describe('removeThinLines', () => {
  // Pixel (51, 10) lies on both the line and the stroke, so it shows that the crossing survives;
  // wiping whole rows would leave a hole in the letter.
  it('wipes a struck-through line but keeps the letters it crosses', () => {
    // a 2-pixel line across rows 10-11, crossed by a vertical stroke at x = 50
    const image = grayOf(120, 24, (x, y) => ((y === 10 || y === 11) && x >= 5 && x < 115) || (x >= 50 && x < 53 && y >= 4 && y < 20) ? 0 : 255);
    removeThinLines(image, 60, 4);
    const at = (x: number, y: number) => image.data[y * 120 + x];
    expect(at(20, 10)).toBe(255);
    expect(at(100, 11)).toBe(255);
    expect(at(51, 10)).toBe(0);
    expect(at(51, 5)).toBe(0);
  });

  // The stroke is 40 pixels long, under the 60 passed in, and the bar is 20 rows thick, well over
  // the 4.
  it('leaves short strokes and solid bars alone', () => {
    const image = grayOf(120, 40, (x, y) => (y === 5 && x < 40) || (y >= 15 && y < 35) ? 0 : 255);
    const before = Array.from(image.data);
    removeThinLines(image, 60, 4);
    expect(Array.from(image.data)).toEqual(before);
  });
});

describe('extremeFilter and reconstruct', () => {
  // Takes the extreme of a square window reaching r pixels each way, clipped at the borders.
  // Starting from 0 for a maximum and 255 for a minimum lets any pixel value replace the start.
  const naive = (image: GrayImage, r: number, max: boolean) =>
    Array.from(image.data, (_, i) => {
      const x = i % image.width;
      const y = (i - x) / image.width;
      let best = max ? 0 : 255;
      for (let yy = Math.max(0, y - r); yy <= Math.min(image.height - 1, y + r); yy++) {
        for (let xx = Math.max(0, x - r); xx <= Math.min(image.width - 1, x + r); xx++) {
          const v = image.data[yy * image.width + xx]!;
          best = max ? Math.max(best, v) : Math.min(best, v);
        }
      }
      return best;
    });

  // The first value is a reach, not a window size: 1, 2 and 3 mean windows of 3, 5 and 7 pixels a
  // side.
  it.each([
    [1, true],
    [2, false],
    [3, true],
  ])('the %d-pixel filter (max: %s) matches the plain definition', (r, max) => {
    const image = grayOf(13, 9, (x, y) => (x * 37 + y * 91 + x * y * 13) % 256);
    expect(Array.from(extremeFilter(image, r, max))).toEqual(naive(image, r, max));
  });

  // Every fourth row is a wall with a single opening, at column 21 in row 3 and column 9 in row 7,
  // so growth from the two corner seeds has to run back and forth along the corridors.
  it('matches the plain definition (dilate under the mask until nothing changes) on a winding mask', () => {
    const width = 40;
    const height = 30;
    // corridors of different heights, walls between them, one gap in every wall
    const mask = grayOf(width, height, (x, y) => (y % 4 === 3 && x !== (y * 7) % width ? 0 : 60 + ((x * 13 + y * 29) % 190))).data;
    const marker = new Uint8Array(width * height);
    marker[0] = mask[0]!;
    marker[width * height - 1] = mask[width * height - 1]!;
    // Copied now because reconstruct later overwrites marker, and both versions must start from
    // the same seeds.
    const expected = new Uint8Array(marker);
    for (let changed = true; changed; ) {
      changed = false;
      // Reading from expected and writing to next keeps a sweep to one pixel of growth. Values
      // never fall and the mask caps them, so the loop ends.
      const next = new Uint8Array(expected);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let v = expected[y * width + x]!;
          for (let dy = -1; dy <= 1; dy++) {
            for (let dx = -1; dx <= 1; dx++) {
              const nx = x + dx;
              const ny = y + dy;
              if (nx >= 0 && nx < width && ny >= 0 && ny < height) v = Math.max(v, expected[ny * width + nx]!);
            }
          }
          v = Math.min(v, mask[y * width + x]!);
          if (v !== next[y * width + x]) {
            next[y * width + x] = v;
            changed = true;
          }
        }
      }
      expected.set(next);
    }
    reconstruct(marker, mask, width, height);
    expect(Array.from(marker)).toEqual(Array.from(expected));
  });

  // The seed of 255 is cut to the mask's 200. The wall lets only 10 through, so the right side
  // stays at 10 although its mask allows 180.
  it('grows a marker over what it is connected to under the mask, and nowhere else', () => {
    // two bright regions of the mask, a dark wall between them; the marker touches the left one only
    const mask = grayOf(9, 3, (x) => (x === 4 ? 10 : x < 4 ? 200 : 180)).data;
    const marker = new Uint8Array(27);
    marker[0] = 255;
    reconstruct(marker, mask, 9, 3);
    expect(Array.from(marker.subarray(0, 9))).toEqual([200, 200, 200, 200, 10, 10, 10, 10, 10]);
  });
});

describe('flattenText', () => {
  const at = (image: GrayImage, x: number, y: number) => image.data[y * image.width + x]!;

  // The bar is as white as the page, so brightness alone cannot tell text from ground: the bar
  // must turn black while the page stays white.
  it('draws light text on a coloured patch as dark on white, with no trace of the patch or its round edge', () => {
    // a grey disc of radius 28 on white, a white 3-pixel bar (a letter stroke) across its middle
    const image = grayOf(100, 100, (x, y) => {
      const inside = (x - 50) ** 2 + (y - 50) ** 2 <= 28 * 28;
      if (!inside) return 255;
      return x >= 49 && x <= 51 && y >= 40 && y <= 60 ? 255 : 110;
    });
    flattenText(image, 6, 20, 3, 10);
    expect(at(image, 50, 50)).toBe(0);
    expect(at(image, 35, 50)).toBe(255);
    // the rim, the leftmost, topmost and outer pixels of the disc: white
    for (const [x, y] of [[22, 50], [23, 50], [50, 22], [78, 50], [5, 5]] as const) expect(at(image, x, y)).toBe(255);
  });

  // The hole has the same value, 60, as the bar outside the ring, and both must end white. Pixel
  // (80, 41) is 9 from the centre, inside the ring's stroke.
  it('keeps the hole of a bold light letter on a dark bar white', () => {
    // a white ring (an "O", stroke 7) on a dark bar across a white page
    const image = grayOf(160, 100, (x, y) => {
      if (y < 20 || y >= 80) return 255;
      const d = Math.hypot(x - 80, y - 50);
      return d <= 12 && d > 5 ? 255 : 60;
    });
    flattenText(image, 6, 20, 3, 10);
    expect(at(image, 80, 50)).toBe(255);
    expect(at(image, 80, 41)).toBe(0);
    expect(at(image, 30, 50)).toBe(255);
  });

  // The pale stroke differs from its ground by 75, the black one by 225. The pale result is only
  // bounded, at 60, not required to be pure black.
  it('makes pale text beside dark text as dark as it', () => {
    // a black stroke and a pale grey one (150 on 225, like "18% OFF" beside a price)
    const image = grayOf(60, 30, (x, y) => (y < 5 || y > 25 ? 225 : x >= 10 && x < 13 ? 0 : x >= 40 && x < 43 ? 150 : 225));
    flattenText(image, 6, 20, 3, 10);
    expect(at(image, 11, 15)).toBe(0);
    expect(at(image, 41, 15)).toBeLessThanOrEqual(60);
    expect(at(image, 25, 15)).toBe(255);
  });

  // The probes need inkAt to give ink at column 30 and a gap at column 34; changing its pattern
  // means choosing new columns.
  it('keeps dark text on light ground dark, with the gaps between letters white', () => {
    const image = grayOf(80, 20, (x, y) => (y >= 5 && y < 15 && inkAt(x) ? 20 : 250));
    flattenText(image, 6, 20, 3, 10);
    expect(at(image, 30, 10)).toBe(0);
    expect(at(image, 34, 10)).toBe(255);
  });
});
