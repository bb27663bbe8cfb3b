import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The browser player renders with a WASM module that it would otherwise fetch from a CDN. The web build
// serves a copy from the app's own origin (scripts/copy_web_vendor.js puts it in public/vendor/).
export const LOTTIE_WASM_PATH = '/vendor/dotlottie-player.wasm';

let configured = false;

export function configureLottiePlayer(): void {
  if (configured) return;
  configured = true;
  const origin = typeof window === 'undefined' ? '' : window.location.origin;
  setWasmUrl(`${origin}${LOTTIE_WASM_PATH}`);
}
