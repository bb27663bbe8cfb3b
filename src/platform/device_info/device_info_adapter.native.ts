// Android: expo-application for the installed package, expo-device for the model, expo-localization
// for the locale.
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { Dimensions, PixelRatio } from 'react-native';
import { toLocaleName, type DeviceInfoPort } from './device_info_port';

export function createAdapter(): DeviceInfoPort {
  return {
    async getPackageInfo() {
      const version = Application.nativeApplicationVersion;
      const buildNumber = Application.nativeBuildVersion;
      // One missing value rejects the whole look-up, so callers never get a half-filled
      // PackageInfo.
      if (version === null || buildNumber === null) throw new Error('The installed package reports no version');
      return { version, buildNumber };
    },
    async getDeviceModel() {
      return Device.modelName ?? '';
    },
    getLocaleName() {
      const locale = getLocales()[0];
      if (!locale) return 'en';
      // With both codes present only language and region are joined, so zh and TW give "zh_TW"
      // even if the tag carries a script. Without a region the whole tag is converted: "pt" stays
      // "pt".
      return locale.languageCode && locale.regionCode
        ? `${locale.languageCode}_${locale.regionCode}`
        : toLocaleName(locale.languageTag);
    },
    getScreen() {
      // Read afresh on each call, so a resized window shows up in the next answer.
      const { width, height } = Dimensions.get('window');
      return { width, height, density: PixelRatio.get() };
    },
  };
}
