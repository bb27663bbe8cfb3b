// In the browser uncaught errors arrive as window "error" events and unhandled rejections as
// "unhandledrejection" events; the browser still prints them to the console itself.
import { ErrorRouter, type ErrorHooksPort } from './error_hooks_port';

export function createAdapter(): ErrorHooksPort {
  const router = new ErrorRouter();
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (event: ErrorEvent) => router.reportUncaught(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => router.reportRejection(event.reason));
  }
  return router;
}
