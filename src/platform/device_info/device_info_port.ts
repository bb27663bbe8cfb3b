import { definePort } from '../port';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The app's window in the screen's own units (dp / CSS px) and the device pixels per unit. */
export interface DeviceScreen {
  width: number;
  height: number;
  density: number;
}

export interface DeviceInfoPort {
  /** Version name and build number of the installed app. */
  getPackageInfo(): Promise<PackageInfo>;
  /** The device's model name as the system reports it. */
  getDeviceModel(): Promise<string>;
  /** The platform's locale name, language and region joined by "_" ("pt_BR"). */
  getLocaleName(): string;
  /** The window and pixel density the app draws at now; undefined when not known. */
  getScreen(): DeviceScreen | undefined;
}

export const deviceInfoPort = definePort<DeviceInfoPort>('device_info', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./device_info_adapter') as { createAdapter(): DeviceInfoPort }).createAdapter(),
);

/** A language tag as a locale name: "pt-BR" → "pt_BR". */
export function toLocaleName(languageTag: string): string {
  return languageTag.replace(/-/g, '_');
}
