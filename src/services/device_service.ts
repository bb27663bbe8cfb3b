// The app's version and build number and the device model, read once at start-up.
import { deviceInfoPort } from '../platform/device_info/device_info_port';

interface DeviceValues {
  version: string;
  buildNumber: string;
  deviceModel: string;
}

export class DeviceService {
  private values: DeviceValues | undefined;

  async init(): Promise<DeviceService> {
    const info = deviceInfoPort.get();
    const { version, buildNumber } = await info.getPackageInfo();
    const deviceModel = await info.getDeviceModel();
    // Assigned in one step after both awaits, so if either call rejects during a first init the
    // field stays undefined, and no reader sees a version without its model.
    this.values = { version, buildNumber, deviceModel };
    return this;
  }

  get version(): string {
    return this.read().version;
  }

  get buildNumber(): string {
    return this.read().buildNumber;
  }

  get deviceModel(): string {
    return this.read().deviceModel;
  }

  /**
   * The three getters go through this check, so none of them hands out undefined before init has
   * finished.
   */
  private read(): DeviceValues {
    if (!this.values) throw new Error('DeviceService read before init completed');
    return this.values;
  }
}
