// The page's side of the image worker: answers matched to their jobs whatever their order, the worker's
// fingerprints taken for the bytes it made, and a worker that dies leaving the work to the page.
import { jpegPerceptualHash } from '../../services/perceptual_hash';
import { ImageWorkerClient, workerEncoder, type WorkerLike } from './image_processing_adapter.web';
import type { ImageJob, ImageJobResult } from './image_worker_protocol';

class FakeWorker implements WorkerLike {
  jobs: ImageJob[] = [];
  onmessage: ((event: MessageEvent<ImageJobResult>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;

  postMessage(message: ImageJob): void {
    this.jobs.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(result: ImageJobResult): void {
    this.onmessage?.({ data: result } as MessageEvent<ImageJobResult>);
  }
}

const small = { fit: { width: 256, height: 256 }, quality: 90, format: 'jpeg' as const };
const upload = { fit: { width: 416, height: 416 }, quality: 100, format: 'jpeg' as const };
const hash = (digit: string) => digit.repeat(512);

describe('the image worker client', () => {
  it('gives each job its own answer, keeps the caller bytes, and remembers the fingerprints made in the worker', async () => {
    const worker = new FakeWorker();
    const client = new ImageWorkerClient(() => worker);
    const source = new Uint8Array([1, 2, 3]);
    const first = client.encode(source, [small, upload]);
    const second = client.encode(new Uint8Array([9]), [small]);
    expect(worker.jobs.map((j) => j.outputs.length)).toEqual([2, 1]);
    // the worker got a copy: the caller still has its bytes to upload
    expect([...source]).toEqual([1, 2, 3]);
    const [a, b] = worker.jobs;
    worker.answer({ id: b!.id, images: [new Uint8Array([7]).buffer], fingerprints: [hash('b')] });
    worker.answer({ id: a!.id, images: [new Uint8Array([5]).buffer, new Uint8Array([6]).buffer], fingerprints: [hash('a'), null] });
    const [firstImages, secondImages] = await Promise.all([first, second]);
    expect(firstImages.map((i) => [...i])).toEqual([[5], [6]]);
    expect(secondImages.map((i) => [...i])).toEqual([[7]]);
    // those bytes are not a JPEG the page could decode: the remembered fingerprint is what answers
    expect(jpegPerceptualHash(firstImages[0]!)).toBe(hash('a'));
    expect(jpegPerceptualHash(secondImages[0]!)).toBe(hash('b'));
    expect(() => jpegPerceptualHash(firstImages[1]!)).toThrow();
  });

  it.each([
    ['a failed decoding is that image error, and the worker goes on', (w: FakeWorker, id: number) => w.answer({ id, error: 'bad image' }), true],
    ['a worker that dies fails what it holds and is not used again', (w: FakeWorker) => w.onerror?.({} as Event), false],
  ])('%s', async (_name, fail, usableAfter) => {
    const worker = new FakeWorker();
    const client = new ImageWorkerClient(() => worker);
    const job = client.encode(new Uint8Array([1]), [small]);
    fail(worker, worker.jobs[0]!.id);
    await expect(job).rejects.toThrow();
    expect(client.usable).toBe(usableAfter);
    expect(worker.terminated).toBe(!usableAfter);
  });

  it('hands the work to the page when the worker is gone, and a bad image stays an error', async () => {
    const worker = new FakeWorker();
    const client = new ImageWorkerClient(() => worker);
    const encode = workerEncoder(client);
    // no canvas here: the page's own path fails with the browser's missing API, which shows it was taken
    const dead = encode({ bytes: new Uint8Array([1]) }, [small]);
    worker.onerror?.({} as Event);
    await expect(dead).rejects.toThrow(/createImageBitmap/);
    const broken = new FakeWorker();
    const bad = workerEncoder(new ImageWorkerClient(() => broken))({ bytes: new Uint8Array([2]) }, [small]);
    broken.answer({ id: broken.jobs[0]!.id, error: 'The source image cannot be decoded' });
    await expect(bad).rejects.toThrow('The source image cannot be decoded');
  });
});
