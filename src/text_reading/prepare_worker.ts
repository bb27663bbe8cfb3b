// Entry of the browser's preparation worker, bundled into public/vendor/ocr/prepare_worker.js by
// scripts/build_ocr_worker.js (the app bundle never imports it).
import { handlePrepare, type PrepareRequest } from './prepare_protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PrepareRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { reply, transfer } = handlePrepare(event.data);
  scope.postMessage(reply, transfer);
};
