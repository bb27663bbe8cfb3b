/*
 * Checks the layout helpers on hand-made word tables and small drawn images, so no recognition has
 * to run. Most cases build words with a shared factory, pass them through `groupLines` to get
 * lines as the real callers would hold them, and hand those lines to the helper under test. The
 * ink and status bar cases paint black rectangles on a white page instead. Expected boxes follow
 * from the thresholds in the layout module, so changing a share there can move a result here.
 * Where a helper has nothing to mend, `toBe` pins that it hands back the very object it was given.
 */
import type { GrayImage } from './gray_image';
import {
  composeText,
  groupLines,
  joinSplitFigures,
  mendBatteryPercent,
  mendLeadingBar,
  oneLetter,
  parseTsvWords,
  smallWordRuns,
  splitCurrency,
  splitOffBand,
  statusBarLine,
  unreadInk,
  usualWordHeight,
  type InkLimits,
  type OcrWord,
} from './layout';

/**
 * The default width gives each character 0.6 of the height, so a test sets it only where
 * horizontal geometry matters. The paragraph is the line key without its last part: "1.1.2" lies
 * in "1.1".
 */
const word = (text: string, left: number, top: number, height: number, line = '1.1.1', width = text.length * height * 0.6): OcrWord => ({
  text,
  confidence: 95,
  left,
  top,
  width,
  height,
  paragraph: line.split('.').slice(0, 2).join('.'),
  line,
});

describe('parseTsvWords', () => {
  it('reads the words of tesseract TSV output with their paragraph and line', () => {
    const tsv = [
      'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
      '4\t1\t1\t1\t1\t0\t10\t20\t300\t30\t-1\t',
      '5\t1\t1\t1\t1\t1\t10\t20\t120\t30\t95.5\tgrátis',
      '5\t1\t2\t1\t3\t2\t140\t21\t60\t29\t41\tOFF',
      '5\t1\t2\t1\t3\t3\t210\t21\t10\t29\t0\t ',
    ].join('\n');
    // Two of the four rows drop out: the level 4 row describes a line, not a word, and the last
    // row's text is blank once trimmed. The keys come from block, paragraph and line number, hence
    // "2.1.3" for the third row; the page number is not part of them.
    expect(parseTsvWords(tsv)).toEqual([
      { text: 'grátis', confidence: 95.5, left: 10, top: 20, width: 120, height: 30, paragraph: '1.1', line: '1.1.1' },
      { text: 'OFF', confidence: 41, left: 140, top: 21, width: 60, height: 29, paragraph: '2.1', line: '2.1.3' },
    ]);
  });
});

describe('lines and the small words of large lines', () => {
  // Sorted, the twelve heights are 10, 11, 13, 13, 13, 13, 17, 17, 17, 20, 25, 26. With an even
  // count the upper middle one is taken, index 6, which makes the usual height 17.
  const page = [
    ...['Kit', '6', 'Toalhas'].map((t, i) => word(t, 10 + i * 60, 10, 17, '1.1.1')),
    word('R$', 10, 40, 26, '1.1.2'),
    word('119,90', 50, 40, 25, '1.1.2'),
    word('18%', 160, 48, 13, '1.1.2'),
    word('OFF', 200, 48, 13, '1.1.2'),
    word('em', 10, 80, 10, '1.2.1'),
    word('3x', 40, 78, 13, '1.2.1'),
    word('Confirmação', 10, 100, 20, '1.3.1'),
    word('de', 130, 100, 13, '1.3.1'),
    word('reserva', 160, 104, 11, '1.3.1'),
  ];

  it('groups consecutive words of one line, moved to the strip and tagged with it', () => {
    const lines = groupLines(page, 300, '2:');
    expect(lines.map((l) => l.words.map((w) => w.text).join(' '))).toEqual(['Kit 6 Toalhas', 'R$ 119,90 18% OFF', 'em 3x', 'Confirmação de reserva']);
    // The offset moves the line from 40 to 340; its height is the union of its words, set by the
    // 26 of "R$".
    expect(lines[1]).toMatchObject({ top: 340, height: 26, paragraph: '2:1.1' });
    expect(lines[1]!.words[3]).toMatchObject({ top: 348, line: '2:1.1.2' });
  });

  it('reads again the small words of a line of large text only', () => {
    const lines = groupLines(page);
    const usual = usualWordHeight(lines);
    expect(usual).toBe(17);
    // A line counts as large from 17 * 1.3 = 22.1, which only the price line reaches with 26. Its
    // words below 26 * 0.56 = 14.56 are small, so the two of height 13 form one run. The last line
    // stops at 20: without that first test "reserva" would be picked, as 11 is below 20 * 0.56 =
    // 11.2.
    expect(lines.map((l) => smallWordRuns(l, usual).map((run) => run.map((w) => w.text).join(' ')))).toEqual([
      [],
      ['18% OFF'],
      [],
      // lower-case words beside a word with accents and a cedilla are no small text
      [],
    ]);
  });

  // Were the bracket's 25 counted, the line would pass 12 * 1.3 = 15.6 and both real words, at 12,
  // would fall below 14 and be read again.
  it('takes a tall word of no letter or figure (a battery read as "[") for an icon, not for large text', () => {
    const status = groupLines([word('16:50', 10, 10, 12, '1.1.1'), word('82%', 200, 10, 12, '1.1.1'), word('[', 240, 4, 25, '1.1.1')]);
    expect(smallWordRuns(status[0]!, 12)).toEqual([]);
  });
});

describe('unreadInk', () => {
  // Single pieces are let in from half of `minHeight`, here 3, and the full 6 is asked only of the
  // joined group. That is what lets the dot of an "i" survive until it meets its stem.
  const limits: InkLimits = { inkBelow: 128, minHeight: 6, maxHeight: 54, maxWidth: 270, maxPieces: 40 };
  const canvas = (width: number, height: number, draw: (set: (x0: number, y0: number, w: number, h: number) => void) => void): GrayImage => {
    const data = new Uint8Array(width * height).fill(255);
    draw((x0, y0, w, h) => {
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) data[y * width + x] = 0;
    });
    return { width, height, data };
  };

  it('finds a letter no word covers, joining its pieces, and leaves read words, specks and bars out', () => {
    const image = canvas(300, 200, (set) => {
      // an initial of two pieces (an "i" with its dot) at 20,20
      set(20, 26, 3, 14);
      // The dot ends at row 23 and the stem starts at 26. They overlap sideways and the blank of 3
      // is within half the stem's height (7), so they join into one box 20 tall.
      set(20, 20, 3, 3);
      // a word the reading found
      set(100, 20, 40, 14);
      // a speck, a hairline and the gesture bar
      set(200, 100, 1, 1);
      set(250, 20, 1, 9);
      // Its size alone would pass the limits; it is dropped for being solid ink and wider than
      // four times its height (150 against 24).
      set(60, 180, 150, 6);
    });
    const words = [word('found', 98, 18, 18)];
    expect(unreadInk(image, words, limits)).toEqual([{ left: 20, top: 20, width: 3, height: 20 }]);
  });

  // The blanks of 4 between the first three are within 0.9 of their height (12.6), while the
  // fourth stands 98 away from them.
  it('joins letters side by side into one word and keeps words apart', () => {
    const image = canvas(300, 60, (set) => {
      for (const x of [20, 32, 44]) set(x, 20, 8, 14);
      set(150, 20, 8, 14);
    });
    expect(unreadInk(image, [], limits)).toEqual([
      { left: 20, top: 20, width: 32, height: 14 },
      { left: 150, top: 20, width: 8, height: 14 },
    ]);
  });

  // Each of the 60 marks would pass as a letter by its size; it is their number, above `maxPieces`
  // (40), that empties the answer.
  it('reads nothing again on a screen of loose ink (a photo)', () => {
    const image = canvas(400, 400, (set) => {
      for (let i = 0; i < 60; i++) set((i % 10) * 40 + 5, Math.floor(i / 10) * 60 + 5, 6, 10);
    });
    expect(unreadInk(image, [], limits)).toEqual([]);
  });
});

describe('composeText', () => {
  const lines = groupLines([
    word('Nubank', 100, 200, 17, '1.1.1'),
    word('23', 450, 200, 13, '1.1.1'),
    word('Sua', 100, 230, 17, '1.1.2'),
    word('fatura', 140, 230, 17, '1.1.2'),
    word('R$', 100, 300, 26, '2.1.1'),
    word('119,90', 140, 300, 25, '2.1.1'),
    word('13%', 250, 308, 13, '2.1.1'),
    word('orr', 290, 308, 13, '2.1.1'),
  ]);

  it('writes lines and paragraphs as tesseract does', () => {
    expect(composeText(lines, [])).toBe('Nubank 23\nSua fatura\n\nR$ 119,90 13% orr');
  });

  it('puts a reading of small words in their place and a new one before the line below its middle', () => {
    // The replaced words must be the very objects held by `lines`: `composeText` looks them up by
    // identity, and `groupLines` makes copies, so equal words built anew would not be found.
    const small = lines[2]!.words.slice(2);
    // The middle of "N" is 215 and the first line ends at 217, so it goes before that line. The
    // middle of "C" is 610, below every line, so it goes last. Each gets a paragraph key of its
    // own, which puts blank lines around it.
    const text = composeText(lines, [
      { box: { left: 250, top: 308, width: 80, height: 13 }, replaces: small, text: '18% OFF' },
      { box: { left: 40, top: 205, width: 20, height: 20 }, replaces: [], text: 'N' },
      { box: { left: 40, top: 600, width: 20, height: 20 }, replaces: [], text: 'C' },
    ]);
    // the initial beside the name comes before it, as it is read from the left
    expect(text).toBe('N\n\nNubank 23\nSua fatura\n\nR$ 119,90 18% OFF\n\nC');
  });
});

describe('word mends', () => {
  // Only two different characters that are the same letter in both cases collapse. "ll" repeats
  // one character and "Oi" holds two letters, so both stay.
  it.each([
    ['Cc', 'C'],
    ['sS', 'S'],
    ['N', 'N'],
    ['Oi', 'Oi'],
    ['ll', 'll'],
  ])('a letter read as "%s" is "%s"', (read, expected) => {
    expect(oneLetter(read)).toBe(expected);
  });

  it.each([
    ['| just landed', 'I just landed'],
    ['| Home', '| Home'],
    ['news | culture', 'news | culture'],
    ['|', '|'],
  ])('a line "%s" reads "%s"', (read, expected) => {
    const [line] = groupLines(read.split(' ').map((t, i) => word(t, i * 50, 0, 14)));
    expect(mendLeadingBar(line!).words.map((w) => w.text).join(' ')).toBe(expected);
  });
});

describe('splitOffBand', () => {
  const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
  // The 500 x 60 box is a filler: the boxes that come out are computed anew from the words kept.
  const line = (words: ReturnType<typeof box>[]) => ({ left: 0, top: 0, width: 500, height: 60, paragraph: '1.1', line: '1.1.1', words });

  it('keeps a line whose words share one band as it is', () => {
    const words = [box(10, 20, 50, 12), box(70, 21, 40, 11), box(120, 19, 30, 13)];
    expect(splitOffBand(line(words))).toEqual([{ ...box(10, 19, 140, 13), paragraph: '1.1', line: '1.1.1', words }]);
  });

  // The middle top and bottom are 20 and 32, a band of 12. The price's middle at 40 lies past 32 +
  // 6 = 38, so it leaves the line and gets the key suffix "+0".
  it('gives a word off the band (a price between two rows of an item) a line of its own', () => {
    const price = box(400, 34, 60, 12);
    const parts = splitOffBand(line([box(10, 20, 50, 12), box(70, 20, 40, 12), box(120, 20, 30, 12), price]));
    expect(parts.map((p) => p.words.length)).toEqual([3, 1]);
    expect(parts[0]).toMatchObject(box(10, 20, 140, 12));
    expect(parts[1]).toMatchObject({ ...price, paragraph: '1.1', line: '1.1.1+0', words: [price] });
  });

  // The avatar's middle, 30, lies inside the band of 24 to 36, so its position would not tell it
  // apart. Its height does: 60 is above 12 * 1.8 = 21.6.
  it('leaves out a picture much taller than the letters (an avatar beside a name)', () => {
    const parts = splitOffBand(line([box(0, 0, 60, 60), box(70, 24, 50, 12), box(130, 24, 60, 12)]));
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject(box(70, 24, 120, 12));
  });
});

describe('statusBarLine', () => {
  // a 540 x 1200 screen, its status bar the rows above 42: a clock at the left, a percentage at the right
  const screen = (): GrayImage => {
    const image = { width: 540, height: 1200, data: new Uint8Array(540 * 1200).fill(255) };
    for (const [left, right] of [[25, 60], [460, 500]] as const) for (let y = 12; y < 26; y++) image.data.fill(0, y * 540 + left, y * 540 + right);
    return image;
  };
  const found = (top: number, left = 25, width = 35) => ({ left, top, width, height: 14, paragraph: '0:f1.1', line: `0:f1.1.${top}`, words: [{ left, top, width, height: 14 }] });

  // Two pieces of equal height are too few to settle a letter height, which takes three, so no
  // `letterHeight` is set and each word keeps its group's whole box.
  it('makes a line of each group of ink of the bar in place of the lines found in it, and keeps the lines below', () => {
    const below = found(300);
    const lines = statusBarLine(screen(), [found(12), below], 128, '0:fstatus');
    const group = (left: number, width: number, k: number) => ({ left, top: 12, width, height: 14, paragraph: '0:fstatus', line: `0:fstatus.${k}`, words: [{ left, top: 12, width, height: 14 }], icons: true });
    expect(lines).toEqual([group(25, 35, 1), group(460, 40, 2), below]);
  });

  it("reads the icons' group at the height of the clock's digits, cut whole", () => {
    // digits 12 rows tall (rows 14-25) at the left; a battery 22 rows tall (rows 9-30) at the right
    const image = { width: 540, height: 1200, data: new Uint8Array(540 * 1200).fill(255) };
    const fill = (left: number, right: number, top: number, bottom: number) => {
      for (let y = top; y < bottom; y++) image.data.fill(0, y * 540 + left, y * 540 + right);
    };
    for (const left of [25, 33, 45, 53]) fill(left, left + 5, 14, 26);
    fill(490, 502, 9, 31);
    // Four digits 12 tall settle the letter height. The battery's line keeps its full box, rows 9
    // to 30, while its word is cut to the digits' rows 14 to 25.
    const [clock, icons] = statusBarLine(image, [], 128, 's');
    expect(clock).toMatchObject({ left: 25, top: 14, width: 33, height: 12, letterHeight: 12, words: [{ left: 25, top: 14, width: 33, height: 12 }] });
    expect(icons).toMatchObject({ left: 490, top: 9, width: 12, height: 22, letterHeight: 12, words: [{ left: 490, top: 14, width: 12, height: 12 }] });
  });

  it('leaves the lines of a screen with a blank top, or of a landscape one, as they are', () => {
    const blank = { width: 540, height: 1200, data: new Uint8Array(540 * 1200).fill(255) };
    const lines = [found(300)];
    expect(statusBarLine(blank, lines, 128, 's')).toBe(lines);
    // This page is all ink, yet the lines come back untouched because the shape is checked before
    // any pixel.
    expect(statusBarLine({ width: 1200, height: 540, data: new Uint8Array(1200 * 540) }, lines, 128, 's')).toBe(lines);
  });
});

describe('mendBatteryPercent', () => {
  const lineOf = (texts: string[], top: number) => groupLines(texts.map((t, i) => word(t, 20 + i * 60, top, 20)))[0]!;

  it('takes off the digit the signal icon makes of a battery percentage over 100', () => {
    expect(mendBatteryPercent(lineOf(['+', '482%'], 10), 2400).words.map((w) => w.text)).toEqual(['+', '82%']);
    expect(mendBatteryPercent(lineOf(['4100%'], 10), 2400).words.map((w) => w.text)).toEqual(['100%']);
  });

  // "100%" fits the pattern too, but only values above 100 are mended. The bar ends at 2400 *
  // 0.035 = 84, and the second line reaches down to 420.
  it('leaves percentages that can be a battery, and those below the status bar', () => {
    const status = lineOf(['4', '45%', '100%'], 10);
    expect(mendBatteryPercent(status, 2400)).toBe(status);
    const growth = lineOf(['up', '430%'], 400);
    expect(mendBatteryPercent(growth, 2400)).toBe(growth);
  });
});

describe('splitCurrency', () => {
  // The sign is 2 of 8 characters, so it takes a quarter of the width of 80 and the amount starts
  // at 120.
  it('parts "R$" from the amount it was run into, each with its share of the box', () => {
    const line = groupLines([word('R$189,90', 100, 10, 20, '1.1.1', 80), word('16%', 200, 10, 20)])[0]!;
    const words = splitCurrency(line).words;
    expect(words.map((w) => w.text)).toEqual(['R$', '189,90', '16%']);
    expect(words[0]).toMatchObject({ left: 100, width: 20 });
    expect(words[1]).toMatchObject({ left: 120, width: 60 });
  });

  it('leaves other words and a sign standing apart as they are', () => {
    const line = groupLines([word('R$', 100, 10, 20), word('189,90', 130, 10, 20), word('$12,907.60', 200, 10, 20), word('R$abc', 300, 10, 20)])[0]!;
    expect(splitCurrency(line)).toBe(line);
  });
});


describe('joinSplitFigures', () => {
  // words 20 high; a blank of 6 between the first two, a figure gap of 9
  const line = (...texts: string[]) => {
    let left = 100;
    return groupLines(
      texts.map((text, i) => {
        const w = word(text, left, 10, 20, '1.1.1', text.length * 10);
        left += w.width + (i === 0 ? 6 : 20);
        return w;
      }),
    )[0]!;
  };
  // The joined text decides: "1250.000,00" has four digits before its first separator, "150" has
  // no cents and "31:52" is no hour. "250,00" would be a price, but neither part has a "1" at the
  // split.
  it.each([
    ['a price split after a "1"', ['1', '50,00', 'hoje'], ['150,00', 'hoje']],
    ['a price split before one', ['21', '0,00'], ['210,00']],
    ['a price with thousands', ['1', '1.250,00'], ['11.250,00']],
    ['two figures that make no grouped price', ['1', '250.000,00'], ['1', '250.000,00']],
    ['a time', ['1', '9:52'], ['19:52']],
    ['page numbers stay apart', ['1', '2', '3'], ['1', '2', '3']],
    ['a count and a number without cents', ['1', '50'], ['1', '50']],
    ['no "1" at the split', ['2', '50,00'], ['2', '50,00']],
    ['no hour past 23', ['3', '1:52'], ['3', '1:52']],
  ])('%s', (_case, texts, expected) => {
    expect(joinSplitFigures(line(...texts), 9).words.map((w) => w.text)).toEqual(expected);
  });

  // The comparison is strict, so a blank of 6 against a gap of 6 counts as a real space.
  it('keeps a blank as wide as a space beside a "1" and gives the joined word both boxes', () => {
    expect(joinSplitFigures(line('1', '50,00'), 6).words.map((w) => w.text)).toEqual(['1', '50,00']);
    expect(joinSplitFigures(line('1', '50,00'), 9).words[0]).toMatchObject({ left: 100, width: 10 + 6 + 50 });
  });
});
