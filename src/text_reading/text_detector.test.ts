/*
 * Checks the path from screenshot pixels to text boxes without a trained network: synthetic
 * probability maps take the place of its output. The stages are tested one by one (input
 * preparation, region finding, choice of shrink factor), then chained through a fake run function.
 * The last group covers the later step that compares detected lines with the words read. Expected
 * numbers follow from the detector's thresholds, growth ratio and stride, so changing one of those
 * constants can break them.
 */
import { detectText, detectorFactor, detectorInput, textBoxes, uncoveredParts } from './text_detector';

/** A probability map `width` x `height` of 0.05 with the given rectangles at `value`. */
function mapWith(width: number, height: number, rects: { left: number; top: number; width: number; height: number; value: number }[]): Float32Array {
  // The 0.05 background stays under the 0.3 pixel threshold, so it never joins a region.
  const map = new Float32Array(width * height).fill(0.05);
  // Nothing clips a row: a rectangle past the right edge would spill into the next row.
  for (const r of rects) for (let y = r.top; y < r.top + r.height; y++) map.fill(r.value, y * width + r.left, y * width + r.left + r.width);
  return map;
}

describe('textBoxes', () => {
  it('answers each confident region grown by its area over its perimeter, top to bottom, within the page', () => {
    const map = mapWith(64, 64, [
      { left: 10, top: 30, width: 40, height: 6, value: 0.9 },
      { left: 4, top: 4, width: 10, height: 4, value: 0.8 },
    ]);
    // The limit of 60 is smaller than the 64-pixel map, as when the page was padded.
    const boxes = textBoxes(map, 64, 64, { width: 60, height: 60 });
    // 40 x 6: grown by 40 * 6 * 1.5 / 92 = 3.9 px on each side
    expect(boxes).toEqual([
      { left: 1, top: 1, width: 16, height: 10 },
      { left: 6, top: 26, width: 48, height: 14 },
    ]);
    // a region at the edge stops at the page, not at the padding
    const edge = textBoxes(mapWith(64, 64, [{ left: 50, top: 50, width: 14, height: 8, value: 0.9 }]), 64, 64, { width: 60, height: 60 });
    // Growth is 14 * 8 * 1.5 / 44 = 3.8, so the right side would reach 68 and the bottom 62; both
    // must end at 60.
    expect(edge[0]).toMatchObject({ width: 60 - edge[0]!.left, height: 60 - edge[0]!.top });
  });

  // Each case fails a different check: 0.5 forms a region but misses the mean, 2 rows miss the
  // minimum side, and 0.25 starts no region.
  it.each([
    ['an unsure region (mean under 0.6)', [{ left: 10, top: 10, width: 30, height: 6, value: 0.5 }]],
    ['a speck thinner than three pixels', [{ left: 10, top: 10, width: 30, height: 2, value: 0.95 }]],
    ['nothing above the pixel threshold', [{ left: 10, top: 10, width: 30, height: 6, value: 0.25 }]],
  ])('answers nothing for %s', (_case, rects) => {
    expect(textBoxes(mapWith(64, 32, rects), 64, 32, { width: 64, height: 32 })).toEqual([]);
  });

  it('keeps two regions apart when only a corner touches (4-connected)', () => {
    // Pixels (9, 6) and (10, 7) meet only diagonally. The grown boxes overlap, yet they are not
    // merged.
    const map = mapWith(32, 32, [
      { left: 2, top: 2, width: 8, height: 5, value: 0.9 },
      { left: 10, top: 7, width: 8, height: 5, value: 0.9 },
    ]);
    expect(textBoxes(map, 32, 32, { width: 32, height: 32 })).toHaveLength(2);
  });
});

describe('detectorInput', () => {
  it('shrinks by block means, normalises each channel and pads with black to multiples of 32', () => {
    // 4 x 2 pixels: the left 2 x 2 block white, the right one pure red
    const data = new Uint8ClampedArray(4 * 2 * 4);
    for (let y = 0; y < 2; y++)
      for (let x = 0; x < 4; x++) {
        const at = (y * 4 + x) * 4;
        data.set(x < 2 ? [255, 255, 255, 255] : [255, 0, 0, 255], at);
      }
    // Factor 2 leaves 2 x 1 pixels, white then red; the rest of the 32 x 32 input is padding.
    const input = detectorInput({ width: 4, height: 2, data }, 2);
    expect([input.width, input.height]).toEqual([32, 32]);
    const plane = 32 * 32;
    const at = (channel: number, x: number, y: number) => input.data[channel * plane + y * 32 + x]!;
    expect(at(0, 0, 0)).toBeCloseTo((1 - 0.485) / 0.229);
    expect(at(1, 1, 0)).toBeCloseTo((0 - 0.456) / 0.224);
    expect(at(0, 1, 0)).toBeCloseTo((1 - 0.485) / 0.229);
    // padding is black
    expect(at(2, 5, 5)).toBeCloseTo(-0.406 / 0.225);
  });

  it('searches phone screenshots at a third of their size, others as they are', () => {
    // Portrait widths are divided by 360 and rounded down; 2400 x 1080 is landscape, so it keeps
    // factor 1.
    expect([detectorFactor(1080, 2400), detectorFactor(1440, 3200), detectorFactor(720, 1600), detectorFactor(2400, 1080)]).toEqual([3, 4, 2, 1]);
  });
});

describe('detectText', () => {
  it('answers the boxes in the coordinates of the page as read', async () => {
    // a 96 x 96 screenshot searched at a third (32 x 32), read at half (48 x 48)
    const rgba = { width: 96, height: 96, data: new Uint8ClampedArray(96 * 96 * 4) };
    const run = jest.fn(async (_input: Float32Array, width: number, height: number) => mapWith(width, height, [{ left: 4, top: 4, width: 16, height: 4, value: 0.9 }]));
    // The factor 3 must be passed: the default for a 96-pixel width is 1.
    const boxes = await detectText(run, rgba, 2, 3);
    expect(run).toHaveBeenCalledWith(expect.any(Float32Array), 32, 32);
    // grown by 16 * 4 * 1.5 / 40 = 2.4: from (1, 1) to (23, 11) at a third, times 1.5
    expect(boxes).toEqual([{ left: 1.5, top: 1.5, width: 33, height: 15 }]);
  });
});

describe('uncoveredParts', () => {
  // With height 20, a gap needs 0.6 * 20 = 12 px to count. The first case leaves gaps of 5, 5 and
  // 7, so nothing is reported.
  const line = { left: 0, top: 100, width: 300, height: 20 };
  it.each([
    ['nothing of a line its words cover (the margin it was grown by is no text)', [{ left: 5, top: 102, width: 120, height: 16 }, { left: 130, top: 102, width: 163, height: 16 }], []],
    ['the time at the end the reading left out', [{ left: 5, top: 102, width: 200, height: 16 }], [{ left: 205, top: 100, width: 95, height: 20 }]],
    ['the whole line when no word is on it (a word of the line above does not count)', [{ left: 0, top: 80, width: 300, height: 16 }], [line]],
    ['the gap between two words wide enough for a word', [{ left: 0, top: 102, width: 100, height: 16 }, { left: 200, top: 102, width: 100, height: 16 }], [{ left: 100, top: 100, width: 100, height: 20 }]],
  ])('answers %s', (_case, words, expected) => {
    expect(uncoveredParts([line], words)).toEqual(expected);
  });
});
