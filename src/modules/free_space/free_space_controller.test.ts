// What the free-space screen shows for each answer of the service.
import { registry } from '../../common/registry/service_registry';
import { FreeSpaceService, type FreeSpaceScan } from '../../services/free_space_service';
import { FreeSpaceController, formatBytes, type FreeSpacePhase } from './free_space_controller';

/**
 * Nothing to remove and one unverified: the phase must still be 'ready', as it does not depend on
 * the counts.
 */
const scan: FreeSpaceScan = { removable: [], bytes: 0, unverified: 1 };

describe('FreeSpaceController', () => {
  afterEach(() => registry.reset());

  // Each fake has only the methods its path reaches: when `canRemove` answers false, `scan` is not
  // called and `usesSampleAlbum` picks the phase.
  it.each<[string, Partial<FreeSpaceService>, FreeSpacePhase]>([
    ['a device that cannot remove files', { canRemove: async () => false, usesSampleAlbum: () => false }, 'unsupported'],
    ['the sample album', { canRemove: async () => false, usesSampleAlbum: () => true }, 'sample'],
    ['a finished check', { canRemove: async () => true, scan: async () => scan }, 'ready'],
    [
      'a back end that cannot be reached',
      {
        canRemove: async () => true,
        scan: async () => {
          throw new Error('offline');
        },
      },
      'failed',
    ],
  ])('%s', async (_what, service, phase) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Must come before the constructor, which looks the service up in the registry.
    registry.put(FreeSpaceService, service as FreeSpaceService);
    const controller = new FreeSpaceController();
    await controller.check();
    expect(controller.phase).toBe(phase);
    expect(controller.scan).toBe(phase === 'ready' ? scan : undefined);
  });

  // Kilobytes round up, so 820 bytes (0.82) give 1 KB. 1.45 is held in binary slightly below its
  // written value, so `toFixed(1)` gives 1.4.
  it.each([
    [820, '1 KB'],
    [820_000, '820 KB'],
    [1_450_000, '1.4 MB'],
    [2_300_000_000, '2.3 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
