/*
 * Runs the pixel steps, the worker pool and the merging of two text readings on small inputs built
 * in memory, with fake workers in place of real ones. Two builders turn a function of x and y into
 * RGBA or grey pixels. removeThinLines, reconstruct and flattenText work in place, so their cases
 * look at the image or marker they passed in. The fast filter and the reconstruction are compared
 * with slow loops written out here, which define the right answer.
 */
import { encodePgm, encodePgmBox, extremeFilter, flattenText, isBlank, prepareGray, reconstruct, removeThinLines, stripRanges, type GrayImage } from './ocr_image';
import { type OcrWord } from './ocr_layout';
import { ScreenshotReader, TesseractPool, ocrFactor, restoreAccents, withTimeout } from './tesseract_engine';

function rgbaOf(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return data;
}

function grayOf(width: number, height: number, value: (x: number, y: number) => number): GrayImage {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = value(x, y);
  return { width, height, data };
}

/** Rows of "text": dashes of ink every few pixels, as letters make. */
const inkAt = (x: number) => x % 6 < 3;

describe('prepareGray', () => {
  it('keeps a light screen as it is, in grey', () => {
    // The grey weights 77, 150 and 29 add up to 256, so a neutral pixel keeps its value exactly.
    // The mean is (20 + 3 * 250) / 4 = 192.5, above the limit of 128, so nothing is inverted.
    const { image, inverted } = prepareGray(rgbaOf(4, 2, (x) => (x === 0 ? [20, 20, 20] : [250, 250, 250])), 4, 2);
    expect(inverted).toBe(false);
    expect(Array.from(image.data)).toEqual([20, 250, 250, 250, 20, 250, 250, 250]);
  });

  it('turns a dark screen into dark text on light ground', () => {
    // light text on a dark-mode chat bubble
    const { image, inverted, mean } = prepareGray(rgbaOf(4, 1, (x) => (x === 0 ? [233, 237, 239] : [0, 92, 75])), 4, 1);
    // The text is grey 236 and the ground 62, so the mean is (236 + 3 * 62) / 4 = 105.5. Inverting
    // then gives 19 for the text and 193 for the ground.
    expect(mean).toBeLessThan(128);
    expect(inverted).toBe(true);
    expect(image.data[0]).toBeLessThan(30);
    expect(image.data[1]).toBeGreaterThan(180);
  });

  it('shrinks by a whole factor, each pixel the mean of its square', () => {
    // 4 x 2 pixels: dark and white columns alternating, shrunk by 2 to their mean
    const { image } = prepareGray(rgbaOf(4, 2, (x) => (x % 2 === 0 ? [55, 55, 55] : [255, 255, 255])), 4, 2, 2);
    // Each 2 x 2 square holds two pixels of 55 and two of 255, so its mean is 155.
    expect(image).toMatchObject({ width: 2, height: 1 });
    expect(Array.from(image.data)).toEqual([155, 155]);
  });

  it('refuses pixels that do not match the size', () => {
    expect(() => prepareGray(new Uint8Array(10), 4, 4)).toThrow('Expected 64 RGBA bytes');
  });
});

describe('removeThinLines', () => {
  it('wipes a struck-through line but keeps the letters it crosses', () => {
    // a 2-pixel line across rows 10-11, crossed by a vertical stroke at x = 50
    const image = grayOf(120, 24, (x, y) => ((y === 10 || y === 11) && x >= 5 && x < 115) || (x >= 50 && x < 53 && y >= 4 && y < 20) ? 0 : 255);
    // The line is 110 pixels long, over the minimum of 60. At x = 20 the rows 4 above and below
    // are white, so it is wiped; at x = 51 both lie in the vertical stroke, so the crossing stays.
    // Row 5 of the stroke is a run of only 3 pixels and is not considered.
    removeThinLines(image, 60, 4);
    const at = (x: number, y: number) => image.data[y * 120 + x];
    expect(at(20, 10)).toBe(255);
    expect(at(100, 11)).toBe(255);
    expect(at(51, 10)).toBe(0);
    expect(at(51, 5)).toBe(0);
  });

  it('leaves short strokes and solid bars alone', () => {
    const image = grayOf(120, 40, (x, y) => (y === 5 && x < 40) || (y >= 15 && y < 35) ? 0 : 255);
    const before = Array.from(image.data);
    // The stroke of 40 pixels is shorter than 60. The bar is long enough but 20 rows thick, so
    // from any of its rows a step of 4 up or down lands on ink again.
    removeThinLines(image, 60, 4);
    expect(Array.from(image.data)).toEqual(before);
  });
});

describe('stripRanges', () => {
  // 40 lines of text, 10 rows each with 6 empty rows between them
  const page = grayOf(200, 640, (x, y) => (y % 16 < 10 && inkAt(x) ? 0 : 255));
  const textRow = (y: number) => y % 16 < 10;

  it.each([2, 3, 4])('cuts into %d strips in empty rows, each with about the same text', (parts) => {
    // The 6 empty rows between lines exceed the minimum gap of 4. The first gap is rows 10 to 15,
    // and its cut falls on row 13.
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
    // Every row has edges, so there is no gap to cut in and the whole image comes back as one
    // strip.
    expect(stripRanges(solid, 3, 4)).toEqual([[0, 400]]);
  });

  it('puts the cuts where the text is, not at equal heights', () => {
    // text only in the lower half: both cuts fall in it
    const lower = grayOf(200, 640, (x, y) => (y >= 320 && y % 16 < 10 && inkAt(x) ? 0 : 255));
    // A third of the text is reached at row 422 and the nearest gap middle is 429; two thirds is
    // reached at row 531, which gives a cut at 525. Equal heights would have cut at 213, in the
    // empty half.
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

describe('encodePgm', () => {
  it('writes the rows asked as a binary grey image', () => {
    const image = grayOf(3, 4, (x, y) => y * 10 + x);
    const pgm = encodePgm(image, 1, 3);
    const header = 'P5\n3 2\n255\n';
    expect(new TextDecoder().decode(pgm.subarray(0, header.length))).toBe(header);
    expect(Array.from(pgm.subarray(header.length))).toEqual([10, 11, 12, 20, 21, 22]);
  });
});

describe('reading settings', () => {
  // The factor does not follow from the pixel count alone: 1080 x 2400 is halved, while 2400 x
  // 1080 keeps its full size.
  it.each([
    [1080, 2400, 2],
    [1440, 3200, 2],
    [2160, 4800, 4],
    [720, 1600, 1],
    [2400, 1080, 1],
    [500, 900, 1],
  ])('a %d x %d screenshot is shrunk by %d', (w, h, factor) => {
    expect(ocrFactor(w, h)).toBe(factor);
  });
});

describe('TesseractPool', () => {
  type FakeWorker = { terminated: number; setParameters(): Promise<unknown>; terminate(): Promise<unknown> };
  // Counts its stops instead of only noting them, so a worker stopped twice would fail a case.
  const fakeWorker = (): FakeWorker => {
    const worker: FakeWorker = {
      terminated: 0,
      setParameters: async () => ({}),
      terminate: async () => {
        worker.terminated++;
        return {};
      },
    };
    return worker;
  };

  it('stops the workers that started when another fails, and tries again on the next call', async () => {
    const started: FakeWorker[] = [];
    let calls = 0;
    const pool = new TesseractPool(async () => {
      calls++;
      if (calls === 2) throw new Error('language data missing');
      const worker = fakeWorker();
      started.push(worker);
      return worker as never;
    }, 2);
    await expect(pool.start()).rejects.toThrow('language data missing');
    // The first start makes calls 1 and 2, and call 2 fails, so one worker had started and must be
    // stopped.
    expect(started.map((w) => w.terminated)).toEqual([1]);
    await expect(pool.start()).resolves.toHaveLength(2);
    expect(calls).toBe(4);
    await pool.terminate();
    // The second start made calls 3 and 4. The first worker still counts 1: it was stopped after
    // the failure and must not be stopped again with the pool.
    expect(started.map((w) => w.terminated)).toEqual([1, 1, 1]);
  });

  it('starts its workers once for all callers', async () => {
    let calls = 0;
    const pool = new TesseractPool(async () => {
      calls++;
      return fakeWorker() as never;
    }, 3);
    const [a, b] = await Promise.all([pool.start(), pool.start()]);
    // The same array, not just an equal one: both callers share a single start.
    expect(a).toBe(b);
    expect(calls).toBe(3);
  });

  it('a reader stops the workers of both readings when one of them cannot start', async () => {
    const started: FakeWorker[] = [];
    const reader = new ScreenshotReader(async (languages) => {
      if (languages === 'por') throw new Error('por.traineddata.gz is missing');
      const worker = fakeWorker();
      started.push(worker);
      return worker as never;
    }, 2);
    await expect(reader.start()).rejects.toThrow('por.traineddata.gz is missing');
    // Only the workers of the other language got started, and both must be stopped although their
    // own reading had no failure.
    expect(started.map((w) => w.terminated)).toEqual([1, 1]);
  });

  it('gives up on a start that never finishes', async () => {
    // The promise passed in never settles, so only the timer can end the wait.
    await expect(withTimeout(new Promise(() => {}), 20, 'Starting the worker')).rejects.toThrow('Starting the worker did not finish within 20 ms');
  });
});

describe('restoreAccents', () => {
  // words laid out on one line, 100 pixels apart
  const wordsOf = (text: string): OcrWord[] =>
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((word, i) => ({ text: word, confidence: 90, left: i * 100, top: 10, width: 80, height: 20, paragraph: '1.1', line: '1.1.1' }));
  const restored = (main: OcrWord[], accented: OcrWord[]) => restoreAccents(main, accented).map((w) => w.text).join(' ');

  // In "comegou" a g stands where the other reading has ç, so that letter may be swapped.
  // "comecoú" also has a plain c for the g, a difference no accent explains, so the main word
  // stays.
  it.each([
    ['takes the accents of the same word', 'Frete gratis amanha', 'Frete grátis amanhã', 'Frete grátis amanhã'],
    ['keeps punctuation and case of the Portuguese word', 'Tenis: COMENTARIOS!', 'Tênis: COMENTÁRIOS!', 'Tênis: COMENTÁRIOS!'],
    ['mends one letter English misread where Portuguese has an accent', 'carro comegou mecénico', 'carro começou mecânico', 'carro começou mecânico'],
    ['keeps one-letter words ("à" for "a" is the Portuguese model\'s mistake)', 'O carro a fazer', 'O carro à fazer', 'O carro a fazer'],
    ['takes no other misreading', 'comegou', 'comecoú', 'comegou'],
    ['never touches a word with "@"', '@joao.silva posted', 'Ejoão.silva posted', '@joao.silva posted'],
    ['keeps a word the other reading reads differently', 'OFF gratis', 'OFR gratls', 'OFF gratis'],
    ['keeps the main word when the other has no accent to give', 'Hello world', 'hello World', 'Hello world'],
  ])('%s', (_case, main, accented, expected) => {
    expect(restored(wordsOf(main), wordsOf(accented))).toBe(expected);
  });

  it('matches words by place, not by order, and keeps their boxes', () => {
    const main = wordsOf('Frete gratis');
    // A stray word comes first, the boxes are out of order and one is a pixel or two off, so
    // pairing by index or by exact position would fail.
    const accented = [
      { ...main[0]!, text: 'x', left: 500 },
      { ...main[1]!, text: 'grátis', left: 102, top: 11, width: 78 },
      { ...main[0]!, text: 'Frete' },
    ];
    const result = restoreAccents(main, accented);
    expect(result.map((w) => w.text)).toEqual(['Frete', 'grátis']);
    // Only the text is taken over; left and width stay 100 and 80, not the 102 and 78 of the other
    // reading.
    expect(result[1]).toMatchObject({ left: 100, width: 80, line: '1.1.1' });
    // a word at another place is not taken even when it would fit
    expect(restored(main, accented.map((w) => ({ ...w, top: w.top + 40 })))).toBe('Frete gratis');
  });
});

describe('extremeFilter and reconstruct', () => {
  // Clips the window at the image border, so pixels outside never count. The starting value is the
  // one any pixel can replace: 0 for a maximum, 255 for a minimum.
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

  it.each([
    [1, true],
    [2, false],
    [3, true],
  ])('the %d-pixel filter (max: %s) matches the plain definition', (r, max) => {
    // The sides differ, so mixing up width and height in the transposed pass would show. With r =
    // 2 a padded row has 13 + 4 = 17 samples, which the filter rounds up to 20, four blocks of 5.
    const image = grayOf(13, 9, (x, y) => (x * 37 + y * 91 + x * y * 13) % 256);
    expect(Array.from(extremeFilter(image, r, max))).toEqual(naive(image, r, max));
  });

  it('matches the plain definition (dilate under the mask until nothing changes) on a winding mask', () => {
    const width = 40;
    const height = 30;
    // corridors of different heights, walls between them, one gap in every wall
    const mask = grayOf(width, height, (x, y) => (y % 4 === 3 && x !== (y * 7) % width ? 0 : 60 + ((x * 13 + y * 29) % 190))).data;
    const marker = new Uint8Array(width * height);
    // Both seeds are copied from the mask, which keeps the marker at or below it. The wall gaps
    // lie at x = 21, 9 and 37 in rows 3, 7 and 11, so the spread has to turn back and forth; the
    // two scans do not reach the middle corridors, and the queue has to.
    marker[0] = mask[0]!;
    marker[width * height - 1] = mask[width * height - 1]!;
    const expected = new Uint8Array(marker);
    for (let changed = true; changed; ) {
      changed = false;
      // Reads `expected` and writes `next`, so a value moves one pixel per pass whatever the
      // visiting order.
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

  it('grows a marker over what it is connected to under the mask, and nowhere else', () => {
    // two bright regions of the mask, a dark wall between them; the marker touches the left one only
    const mask = grayOf(9, 3, (x) => (x === 4 ? 10 : x < 4 ? 200 : 180)).data;
    const marker = new Uint8Array(27);
    // Above the mask value of 200 here; the first scan cuts it down to the mask.
    marker[0] = 255;
    reconstruct(marker, mask, 9, 3);
    // Only 10 gets under the wall, so the right region stays at 10 although its mask would allow
    // 180.
    expect(Array.from(marker.subarray(0, 9))).toEqual([200, 200, 200, 200, 10, 10, 10, 10, 10]);
  });
});

describe('flattenText', () => {
  const at = (image: GrayImage, x: number, y: number) => image.data[y * image.width + x]!;

  it('draws light text on a coloured patch as dark on white, with no trace of the patch or its round edge', () => {
    // a grey disc of radius 28 on white, a white 3-pixel bar (a letter stroke) across its middle
    const image = grayOf(100, 100, (x, y) => {
      const inside = (x - 50) ** 2 + (y - 50) ** 2 <= 28 * 28;
      if (!inside) return 255;
      return x >= 49 && x <= 51 && y >= 40 && y <= 60 ? 255 : 110;
    });
    // With k = 6, text is what is thinner than 13 pixels: the 3-pixel bar counts, the disc, 57
    // pixels wide, does not.
    flattenText(image, 6, 20, 3, 10);
    // The bar stands 255 - 110 = 145 above the opening; (145 - 10) * 3 = 405 is over 255, so it
    // becomes fully black.
    expect(at(image, 50, 50)).toBe(0);
    expect(at(image, 35, 50)).toBe(255);
    // the rim, the leftmost, topmost and outer pixels of the disc: white
    for (const [x, y] of [[22, 50], [23, 50], [50, 22], [78, 50], [5, 5]] as const) expect(at(image, x, y)).toBe(255);
  });

  it('keeps the hole of a bold light letter on a dark bar white', () => {
    // a white ring (an "O", stroke 7) on a dark bar across a white page
    const image = grayOf(160, 100, (x, y) => {
      if (y < 20 || y >= 80) return 255;
      const d = Math.hypot(x - 80, y - 50);
      return d <= 12 && d > 5 ? 255 : 60;
    });
    flattenText(image, 6, 20, 3, 10);
    // The hole is only 11 pixels wide, so it stands out as a dark stroke as well. The mean around
    // it is about 102, below the middle (60 + 255) / 2 = 157.5, so the place counts as light text;
    // the hole has no light contrast and turns white.
    expect(at(image, 80, 50)).toBe(255);
    expect(at(image, 80, 41)).toBe(0);
    expect(at(image, 30, 50)).toBe(255);
  });

  it('makes pale text beside dark text as dark as it', () => {
    // a black stroke and a pale grey one (150 on 225, like "18% OFF" beside a price)
    const image = grayOf(60, 30, (x, y) => (y < 5 || y > 25 ? 225 : x >= 10 && x < 13 ? 0 : x >= 40 && x < 43 ? 150 : 225));
    flattenText(image, 6, 20, 3, 10);
    expect(at(image, 11, 15)).toBe(0);
    // The contrast is 225 - 150 = 75, and (75 - 10) * 3 = 195 leaves 255 - 195 = 60.
    expect(at(image, 41, 15)).toBeLessThanOrEqual(60);
    expect(at(image, 25, 15)).toBe(255);
  });

  it('keeps dark text on light ground dark, with the gaps between letters white', () => {
    const image = grayOf(80, 20, (x, y) => (y >= 5 && y < 15 && inkAt(x) ? 20 : 250));
    flattenText(image, 6, 20, 3, 10);
    expect(at(image, 30, 10)).toBe(0);
    // The 3-pixel gaps look like light strokes, 230 above the opening. The mean here is about 194,
    // above the middle of 135, so the dark contrast is used; it is 0 in a gap, which becomes
    // white.
    expect(at(image, 34, 10)).toBe(255);
  });
});

describe('encodePgmBox', () => {
  it('writes the box with a white margin, clipped to the image', () => {
    const image = grayOf(4, 3, (x, y) => y * 10 + x);
    // The box would reach x = 7 but is cut at the image's width of 4, leaving the pixels 12 and
    // 13. With a margin of 1 on every side the file is 4 x 3.
    const pgm = encodePgmBox(image, { left: 2, top: 1, width: 5, height: 1 }, 1);
    const header = 'P5\n4 3\n255\n';
    expect(new TextDecoder().decode(pgm.subarray(0, header.length))).toBe(header);
    expect(Array.from(pgm.subarray(header.length))).toEqual([255, 255, 255, 255, 255, 12, 13, 255, 255, 255, 255, 255]);
  });
});
