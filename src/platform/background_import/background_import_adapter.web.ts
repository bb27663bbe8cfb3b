// Browser: no background runs. Coming back to the app's tab or window (the page becomes visible again, or
// gets the focus back from another tab or program) starts an import; both happen on one return, so
// returns closer together than a moment count once.
import type { BackgroundImportPort } from './background_import_port';

const RETURN_GAP_MS = 2000;

export function createAdapter(): BackgroundImportPort {
  return {
    define: () => {},
    schedule: async () => {},
    notify: async () => {},
    onReturn(listener) {
      let last = 0;
      const returned = () => {
        if (document.visibilityState !== 'visible' || Date.now() - last < RETURN_GAP_MS) return;
        last = Date.now();
        listener();
      };
      document.addEventListener('visibilitychange', returned);
      window.addEventListener('focus', returned);
      return () => {
        document.removeEventListener('visibilitychange', returned);
        window.removeEventListener('focus', returned);
      };
    },
  };
}
