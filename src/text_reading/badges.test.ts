/*
 * Checks that light figures on a coloured patch are found and redrawn dark on white, and that
 * other patches give null. The screens are drawn pixel by pixel, so the patch's box and the share
 * of text in it are known exactly. Boxes come back in screen coordinates, while the image starts
 * at the patch's own corner.
 */
import { lightTextOnColour } from './badges';
import { rgbaOf } from './test_images';

describe('lightTextOnColour', () => {
  const WHITE: [number, number, number] = [255, 255, 255];
  const RED: [number, number, number] = [229, 57, 53];
  const GREY: [number, number, number] = [90, 90, 90];
  // a 60 x 40 box: a pill of `ground` at columns 10-49, rows 8-31, with a light bar (a "1") at 27-32
  const screen = (ground: [number, number, number], figure: [number, number, number] | null) => ({
    width: 60,
    height: 40,
    data: rgbaOf(60, 40, (x, y) => {
      if (x < 10 || x >= 50 || y < 8 || y >= 32) return WHITE;
      if (figure && x >= 27 && x < 33 && y >= 12 && y < 28) return figure;
      return ground;
    }),
  });
  const box = { left: 0, top: 0, width: 60, height: 40 };

  it('redraws light figures on a patch of colour dark on white, on the patch alone', () => {
    // The red has lightness 108 and the bar 255, so the bar gets full ink (0) and the ground stays
    // 255. The bar is 96 of 960 pixels, a share of 0.1, within the limits of 0.04 and 0.6.
    const found = lightTextOnColour(screen(RED, WHITE), box)!;
    expect(found.box).toEqual({ left: 10, top: 8, width: 40, height: 24 });
    const at = (x: number, y: number) => found.image.data[(y - 8) * 40 + x - 10]!;
    expect(at(30, 20)).toBe(0);
    expect(at(15, 20)).toBe(255);
  });

  it('gives the large letter of an avatar at about the height it reads best at', () => {
    const avatar = {
      width: 100,
      height: 100,
      data: rgbaOf(100, 100, (x, y) => ((x - 50) ** 2 + (y - 50) ** 2 > 40 ** 2 ? WHITE : x >= 45 && x < 55 && y >= 30 && y < 70 ? WHITE : RED)),
    };
    const found = lightTextOnColour(avatar, { left: 0, top: 0, width: 100, height: 100 })!;
    // The circle covers rows 10 to 90, 81 in all; 81 / 40 rounds to a factor of 2, and the odd
    // last row is dropped, leaving 40.
    expect(found.box).toMatchObject({ height: 81 });
    expect(found.image.height).toBe(40);
  });

  it('with the whole patch asked, finds nothing in a patch the box cuts (a button a word is part of)', () => {
    const cut = { left: 20, top: 0, width: 40, height: 40 };
    expect(lightTextOnColour(screen(RED, WHITE), cut)).not.toBeNull();
    expect(lightTextOnColour(screen(RED, WHITE), cut, true)).toBeNull();
    expect(lightTextOnColour(screen(RED, WHITE), box, true)).not.toBeNull();
  });

  // The grey has no spread between its channels, so no patch is found at all; the two red ones are
  // found but hold no pixel at least 60 lighter than their ground.
  it.each([
    ['grey text on a grey patch (no colour)', screen(GREY, WHITE)],
    ['a patch of colour with nothing on it', screen(RED, null)],
    ['a patch of colour with dark marks on it', screen(RED, [20, 20, 20])],
  ])('finds nothing in %s', (_what, image) => {
    expect(lightTextOnColour(image, box)).toBeNull();
  });
});
