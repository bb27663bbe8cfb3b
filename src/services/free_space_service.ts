// Freeing space on the device: which screenshots on the device are safely stored (the back end holds
// the record and the stored image is the very same file), and removing those after the user confirmed.
import { registry } from '../common/registry/service_registry';
import { md5Hex } from '../common/helpers/md5';
import { photoAlbumPort, type AlbumAsset } from '../platform/photo_album/photo_album_port';
import { B4aRepository } from '../repositories/b4a_repository';
import type { StoredImage } from '../repositories/models/stored_image';
import { AuthServiceB4a } from './auth_service_b4a';
import { PhotoManagerService } from './photo_manager_service';
import { UserShotsService } from './user_shots_service';

/** Titles asked about in one call (the back end's limit). */
export const STORED_IMAGES_BATCH = 200;

/** A screenshot on the device whose stored copy was checked to be the same file. */
export interface RemovableShot {
  asset: AlbumAsset;
  title: string;
  /** Bytes of the file. */
  size: number;
  /** The file's MD5, as it was checked. */
  md5: string;
}

export interface FreeSpaceScan {
  removable: RemovableShot[];
  bytes: number;
  /** Screenshots the back end holds whose stored image could not be shown to be the same file. */
  unverified: number;
}

export interface RemovalOutcome {
  /** Removed from the device: the first ones of the list that was confirmed. */
  removed: number;
  bytes: number;
  /** Confirmed ones not removed: no longer the same file, or the removal stopped. */
  notRemoved: number;
}

/** A single-PUT object's ETag is the MD5 of its bytes; others (multipart, encrypted) say nothing of them. */
export function isMd5Etag(etag: string): boolean {
  return /^[0-9a-f]{32}$/.test(etag);
}

/** The file's MD5 when the stored image is shown to be the same file (same size, MD5 equal to the ETag). */
export function verifiedMd5(bytes: Uint8Array | undefined, stored: StoredImage | undefined): string | undefined {
  if (bytes === undefined || stored === undefined) return undefined;
  const etag = stored.etag.toLowerCase();
  if (bytes.length !== stored.size || !isMd5Etag(etag)) return undefined;
  const md5 = md5Hex(bytes);
  return md5 === etag ? md5 : undefined;
}

export class FreeSpaceService {
  private readonly photoManagerService: PhotoManagerService;
  private readonly userShotsService: UserShotsService;
  private readonly authService: AuthServiceB4a;
  private readonly repository: B4aRepository;

  constructor() {
    this.photoManagerService = registry.find(PhotoManagerService);
    this.userShotsService = registry.find(UserShotsService);
    this.authService = registry.find(AuthServiceB4a);
    this.repository = registry.find(B4aRepository);
  }

  async init(): Promise<FreeSpaceService> {
    return this;
  }

  /** Whether files can be removed from this device's album at all. */
  async canRemove(): Promise<boolean> {
    const album = photoAlbumPort.get();
    return album.canDeleteAssets !== undefined && album.deleteAssets !== undefined && (await album.canDeleteAssets());
  }

  /** Whether the album is the built-in sample, whose images take no room on the device. */
  usesSampleAlbum(): boolean {
    return photoAlbumPort.get().sampleAlbumInUse?.() === true;
  }

  /** The device's screenshots that are safely stored. A failed back-end call raises its error. */
  async scan(): Promise<FreeSpaceScan> {
    const shots = await this.photoManagerService.getAllDeviceScreenshots();
    return this.verify(shots.assets);
  }

  /**
   * Checks each asset against the back end (record and stored image) and the file itself, one file at a
   * time (each is read whole for its MD5).
   */
  async verify(assets: readonly AlbumAsset[]): Promise<FreeSpaceScan> {
    const titled = assets.map((asset) => ({ asset, title: this.photoManagerService.getShotTitle(asset) }));
    const removable: RemovableShot[] = [];
    let unverified = 0;
    for (let start = 0; start < titled.length; start += STORED_IMAGES_BATCH) {
      const batch = titled.slice(start, start + STORED_IMAGES_BATCH);
      const stored = await this.storedImages(batch.map((entry) => entry.title));
      for (const { asset, title } of batch) {
        const image = stored.get(title);
        if (image === undefined) continue;
        const bytes = await photoAlbumPort.get().assetBytes(asset).catch(() => undefined);
        const md5 = verifiedMd5(bytes, image);
        if (md5 === undefined || bytes === undefined) unverified += 1;
        else removable.push({ asset, title, size: bytes.length, md5 });
      }
    }
    return { removable, bytes: totalBytes(removable), unverified };
  }

  /**
   * Removes the confirmed screenshots from the device. Each is checked again first: one that is no
   * longer the same file as the stored one (changed on either side) stays. The removal stops at the
   * first failure. Removed titles are remembered, so a restored copy is not imported again.
   */
  async remove(confirmed: readonly RemovableShot[]): Promise<RemovalOutcome> {
    const album = photoAlbumPort.get();
    // First, while the user's tap still counts: a browser asks for write access only then.
    if (!album.requestDeleteAccess || !album.deleteAssets || !(await album.requestDeleteAccess())) {
      return { removed: 0, bytes: 0, notRemoved: confirmed.length };
    }
    const again = await this.verify(confirmed.map((shot) => shot.asset));
    const checked = new Map(confirmed.map((shot) => [shot.asset.id, shot.md5]));
    const still = again.removable.filter((shot) => checked.get(shot.asset.id) === shot.md5);
    let removed = 0;
    try {
      removed = Math.max(0, Math.min(still.length, await album.deleteAssets(still.map((shot) => shot.asset))));
    } catch (error) {
      console.log(`removal failed: ${String(error)}`);
    }
    await this.userShotsService.rememberFreed(still.slice(0, removed).map((shot) => shot.title));
    return { removed, bytes: totalBytes(still.slice(0, removed)), notRemoved: confirmed.length - removed };
  }

  private async storedImages(titles: readonly string[]): Promise<Map<string, StoredImage>> {
    const result = await this.repository.getStoredImages(this.authService.currentUser?.token ?? '', titles);
    if (result.kind === 'failure') throw result.error;
    return new Map(result.data.map((image) => [image.title, image]));
  }
}

function totalBytes(shots: readonly RemovableShot[]): number {
  return shots.reduce((sum, shot) => sum + shot.size, 0);
}
