/*
 * Checks that marks and underscores missing from read text are put back from the ink, and that
 * text stays as read where the ink does not support a change. Blocks of black on white stand for
 * characters, so no OCR runs and the results follow from pixel geometry. Sizes here are tied to
 * the ratios in marks.ts: changing either can push a case across a limit.
 */
import type { GrayImage } from './gray_image';
import { joinUnderscores, mendFigureMarks } from './marks';

// A word drawn as blocks: "#" a figure (20 px tall, its baseline at row 30), "(" a taller bracket, "."
// a period on the baseline, "," a comma hanging below it, ":" a colon, "-" a dash at half height, "=" two
// figures run together; each character takes 10 columns.
function drawn(layout: string): GrayImage {
  const width = layout.length * 10 + 10;
  const height = 44;
  const data = new Uint8Array(width * height).fill(255);
  const fill = (left: number, top: number, w: number, h: number) => {
    for (let y = top; y < top + h; y++) data.fill(0, y * width + left, y * width + left + w);
  };
  Array.from(layout).forEach((c, i) => {
    const x = 5 + i * 10;
    if (c === '#') fill(x, 10, 7, 20);
    else if (c === '=') fill(x - 2, 10, 14, 20);
    else if (c === '(') fill(x + 2, 7, 3, 27);
    else if (c === '.') fill(x + 3, 27, 3, 3);
    else if (c === ',') {
      // Dot and tail touch, so they form one piece ending 3 rows under the baseline; for figures
      // 20 tall, 1.6 is enough to make it a comma.
      fill(x + 3, 27, 3, 3);
      fill(x + 4, 30, 2, 3);
    } else if (c === ':') {
      // The upper dot ends too high to be a mark itself; it only turns the lower dot in the same
      // columns from a period into a colon.
      fill(x + 3, 17, 3, 3);
      fill(x + 3, 27, 3, 3);
    }
    else if (c === '-') fill(x + 2, 19, 6, 2);
  });
  return { width, height, data };
}

const whole = (image: GrayImage) => ({ left: 0, top: 0, width: image.width, height: image.height });

describe('mendFigureMarks', () => {
  // Tall pieces must equal tall characters in number, so the percent sign is drawn as a fourth
  // "#": "847%" has 4, and the comma after the first piece lands after the 8.
  it.each([
    ['a decimal comma', '#,#', '35', '3,5'],
    ['a period of thousands inside brackets', '(#.###(', '(2732)', '(2.732)'],
    ['the colon of a time', '##:##', '1232', '12:32'],
    ['a comma and a period in one price', '#.###,##', '349900', '3.499,00'],
    ['the comma of a percentage, its sign a piece of its own', '#,###', '847%', '8,47%'],
    ['a period tesseract took for a colon', '#.###,##', '2:499,00', '2.499,00'],
  ])('puts back %s tesseract dropped', (_what, layout, read, mended) => {
    const image = drawn(layout);
    expect(mendFigureMarks(read, image, whole(image), 128)).toBe(mended);
  });

  // "ab" and "3,5" fail the patterns before any ink is examined; "#.=" gives 2 tall pieces for 3
  // characters; the dash ends at row 21, where a mark must reach 27.
  it.each([
    ['figures with no mark between them', '###', '123'],
    ['a dash at half height, no mark of a figure', '#-#', '12'],
    ['two figures run together, where a mark cannot be placed', '#.=', '123'],
    ['a word of letters', '#.#', 'ab'],
    ['a figure read with its mark already', '#,#', '3,5'],
    ['the colon of a time read as one', '##:##', '12:32'],
  ])('leaves %s as read', (_what, layout, read) => {
    const image = drawn(layout);
    expect(mendFigureMarks(read, image, whole(image), 128)).toBe(read);
  });
});

describe('joinUnderscores', () => {
  // two words of 20 px high letters (rows 10-29) with a gap at columns 60-74, and a bar drawn beside them
  const words = [
    { text: 'Casa', left: 10, top: 10, width: 50, height: 20 },
    { text: '5G', left: 75, top: 10, width: 30, height: 20 },
  ];
  const withBar = (left: number, top: number, width: number, height: number, imageHeight = 44): GrayImage => {
    const image = { width: 120, height: imageHeight, data: new Uint8Array(120 * imageHeight).fill(255) };
    const fill = (x0: number, y0: number, w: number, h: number) => {
      for (let y = y0; y < Math.min(imageHeight, y0 + h); y++) image.data.fill(0, y * 120 + x0, y * 120 + x0 + w);
    };
    for (let x = 10; x < 50; x += 12) fill(x, 10, 8, 20);
    for (let x = 75; x < 105; x += 15) fill(x, 10, 10, 20);
    fill(left, top, width, height);
    return image;
  };

  it('joins two words with a bar on the baseline across the gap between them', () => {
    expect(joinUnderscores(words, withBar(59, 31, 17, 3), 128)).toEqual([{ text: 'Casa_5G', left: 10, top: 10, width: 95, height: 20 }]);
  });

  // The search covers columns 50-84 from row 25 down. The underline is cut at column 50 and
  // rejected for touching that side, the dash lies above the search, and the half bar ends at 66
  // where 72 is needed.
  it.each([
    ['an underline under both words', [10, 31, 95, 2]],
    ['a dash at half height', [62, 19, 10, 3]],
    ['a bar reaching only half across the gap', [59, 31, 7, 3]],
    ['a bar under the ink of something above it (a battery\'s charge)', [59, 31, 17, 3, 'covered']],
  ] as [string, [number, number, number, number, string?]][])('keeps words apart beside %s', (_what, [left, top, width, height, covered]) => {
    const image = withBar(left, top, width, height);
    // Ink over columns 62-72 covers the middle half of the bar, which must be blank from the top
    // of the words down.
    if (covered) for (let x = 62; x < 73; x++) image.data[12 * 120 + x] = 0;
    expect(joinUnderscores(words, image, 128).map((w) => w.text)).toEqual(['Casa', '5G']);
  });

  it('keeps words apart over the cut tops of the line below', () => {
    // the crop ends two rows into the letters of the next line
    expect(joinUnderscores(words, withBar(59, 32, 17, 3, 34), 128).map((w) => w.text)).toEqual(['Casa', '5G']);
  });
});
