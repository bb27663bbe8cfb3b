import { ScreenshotReader, accentWorkers, ocrFactor } from './screenshot_reader';

describe('reading settings', () => {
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

describe('ScreenshotReader', () => {
  const fakeWorker = () => {
    const worker = { terminated: 0, setParameters: async () => ({}), terminate: async () => ({ count: ++worker.terminated }) };
    return worker;
  };

  it('stops the workers of both readings when one of them cannot start', async () => {
    const started: ReturnType<typeof fakeWorker>[] = [];
    const reader = new ScreenshotReader(async (languages) => {
      if (languages === 'Latin') throw new Error('Latin.traineddata.gz is missing');
      const worker = fakeWorker();
      started.push(worker);
      return worker as never;
    }, 2);
    await expect(reader.start()).rejects.toThrow('Latin.traineddata.gz is missing');
    // two per reading are three of the main reading and one of the other
    expect(started.map((w) => w.terminated)).toEqual([1, 1, 1]);
  });

  it('gives most of its workers to the main reading, never more than two per reading in all', async () => {
    const started: string[] = [];
    const reader = new ScreenshotReader(async (languages) => {
      started.push(languages);
      return fakeWorker() as never;
    }, 3);
    await reader.start();
    expect(started.filter((l) => l === 'por+eng+Latin')).toHaveLength(4);
    expect(started.filter((l) => l === 'Latin')).toHaveLength(2);
    expect(reader.size).toBe(3);
    expect([1, 2, 3, 6].map(accentWorkers)).toEqual([1, 1, 2, 4]);
  });
});
