// There is no system licence registry on this platform: the app keeps its own.
import { LicenseRegistry, type LicensesPort } from './licenses_port';

export function createAdapter(): LicensesPort {
  return new LicenseRegistry();
}
