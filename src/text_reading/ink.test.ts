import type { GrayImage } from './gray_image';
import { isBlank, stripRanges, widenSpaces, wipeSolidShapes, wipeTallShapes } from './ink';
import { grayOf, inkAt } from './test_images';

describe('stripRanges', () => {
  // 40 lines of text, 10 rows each with 6 empty rows between them
  const page = grayOf(200, 640, (x, y) => (y % 16 < 10 && inkAt(x) ? 0 : 255));
  const textRow = (y: number) => y % 16 < 10;

  it.each([2, 3, 4])('cuts into %d strips in empty rows, each with about the same text', (parts) => {
    const ranges = stripRanges(page, parts, 4);
    expect(ranges).toHaveLength(parts);
    expect(ranges[0]![0]).toBe(0);
    expect(ranges[ranges.length - 1]![1]).toBe(640);
    for (let i = 1; i < ranges.length; i++) {
      expect(ranges[i]![0]).toBe(ranges[i - 1]![1]);
      expect(textRow(ranges[i]![0])).toBe(false);
    }
    for (const [top, bottom] of ranges) expect(Math.abs(bottom - top - 640 / parts)).toBeLessThan(40);
  });

  it('does not cut where there is no empty row', () => {
    const solid = grayOf(200, 400, (x) => (inkAt(x) ? 0 : 255));
    expect(stripRanges(solid, 3, 4)).toEqual([[0, 400]]);
  });

  it('puts the cuts where the text is, not at equal heights', () => {
    // text only in the lower half: both cuts fall in it
    const lower = grayOf(200, 640, (x, y) => (y >= 320 && y % 16 < 10 && inkAt(x) ? 0 : 255));
    const ranges = stripRanges(lower, 3, 4);
    expect(ranges).toHaveLength(3);
    expect(ranges[1]![0]).toBeGreaterThan(320);
    expect(isBlank(lower, 0, 300)).toBe(true);
    expect(isBlank(lower, 320, 330)).toBe(false);
  });

  it('keeps one strip for one worker', () => {
    expect(stripRanges(page, 1, 4)).toEqual([[0, 640]]);
  });
});

describe('widenSpaces', () => {
  // one row of ink runs: [start, end) columns of ink on a 10-row band
  const lineOf = (runs: [number, number][], width = 120): GrayImage => grayOf(width, 10, (x) => (runs.some(([a, b]) => x >= a && x < b) ? 0 : 255));
  const limits = { gap: 6, narrowGap: 12, narrowInk: 4, extra: 5, inkBelow: 160 };
  const inkRuns = (image: GrayImage) => {
    const runs: [number, number][] = [];
    for (let x = 0; x < image.width; x++) {
      if (image.data[x]! >= 160) continue;
      if (runs.length > 0 && runs[runs.length - 1]![1] === x) runs[runs.length - 1]![1] = x + 1;
      else runs.push([x, x + 1]);
    }
    return runs;
  };

  it.each([
    ['a space between two words gets wider', [[10, 30], [38, 60]], [[10, 30], [43, 65]]],
    ['letters closer than a space stay as they are', [[10, 30], [33, 60]], [[10, 30], [33, 60]]],
    ['a narrow "1" with wide blanks on both sides needs a wider gap', [[10, 30], [38, 41], [49, 70]], [[10, 30], [38, 41], [49, 70]]],
    ['a narrow letter inside a word does not', [[10, 30], [38, 41], [43, 70]], [[10, 30], [43, 46], [48, 75]]],
  ] as [string, [number, number][], [number, number][]][])('%s', (_case, runs, expected) => {
    const { image, columns } = widenSpaces(lineOf(runs), 0, 10, limits);
    expect(inkRuns(image)).toEqual(expected);
    // every new column tells where it came from
    expect(columns.length).toBe(image.width);
    for (const [start, end] of expected) expect(columns[end - 1]! - columns[start]!).toBe(end - start - 1);
  });

  it('takes a wider piece as tall as the band (a bold "1" with its flag) for a figure one, not a lower one', () => {
    // pieces at 10-30, 38-44 and 52-70; the middle one 6 wide, of full height or of the lower half only
    const line = (lowMiddle: boolean) => grayOf(120, 10, (x, y) => ((x >= 10 && x < 30) || (x >= 52 && x < 70) || (x >= 38 && x < 44 && (!lowMiddle || y >= 5)) ? 0 : 255));
    const bold = { ...limits, narrowTallInk: 7 };
    expect(widenSpaces(line(false), 0, 10, bold).image.width).toBe(120);
    expect(widenSpaces(line(true), 0, 10, bold).image.width).toBe(130);
  });

  it.each([
    // a figure, a mark 3 wide with blanks of 12 on both sides, a figure: the mark's rows decide
    ['a colon (two small dots) keeps its blanks: "9:10" stays one time', (y: number) => y === 2 || y === 3 || y === 7 || y === 8, 100],
    ['an "i" (a dot over a stem) is a letter: its blanks are widened', (y: number) => y === 1 || y >= 4, 110],
    ['a dash is no colon', (y: number) => y === 5, 110],
  ] as [string, (y: number) => boolean, number][])('%s', (_case, markRow, width) => {
    const line = grayOf(100, 10, (x, y) => ((x >= 10 && x < 36) || (x >= 63 && x < 90) || (x >= 48 && x < 51 && markRow(y)) ? 0 : 255));
    expect(widenSpaces(line, 0, 10, limits).image.width).toBe(width);
  });

  it('looks for blanks only in the rows of the band', () => {
    // a descender below the band bridges the gap, which is blank within the band
    const image = grayOf(80, 12, (x, y) => ((x >= 10 && x < 30) || (x >= 40 && x < 60) || (y >= 10 && x >= 25 && x < 45) ? 0 : 255));
    expect(widenSpaces(image, 0, 10, limits).image.width).toBe(85);
    expect(widenSpaces(image, 0, 12, limits).image.width).toBe(80);
  });

  it('in letter-spaced capitals widens only the blanks much wider than those between the letters', () => {
    // ten letters 6 wide, 7 apart (as wide as a space would be), then a blank of 20 and one more word
    const letters: [number, number][] = Array.from({ length: 10 }, (_, i) => [4 + i * 13, 10 + i * 13]);
    const runs: [number, number][] = [...letters, [147, 170]];
    const spaced = { ...limits, overUsualBlank: 2 };
    const { image } = widenSpaces(lineOf(runs, 180), 0, 10, spaced);
    expect(inkRuns(image)).toEqual([...letters, [152, 175]]);
    // without it, every blank between the letters is taken for a space
    expect(widenSpaces(lineOf(runs, 180), 0, 10, limits).image.width).toBe(180 + 10 * 5);
  });

  it('in a short line takes the usual blank for nothing: a space stays a space', () => {
    const { image } = widenSpaces(lineOf([[10, 30], [38, 60]]), 0, 10, { ...limits, overUsualBlank: 2 });
    expect(inkRuns(image)).toEqual([[10, 30], [43, 65]]);
  });
});

describe('wipeSolidShapes', () => {
  // a status bar drawn at 20 px letters on rows 10-29: each shape by its left column
  const shapes: Record<string, (x: number, y: number) => boolean> = {
    triangle: (x, y) => x >= 10 && x < 30 && y >= 10 && y < 30 && x - 10 >= 29 - y,
    ring: (x, y) => x >= 40 && x < 52 && y >= 10 && y < 30 && !(x >= 43 && x < 49 && y >= 13 && y < 27),
    one: (x, y) => x >= 60 && x < 64 && y >= 10 && y < 30,
    comma: (x, y) => x >= 70 && x < 74 && y >= 26 && y < 33,
    seven: (x, y) => x >= 80 && x < 92 && y >= 10 && y < 30 && (y < 13 || Math.abs(x - 80 - (29 - y) * 0.6) < 2),
    charge: (x, y) => x >= 100 && x < 114 && y >= 8 && y < 32,
  };
  const image = () => grayOf(120, 40, (x, y) => (Object.values(shapes).some((inside) => inside(x, y)) ? 0 : 255));
  const left = (image: GrayImage, name: string) => {
    let ink = 0;
    for (let y = 0; y < 40; y++) for (let x = 0; x < 120; x++) if (shapes[name]!(x, y) && image.data[y * 120 + x]! < 128) ink++;
    return ink > 0;
  };

  it.each([
    ['triangle', false],
    ['charge', false],
    ['ring', true],
    ['one', true],
    ['comma', true],
    ['seven', true],
  ])('a %s is kept: %s', (name, kept) => {
    const drawn = image();
    wipeSolidShapes(drawn, { share: 0.7, inkBelow: 128 });
    expect(left(drawn, name)).toBe(kept);
  });
});

describe('wipeTallShapes', () => {
  // letters 20 px tall on rows 10-29 beside a battery 30 px tall with its level inside, and an empty one
  const ring = (x0: number) => (x: number, y: number) => x >= x0 && x < x0 + 12 && y >= 10 && y < 30 && !(x >= x0 + 3 && x < x0 + 9 && y >= 13 && y < 27);
  const battery = (x: number, y: number) => x >= 30 && x < 70 && y >= 5 && y < 35 && !ring(42)(x, y);
  const frame = (x: number, y: number) => x >= 80 && x < 100 && y >= 5 && y < 35 && !(x >= 82 && x < 98 && y >= 7 && y < 33);
  const drawn = () => grayOf(110, 40, (x, y) => (ring(10)(x, y) || battery(x, y) || frame(x, y) ? 0 : 255));
  const dark = (image: GrayImage, inside: (x: number, y: number) => boolean) => {
    let n = 0;
    for (let y = 0; y < 40; y++) for (let x = 0; x < 110; x++) if (inside(x, y) && image.data[y * 110 + x]! < 128) n++;
    return n;
  };

  it('turns a filled patch over so that its light figure comes out dark, hole and all, and wipes an empty frame', () => {
    const image = drawn();
    wipeTallShapes(image, 26, 128);
    const ringPixels = dark(grayOf(110, 40, () => 0), ring(42));
    expect(dark(image, ring(10))).toBe(ringPixels); // the letter beside it stays
    expect(dark(image, ring(42))).toBe(ringPixels); // the level written inside the battery, dark now
    expect(dark(image, (x, y) => x >= 45 && x < 51 && y >= 13 && y < 27)).toBe(0); // its hole light
    expect(dark(image, (x, y) => battery(x, y) && !ring(42)(x, y))).toBe(0);
    expect(dark(image, frame)).toBe(0);
  });

  it('leaves everything no taller than the letters', () => {
    const image = drawn();
    wipeTallShapes(image, 31, 128);
    expect(image.data).toEqual(drawn().data);
  });
});
