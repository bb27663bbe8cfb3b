// Freeing space: what counts as safely stored, and what a removal that fails part-way leaves.
import { createHash } from 'node:crypto';
import { md5Hex } from '../common/helpers/md5';
import { registry } from '../common/registry/service_registry';
import { ApiResult } from '../network_data/api_result';
import { NetworkExceptions } from '../network_data/network_exceptions';
import { FakePhotoAlbum, fakeAsset } from '../platform/photo_album/photo_album_fake';
import { photoAlbumPort, type AlbumAsset } from '../platform/photo_album/photo_album_port';
import { FakeTextRecognition } from '../platform/text_recognition/text_recognition_fake';
import { textRecognitionPort } from '../platform/text_recognition/text_recognition_port';
import { B4aRepository } from '../repositories/b4a_repository';
import { StoredImage } from '../repositories/models/stored_image';
import { UserB4a } from '../repositories/models/user_b4a';
import { AuthServiceB4a } from './auth_service_b4a';
import { FreeSpaceService, STORED_IMAGES_BATCH, verifiedMd5 } from './free_space_service';
import { PhotoManagerService } from './photo_manager_service';
import { UserShotsService } from './user_shots_service';

/**
 * Node's own digest is the reference, so md5Hex is compared with an independent implementation.
 */
const nodeMd5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const bytesOf = (text: string) => new TextEncoder().encode(text);

describe('md5Hex', () => {
  // The lengths sit around MD5's 64-byte block edges. A message of 55 bytes still fits in one
  // block with its marker byte and 8-byte length (55 + 1 + 8 = 64), while 56 bytes need a second
  // block. 0 is the empty message, and 100,003 is a long one that ends inside a block.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 100_003])('gives the digest of %i bytes', (length) => {
    // The mask keeps each value within a byte, and the values vary with the position (7, 38, 69,
    // ...), so a skipped or swapped block would change the digest.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    expect(md5Hex(bytes)).toBe(nodeMd5(bytes));
  });
});

describe('verifiedMd5', () => {
  const file = bytesOf('the screenshot');
  const md5 = nodeMd5(file);
  const stored = (size: number, etag: string) => new StoredImage('a.png', 'r1', size, etag);
  // Each row holds the file's bytes, the stored record and the expected result, where undefined
  // means not shown to be the same file. An ETag in capitals still yields the lowercase digest.
  // The tampered row changes only the case of one letter, so the sizes agree and just the digest
  // differs. The multipart ETag is also 32 characters long (30 + 2), so it is the hyphen that
  // rules it out, not the length.
  it.each<[string, Uint8Array | undefined, StoredImage | undefined, string | undefined]>([
    ['the same file', file, stored(file.length, md5), md5],
    ['an ETag in capitals', file, stored(file.length, md5.toUpperCase()), md5],
    ['another size', file, stored(file.length + 1, md5), undefined],
    ['changed bytes of the same size (tampered object)', file, stored(file.length, nodeMd5(bytesOf('the screenshoT'))), undefined],
    ['a multipart ETag', file, stored(file.length, `${md5.slice(0, 30)}-2`), undefined],
    ['no ETag', file, stored(file.length, ''), undefined],
    ['a file that cannot be read', undefined, stored(file.length, md5), undefined],
    ['no record', file, undefined, undefined],
  ])('%s', (_what, bytes, image, expected) => {
    expect(verifiedMd5(bytes, image)).toBe(expected);
  });
});

/** The back end's records: title -> stored image; and the titles of each call. */
class FakeStore {
  images = new Map<string, StoredImage>();
  calls: string[][] = [];
  fails = false;
  store(title: string, bytes: Uint8Array) {
    // Size and ETag both come from the given bytes, so calling this again with other bytes for the
    // same title models a replaced object.
    this.images.set(title, new StoredImage(title, `id-${title}`, bytes.length, nodeMd5(bytes)));
  }
  async getStoredImages(_token: string, titles: readonly string[]) {
    // Recorded before the failure check, so a failing call is listed too; the copy keeps the list
    // as it was at the time of the call.
    this.calls.push([...titles]);
    if (this.fails) return ApiResult.failure<readonly StoredImage[]>(NetworkExceptions.noInternetConnection());
    // A title without a record contributes an empty array, which flatMap drops, so the answer can
    // be shorter than the question.
    return ApiResult.success<readonly StoredImage[]>(titles.flatMap((t) => this.images.get(t) ?? []));
  }
}

describe('FreeSpaceService', () => {
  let album: FakePhotoAlbum;
  let store: FakeStore;
  let freed: string[];
  let assets: AlbumAsset[];

  /** Adds a screenshot to the device, stored (same file) unless told otherwise. */
  function shot(title: string, { stored = true, tampered = false } = {}): AlbumAsset {
    const asset = fakeAsset(title, assets.length + 1);
    const bytes = bytesOf(`pixels of ${title}`);
    album.contents.set(asset.id, bytes);
    // The tampered copy is one byte longer (the added "!"), so it is already turned down on its
    // size; the equal-size case is in the verifiedMd5 table.
    if (stored) store.store(title, tampered ? bytesOf(`pixels of ${title}!`) : bytes);
    assets.push(asset);
    return asset;
  }

  // Tests add their shots before calling this, since the album is registered here with the assets
  // gathered so far.
  function service(): FreeSpaceService {
    album.addAlbum('Screenshots', assets);
    return new FreeSpaceService();
  }

  beforeEach(() => {
    album = new FakePhotoAlbum();
    photoAlbumPort.set(album);
    textRecognitionPort.set(new FakeTextRecognition());
    store = new FakeStore();
    freed = [];
    assets = [];
    // The entries put in below must be there before a FreeSpaceService is built, because its
    // constructor looks up all four services.
    registry.reset();
    registry.put(AuthServiceB4a, { currentUser: new UserB4a({ id: 'u1', token: 'r:t' }) } as unknown as AuthServiceB4a);
    registry.put(B4aRepository, store as unknown as B4aRepository);
    registry.put(UserShotsService, {
      rememberFreed: async (titles: readonly string[]) => void freed.push(...titles),
    } as unknown as UserShotsService);
    const manager = new PhotoManagerService();
    registry.put(PhotoManagerService, manager);
  });

  it('counts only screenshots whose record exists and whose stored image is the same file', async () => {
    shot('same_1.png');
    shot('same_2.png');
    shot('tampered.png', { tampered: true });
    shot('not_stored.png', { stored: false });
    const unreadable = shot('unreadable.png');
    album.unreadable.add(unreadable.id);

    const scan = await service().scan();
    expect(scan.removable.map((s) => s.title).sort()).toEqual(['same_1.png', 'same_2.png']);
    expect(scan.bytes).toBe(bytesOf('pixels of same_1.png').length + bytesOf('pixels of same_2.png').length);
    // The two are tampered.png and unreadable.png, which have a record but fail the check.
    // not_stored.png has no record, so it is passed over without being counted.
    expect(scan.unverified).toBe(2);
  });

  it('asks the back end in batches of its limit, and fails as the back end does', async () => {
    // With a batch of 200 this makes 405 shots, asked about in calls of 200, 200 and 5. The even
    // numbers from 0 to 404 are stored, which is 203 shots, hence the batch size plus 3 below.
    for (let i = 0; i < STORED_IMAGES_BATCH * 2 + 5; i++) shot(`s_${i}.png`, { stored: i % 2 === 0 });
    const freeSpace = service();
    const scan = await freeSpace.scan();
    expect(store.calls.map((c) => c.length)).toEqual([STORED_IMAGES_BATCH, STORED_IMAGES_BATCH, 5]);
    expect(scan.removable).toHaveLength(STORED_IMAGES_BATCH + 3);
    store.fails = true;
    // A failed call must raise rather than look like a scan that found nothing to remove.
    await expect(freeSpace.scan()).rejects.toBeDefined();
  });

  it('stops at the first failed removal, says how many went and remembers only those', async () => {
    ['a.png', 'b.png', 'c.png', 'd.png'].forEach((t) => shot(t));
    const freeSpace = service();
    const scan = await freeSpace.scan();
    // Set after the scan, so all four shots are confirmed and the removal ends after two of them.
    album.deleteFailsAt = 2;
    const outcome = await freeSpace.remove(scan.removable);
    expect(outcome.removed).toBe(2);
    expect(outcome.notRemoved).toBe(2);
    // The service takes the removed count as a prefix of the list it passed on, so the bytes are
    // those of the first two shots.
    expect(outcome.bytes).toBe(scan.removable.slice(0, 2).reduce((sum, s) => sum + s.size, 0));
    expect(freed).toEqual(album.deleted);
    expect(album.albums[0]!.assets).toHaveLength(2);
  });

  it('checks again before removing: a file or a stored image changed since the count stays', async () => {
    const changedHere = shot('changed_here.png');
    shot('changed_there.png');
    shot('kept_same.png');
    const freeSpace = service();
    const scan = await freeSpace.scan();
    expect(scan.removable).toHaveLength(3);
    // One change on each side between count and removal: the first shot's file no longer matches
    // its record, and the second shot's record no longer matches its file.
    album.contents.set(changedHere.id, bytesOf('edited on the device'));
    store.store('changed_there.png', bytesOf('replaced in the store'));

    const outcome = await freeSpace.remove(scan.removable);
    expect(album.deleted).toEqual(['kept_same.png']);
    expect(outcome).toEqual({ removed: 1, bytes: scan.removable.find((s) => s.title === 'kept_same.png')!.size, notRemoved: 2 });
  });

  // The rows reach the same outcome by different routes: refused access returns before anything is
  // checked again, a removal that gets nowhere counts as 0, and a raised error is caught inside
  // remove.
  it.each([
    ['write access is refused', (a: FakePhotoAlbum) => void (a.deleteAccess = false)],
    ['the album fails at once', (a: FakePhotoAlbum) => void (a.deleteFailsAt = 0)],
    [
      'the removal raises',
      (a: FakePhotoAlbum) => {
        a.deleteAssets = async () => {
          throw new Error('gone wrong');
        };
      },
    ],
  ])('removes nothing and remembers nothing when %s', async (_what, breakIt) => {
    shot('a.png');
    shot('b.png');
    const freeSpace = service();
    const scan = await freeSpace.scan();
    // Broken only after the scan, so the confirmed list really holds two shots and the failure
    // falls within remove.
    breakIt(album);
    expect(await freeSpace.remove(scan.removable)).toEqual({ removed: 0, bytes: 0, notRemoved: 2 });
    expect(album.albums[0]!.assets).toHaveLength(2);
    expect(freed).toEqual([]);
  });
});
