// Browser: the version comes from the app's own configuration, the "model" is the browser and system
// read from the user agent, and the locale is the browser's language.
import { Dimensions, PixelRatio } from 'react-native';
import appConfig from '../../../app.json';
import { toLocaleName, type DeviceInfoPort } from './device_info_port';

export function describeUserAgent(userAgent: string): string {
  const browser =
    match(userAgent, /Edg\/(\d+)/, 'Edge') ??
    match(userAgent, /OPR\/(\d+)/, 'Opera') ??
    match(userAgent, /Firefox\/(\d+)/, 'Firefox') ??
    match(userAgent, /(?:HeadlessChrome|Chrome|Chromium)\/(\d+)/, 'Chrome') ??
    (/Safari\//.test(userAgent) ? match(userAgent, /Version\/(\d+)/, 'Safari') : undefined) ??
    'Browser';
  const system = /Android/.test(userAgent)
    ? 'Android'
    : /iPhone|iPad|iPod/.test(userAgent)
      ? 'iOS'
      : /Windows/.test(userAgent)
        ? 'Windows'
        : /Mac OS X|Macintosh/.test(userAgent)
          ? 'macOS'
          : /CrOS/.test(userAgent)
            ? 'ChromeOS'
            : /Linux/.test(userAgent)
              ? 'Linux'
              : undefined;
  return system ? `${browser} on ${system}` : browser;
}

function match(userAgent: string, pattern: RegExp, name: string): string | undefined {
  const found = pattern.exec(userAgent);
  return found ? `${name} ${found[1]}` : undefined;
}

export function createAdapter(): DeviceInfoPort {
  return {
    async getPackageInfo() {
      return { version: appConfig.expo.version, buildNumber: String(appConfig.expo.android.versionCode) };
    },
    async getDeviceModel() {
      return describeUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
    },
    getLocaleName() {
      return toLocaleName(typeof navigator === 'undefined' || !navigator.language ? 'en' : navigator.language);
    },
    getScreen() {
      // The window the grids lay out in and the browser's devicePixelRatio (the page's zoom included).
      const { width, height } = Dimensions.get('window');
      return { width, height, density: PixelRatio.get() };
    },
  };
}
