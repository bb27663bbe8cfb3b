// For tests: fixed answers, a call log and a switch to make the package look-up fail.
import type { DeviceInfoPort, DeviceScreen, PackageInfo } from './device_info_port';

export class FakeDeviceInfo implements DeviceInfoPort {
  packageInfo: PackageInfo = { version: '1.2.3', buildNumber: '45' };
  deviceModel = 'Pixel 7';
  localeName = 'pt_BR';
  failPackageInfo = false;
  /** Unknown unless a test sets it. */
  screen: DeviceScreen | undefined = undefined;

  constructor(readonly calls: string[] = []) {}

  async getPackageInfo(): Promise<PackageInfo> {
    this.calls.push('deviceInfo.getPackageInfo');
    if (this.failPackageInfo) throw new Error('package information unavailable');
    return { ...this.packageInfo };
  }

  async getDeviceModel(): Promise<string> {
    this.calls.push('deviceInfo.getDeviceModel');
    return this.deviceModel;
  }

  getLocaleName(): string {
    return this.localeName;
  }

  getScreen(): DeviceScreen | undefined {
    return this.screen;
  }
}
