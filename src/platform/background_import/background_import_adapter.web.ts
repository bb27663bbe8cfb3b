// Browser: no background runs; coming back to the tab (it becomes visible again) starts an import.
import type { BackgroundImportPort } from './background_import_port';

export function createAdapter(): BackgroundImportPort {
  return {
    define: () => {},
    schedule: async () => {},
    notify: async () => {},
    onReturn(listener) {
      const onChange = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
