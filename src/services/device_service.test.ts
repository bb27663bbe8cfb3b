/*
 * Runs init against a fake device information port and checks the values kept, the order of the
 * port calls, and that a failed init leaves the service unreadable.
 */
import { deviceInfoPort } from '../platform/device_info/device_info_port';
import { FakeDeviceInfo } from '../platform/device_info/device_info_fake';
import { DeviceService } from './device_service';

describe('DeviceService', () => {
  it('reads version, build number and model once, in that order', async () => {
    const info = new FakeDeviceInfo();
    deviceInfoPort.set(info);

    const service = await new DeviceService().init();
    // The fake is altered after init to show that the getter answers from the value taken at init,
    // so 'Pixel 7' is still expected below.
    info.deviceModel = 'changed later';

    expect([service.version, service.buildNumber, service.deviceModel]).toEqual(['1.2.3', '45', 'Pixel 7']);
    expect(info.calls).toEqual(['deviceInfo.getPackageInfo', 'deviceInfo.getDeviceModel']);
  });

  it('fails init when the package information cannot be read, and refuses reads before init', async () => {
    const info = new FakeDeviceInfo();
    info.failPackageInfo = true;
    deviceInfoPort.set(info);
    const service = new DeviceService();

    await expect(service.init()).rejects.toThrow('package information unavailable');
    expect(() => service.version).toThrow(/before init/);
  });
});
