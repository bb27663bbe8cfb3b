import { TesseractPool, withTimeout } from './tesseract_pool';

describe('TesseractPool', () => {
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
      if (calls === 2) throw new Error('language data missing');
      const worker = fakeWorker();
      started.push(worker);
      return worker as never;
    }, 2);
    await expect(pool.start()).rejects.toThrow('language data missing');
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
    expect(a).toBe(b);
    expect(calls).toBe(3);
  });

  it('gives up on a start that never finishes', async () => {
    await expect(withTimeout(new Promise(() => {}), 20, 'Starting the worker')).rejects.toThrow('Starting the worker did not finish within 20 ms');
  });
});
