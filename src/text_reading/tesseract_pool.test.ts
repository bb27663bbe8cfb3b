/*
 * Runs the pool against in-memory fake workers handed in through its factory, so starting,
 * sharing, stopping and job order are checked without loading tesseract. Counters and arrays in
 * each test record what the pool did, and the assertions read them after the awaited calls. The
 * timeout and the conversion of layout blocks are plain functions, tested without a pool.
 */
import { TesseractPool, layoutLines, withTimeout } from './tesseract_pool';

describe('TesseractPool', () => {
  // `terminated` is a count rather than a flag, so a worker stopped twice would show as 2.
  type FakeWorker = { terminated: number; setParameters(): Promise<unknown>; terminate(): Promise<unknown> };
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
      // Both factory calls of the first start are made before either result is looked at, so call
      // 1 yields a worker and call 2 fails; the retry makes calls 3 and 4.
      if (calls === 2) throw new Error('language data missing');
      const worker = fakeWorker();
      started.push(worker);
      return worker as never;
    }, 2);
    await expect(pool.start()).rejects.toThrow('language data missing');
    // The pool waits for the surviving worker to stop before it rejects, so the count is already 1
    // here.
    expect(started.map((w) => w.terminated)).toEqual([1]);
    await expect(pool.start()).resolves.toHaveLength(2);
    expect(calls).toBe(4);
    await pool.terminate();
    expect(started.map((w) => w.terminated)).toEqual([1, 1, 1]);
  });

  it('starts its workers once for all callers', async () => {
    let calls = 0;
    const pool = new TesseractPool(async () => {
      calls++;
      return fakeWorker() as never;
    }, 3);
    const [a, b] = await Promise.all([pool.start(), pool.start()]);
    // `toBe` compares identity: both callers get the array of one shared promise.
    expect(a).toBe(b);
    expect(calls).toBe(3);
  });

  it('gives up on a start that never finishes', async () => {
    await expect(withTimeout(new Promise(() => {}), 20, 'Starting the worker')).rejects.toThrow('Starting the worker did not finish within 20 ms');
  });

  it('gives each free worker the next image, made only when a worker takes it', async () => {
    const made: number[] = [];
    const readBy: string[] = [];
    let name = 0;
    const pool = new TesseractPool(async () => {
      // Names follow the order of the factory calls, so `w0` is first in the pool and takes image
      // 0.
      const me = `w${name++}`;
      return {
        ...fakeWorker(),
        // the first worker is slow on its first image: the other takes the rest meanwhile
        recognize: async (pgm: Uint8Array) => {
          readBy.push(`${me}:${pgm[0]}`);
          await new Promise((resolve) => setTimeout(resolve, me === 'w0' && pgm[0] === 0 ? 30 : 1));
          return { data: { tsv: `5\t1\t1\t1\t1\t1\t0\t0\t9\t9\t90\timage${pgm[0]}` } };
        },
      } as never;
    }, 2);
    const jobs = [0, 1, 2, 3].map((i) => () => {
      made.push(i);
      return Uint8Array.of(i);
    });
    const readings = await pool.readEach(jobs, () => ({}));
    expect(readings.map((r) => r.words.map((w) => w.text))).toEqual([['image0'], ['image1'], ['image2'], ['image3']]);
    // An index is claimed with no await between the bounds check and the increment, so no job is
    // taken twice or skipped.
    expect(made).toEqual([0, 1, 2, 3]);
    expect(readBy.filter((r) => r.startsWith('w1'))).toEqual(['w1:1', 'w1:2', 'w1:3']);
  });
});

describe('layoutLines', () => {
  const bbox = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });
  it('answers the lines of the layout with their words, in reading order, with their places', () => {
    const blocks = [
      { bbox: bbox(0, 0, 100, 40), paragraphs: [{ lines: [{ bbox: bbox(0, 0, 100, 20), words: [{ bbox: bbox(0, 2, 40, 18) }, { bbox: bbox(50, 2, 100, 20) }] }, { bbox: bbox(0, 22, 60, 40), words: [] }] }] },
      { bbox: bbox(0, 50, 80, 70), paragraphs: [{ lines: [{ bbox: bbox(0, 50, 80, 70), words: [{ bbox: bbox(0, 50, 80, 70) }] }] }] },
    ];
    // Boxes turn from corners into sizes: x 50 to 100 and y 2 to 20 give width 50 and height 18.
    // The line without words is left out, and places count from 1.
    expect(layoutLines(blocks as never)).toEqual([
      { left: 0, top: 0, width: 100, height: 20, paragraph: '1.1', line: '1.1.1', words: [{ left: 0, top: 2, width: 40, height: 16 }, { left: 50, top: 2, width: 50, height: 18 }] },
      { left: 0, top: 50, width: 80, height: 20, paragraph: '2.1', line: '2.1.1', words: [{ left: 0, top: 50, width: 80, height: 20 }] },
    ]);
  });
});
