// For tests: the real in-app registry with a call log.
import { LicenseRegistry, type LicenseEntryProducer } from './licenses_port';

export class FakeLicenses extends LicenseRegistry {
  producersRun = 0;

  constructor(readonly calls: string[] = []) {
    super();
  }

  override addLicense(producer: LicenseEntryProducer): void {
    this.calls.push('licenses.addLicense');
    super.addLicense(async () => {
      this.producersRun += 1;
      return producer();
    });
  }
}
