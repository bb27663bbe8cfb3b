import { definePort } from '../port';

/** One licence shown on the app's licence page: the packages it covers and its text. */
export interface LicenseEntry {
  packages: string[];
  text: string;
}

/** Produces entries when the registry is read, so their texts are loaded only when someone looks. */
export type LicenseEntryProducer = () => Promise<LicenseEntry[]>;

export interface LicensesPort {
  addLicense(producer: LicenseEntryProducer): void;
  /** Runs every producer, in the order they were added, and gives all their entries. */
  getLicenses(): Promise<LicenseEntry[]>;
}

/** Neither platform has a system licence registry: both adapters keep this one in the app. */
export class LicenseRegistry implements LicensesPort {
  private readonly producers: LicenseEntryProducer[] = [];

  addLicense(producer: LicenseEntryProducer): void {
    this.producers.push(producer);
  }

  async getLicenses(): Promise<LicenseEntry[]> {
    const entries: LicenseEntry[] = [];
    for (const producer of this.producers) entries.push(...(await producer()));
    return entries;
  }
}

/** The text of the app's bundled asset "google_fonts/OFL.txt" (the fonts' licence). */
export async function loadFontLicenseText(): Promise<string> {
  // Loaded on first read of the registry only.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./ofl_license_text') as { OFL_LICENSE_TEXT: string }).OFL_LICENSE_TEXT;
}

export const licensesPort = definePort<LicensesPort>('licenses', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./licenses_adapter') as { createAdapter(): LicensesPort }).createAdapter(),
);
