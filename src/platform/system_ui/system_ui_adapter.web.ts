// Browser: a page has no system bars to style and cannot lock its orientation outside full screen,
// so both operations do nothing.
import type { SystemUiPort } from './system_ui_port';

export function createAdapter(): SystemUiPort {
  return {
    setSystemStyle() {},
    async lockPortrait() {},
  };
}
