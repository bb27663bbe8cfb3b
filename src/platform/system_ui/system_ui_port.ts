import { definePort } from '../port';

export type Brightness = 'light' | 'dark';

/** The system overlays' style; a property left out is not changed. */
export interface SystemOverlayStyle {
  statusBarBrightness?: Brightness;
  statusBarIconBrightness?: Brightness;
  navigationBarIconBrightness?: Brightness;
}

export interface SystemUiPort {
  setSystemStyle(style: SystemOverlayStyle): void;
  /** Restricts the screen to portrait, up and upside down. */
  lockPortrait(): Promise<void>;
}

export const systemUiPort = definePort<SystemUiPort>('system_ui', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./system_ui_adapter') as { createAdapter(): SystemUiPort }).createAdapter(),
);
