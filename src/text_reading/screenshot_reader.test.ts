/*
 * Checks the choices made around reading a screenshot: the shrink factor, which short texts count
 * as misread initials, and how the reader starts and stops its two pools. Fake workers stand in
 * for tesseract, so no image is read here.
 */
import { ScreenshotReader, accentWorkers, initialsMisread, ocrFactor } from './screenshot_reader';

describe('reading settings', () => {
  // The factor is the width divided by 540, rounded down: 1440 gives 2.67, so 2. Width 500 would
  // give 0 and is held at 1, and landscape is not shrunk.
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

describe('initials misread: with a figure or a mark among them, or one letter read twice', () => {
  // The false cases each miss a condition: "12" has no capital, "Oi!" has a small letter, "AB12"
  // is too long and "A 1" holds a space.
  it.each([
    ['5J', true],
    ['A(', true],
    ['S)', true],
    ['M5', true],
    ['Rr', true],
    ['De', false],
    ['Ok', false],
    ['AC', false],
    ['12', false],
    ['9+', false],
    ['3k', false],
    ['Oi!', false],
    ['A', false],
    ['AB12', false],
    ['A 1', false],
  ])('%s: %s', (text, misread) => {
    expect(initialsMisread(text)).toBe(misread);
  });
});

describe('ScreenshotReader', () => {
  const fakeWorker = () => {
    // A count rather than a flag, so that stopping a worker twice would show.
    const worker = { terminated: 0, setParameters: async () => ({}), terminate: async () => ({ count: ++worker.terminated }) };
    return worker;
  };

  it('stops the workers of both readings when one of them cannot start', async () => {
    const started: ReturnType<typeof fakeWorker>[] = [];
    const reader = new ScreenshotReader(async (languages) => {
      // Only the accent pool fails; `start` waits for both pools to settle before it stops them
      // and rethrows this error.
      if (languages === 'Latin') throw new Error('Latin.traineddata.gz is missing');
      const worker = fakeWorker();
      started.push(worker);
      return worker as never;
    }, 2);
    await expect(reader.start()).rejects.toThrow('Latin.traineddata.gz is missing');
    // two per reading: the main reading's two are stopped
    expect(started.map((w) => w.terminated)).toEqual([1, 1]);
  });

  it('gives both readings the same workers, two per reading in all', async () => {
    const started: string[] = [];
    const reader = new ScreenshotReader(async (languages) => {
      started.push(languages);
      return fakeWorker() as never;
    }, 3);
    await reader.start();
    expect(started.filter((l) => l === 'Latin+por+eng')).toHaveLength(3);
    expect(started.filter((l) => l === 'Latin')).toHaveLength(3);
    expect(reader.size).toBe(3);
    // Size 0 still gives one accent worker.
    expect([0, 1, 2, 3].map(accentWorkers)).toEqual([1, 1, 2, 3]);
  });
});
