/*
 * Checks that preparing a screenshot through a worker gives the same result as preparing it
 * inline, and that no screenshot is lost when the worker fails. A synthetic screen goes through
 * `workerPreparer` to an in-process worker, which answers by running the real `handlePrepare`. The
 * tests compare its replies with one inline result, then cover a worker that errors, one that
 * cannot be created and a request whose pixels are invalid.
 */
import { prepareScreenshot, type RgbaImage } from './prepare';
import { handlePrepare, workerPreparer, type PrepareReply, type PrepareRequest, type WorkerLike } from './prepare_protocol';

/** A light screen with two lines of "text" and a pale badge. */
function screen(): RgbaImage {
  const width = 120;
  const height = 80;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Two bands of ten rows with stripes three pixels wide: stripes this short stay below the
      // minimum run for rule wiping, so they survive as text.
      const ink = ((y >= 10 && y < 20) || (y >= 50 && y < 60)) && x % 6 < 3;
      const v = ink ? 20 : x > 90 && y > 30 && y < 40 ? 160 : 245;
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** A worker run in this process: each message is handled a tick later, as a real one would. */
class LocalWorker implements WorkerLike {
  onmessage: ((event: { data: PrepareReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  received: PrepareRequest[] = [];
  terminated = false;

  constructor(private readonly failOnMessage = false) {}

  postMessage(message: PrepareRequest): void {
    this.received.push(message);
    // The delay lets both calls of the first test post their requests before either reply arrives,
    // so replies have to be matched by id.
    setTimeout(() => {
      if (this.failOnMessage) this.onerror?.({ message: 'prepare_worker.js: 404' });
      else this.onmessage?.({ data: handlePrepare(message).reply });
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('preparing screenshots in a worker', () => {
  // The expected result for the tests below, made with the same factor and parts as they pass.
  const inline = prepareScreenshot(screen(), 1, 2);

  it('gives what the inline step gives, with one worker for all screenshots', async () => {
    const workers: LocalWorker[] = [];
    const prepare = workerPreparer(() => {
      workers.push(new LocalWorker());
      return workers[workers.length - 1]!;
    });
    const [a, b] = await Promise.all([prepare(screen(), 1, 2), prepare(screen(), 1, 2)]);
    expect(workers).toHaveLength(1);
    expect(workers[0]!.received.map((r) => r.id)).toEqual([1, 2]);
    for (const prepared of [a, b]) {
      expect(prepared.ranges).toEqual(inline.ranges);
      expect(prepared.inverted).toBe(inline.inverted);
      expect(Array.from(prepared.image.data)).toEqual(Array.from(inline.image.data));
    }
  });

  it('prepares inline what a failing worker had and everything after, and stops it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const worker = new LocalWorker(true);
    // Counts calls of the factory: after a failure the preparer stays on the inline path, so a
    // second call would mean it tried a new worker.
    let made = 0;
    const prepare = workerPreparer(() => {
      made++;
      return worker;
    });
    const first = await prepare(screen(), 1, 2);
    const later = await prepare(screen(), 1, 2);
    expect(first.ranges).toEqual(inline.ranges);
    expect(Array.from(later.image.data)).toEqual(Array.from(inline.image.data));
    expect(made).toBe(1);
    expect(worker.terminated).toBe(true);
    // Only the first screenshot reached the worker; the later one went straight to the fallback.
    expect(worker.received).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('worker failed'), 'prepare_worker.js: 404');
    warn.mockRestore();
  });

  it('prepares inline when no worker can be made', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Here the factory itself throws, so no job is pending yet and the call returns the fallback's
    // result directly.
    const prepare = workerPreparer(() => {
      throw new Error('Worker is not defined');
    });
    expect((await prepare(screen(), 1, 2)).ranges).toEqual(inline.ranges);
    warn.mockRestore();
  });

  it('answers the failure of one screenshot as that screenshot\'s failure', async () => {
    const prepare = workerPreparer(() => new LocalWorker());
    // 10 x 10 pixels need 400 bytes and 8 are given. The error comes back as an `ok: false` reply,
    // which rejects this promise alone and does not go through `onerror`.
    await expect(prepare({ width: 10, height: 10, data: new Uint8Array(8) }, 1, 2)).rejects.toThrow('Expected 400 RGBA bytes');
  });

  it('sends the grey pixels back without a copy', () => {
    // Factor 2 turns the 120 x 80 screen into 60 x 40 grey pixels.
    const { reply, transfer } = handlePrepare({ id: 7, ...screen(), factor: 2, parts: 1 });
    expect(reply).toMatchObject({ id: 7, ok: true, width: 60, height: 40 });
    expect(transfer).toEqual([(reply as Extract<PrepareReply, { ok: true }>).data.buffer]);
  });
});
