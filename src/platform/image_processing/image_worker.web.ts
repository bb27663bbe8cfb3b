// The browser's image worker: decodes a screenshot, makes its thumbnails and the fingerprint of the small
// one off the page's thread, so that the page keeps drawing while an import runs. Bundled on its own into
// public/vendor/image/ by scripts/copy_web_vendor.js.
import { jpegPerceptualHash } from '../../services/perceptual_hash';
import { encodeBlob } from './canvas_encoder.web';
import { wantsFingerprint, type ImageJob, type ImageJobResult } from './image_worker_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageJob>) => void) | null;
  postMessage(message: ImageJobResult, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function run(job: ImageJob): Promise<ImageJobResult> {
  const images = await encodeBlob(new Blob([job.bytes]), job.outputs);
  const fingerprints = images.map((image, i) => {
    const output = job.outputs[i];
    if (!output || !wantsFingerprint(output)) return null;
    try {
      return jpegPerceptualHash(image);
    } catch {
      // the page makes it again and reports what went wrong
      return null;
    }
  });
  return { id: job.id, images: images.map((image) => image.buffer as ArrayBuffer), fingerprints };
}

scope.onmessage = (event) => {
  const job = event.data;
  run(job).then(
    (result) => scope.postMessage(result, 'images' in result ? result.images : []),
    (error: unknown) => scope.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
  );
};
