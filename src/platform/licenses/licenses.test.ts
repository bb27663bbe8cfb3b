/*
 * Checks that registered licence producers stay idle until the list is read, and that the bundled
 * font licence matches its source file.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { LicenseRegistry, loadFontLicenseText } from './licenses_port';

describe('licence registry', () => {
  it('runs its producers only when read, in the order they were added', async () => {
    const registry = new LicenseRegistry();
    const produce = jest.fn(async () => [{ packages: ['a'], text: 'A' }]);
    registry.addLicense(produce);
    registry.addLicense(async () => [{ packages: ['b'], text: 'B' }]);

    // Registering alone must not run a producer.
    expect(produce).not.toHaveBeenCalled();
    expect((await registry.getLicenses()).map((e) => e.packages[0])).toEqual(['a', 'b']);
  });

  it('bundles the fonts licence exactly as google_fonts/OFL.txt has it', async () => {
    const asset = readFileSync(join(__dirname, '../../../google_fonts/OFL.txt'), 'utf8');

    // An exact comparison, so even a changed line ending or trailing newline fails.
    expect(await loadFontLicenseText()).toBe(asset);
  });
});
