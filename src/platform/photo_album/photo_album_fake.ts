import type {
  Album,
  AlbumAsset,
  AlbumFile,
  AssetPathListOptions,
  PermissionState,
  PhotoAlbumPort,
  ThumbnailDataOptions,
} from './photo_album_port';

/** Builds an asset for tests; the id and address follow from the title unless given. */
export function fakeAsset(title: string, createDateSecond: number, extra: Partial<AlbumAsset> = {}): AlbumAsset {
  return { id: `fake/${title}`, title, type: 'image', createDateSecond, width: 1080, height: 2400, uri: `file:///album/${title}`, ...extra };
}

/**
 * An album in memory for tests: albums with their assets (kept newest first, as the phone lists them),
 * a permission answer, assets whose file cannot be handed out, and a record of the calls.
 */
export class FakePhotoAlbum implements PhotoAlbumPort {
  permission: PermissionState = 'authorized';
  /** What the user answers the prompt with (the permission stays as it is when not set). */
  requestAnswer: PermissionState | undefined;
  readonly albums: { album: Album; assets: AlbumAsset[] }[] = [];
  /** Ids of assets whose file cannot be handed out. */
  readonly unreadable = new Set<string>();
  /** Content of files by asset id (three bytes naming the asset otherwise). */
  readonly contents = new Map<string, Uint8Array>();
  thumbnailFailure: Error | null = null;
  /** Removal: whether the album can remove files, whether access is given, and the position it fails at. */
  canDelete = true;
  deleteAccess = true;
  deleteFailsAt: number | undefined;
  readonly deleted: string[] = [];
  settingsOpened = 0;
  cacheCleared = 0;
  readonly calls: string[] = [];

  /** Adds an album; its assets are sorted newest first. */
  addAlbum(name: string, assets: AlbumAsset[]): Album {
    const album = { id: `album/${this.albums.length}`, name, assetCount: assets.length };
    this.albums.push({ album, assets: assets.slice().sort((a, b) => b.createDateSecond - a.createDateSecond) });
    return album;
  }

  private assetsOf(album: Album): AlbumAsset[] {
    return this.albums.find((a) => a.album.id === album.id)?.assets ?? [];
  }

  async requestPermissionExtend(): Promise<PermissionState> {
    this.calls.push('requestPermissionExtend');
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return this.permission;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async getAssetPathList(_options?: AssetPathListOptions): Promise<Album[]> {
    this.calls.push('getAssetPathList');
    return this.albums.map(({ album, assets }) => ({ ...album, assetCount: assets.length }));
  }

  async assetCount(album: Album): Promise<number> {
    return this.assetsOf(album).length;
  }

  async getAssetListRange(album: Album, start: number, end: number, options?: AssetPathListOptions): Promise<AlbumAsset[]> {
    this.calls.push(`getAssetListRange ${start} ${end}`);
    const assets = this.assetsOf(album);
    const ordered = options?.newestFirst === false ? assets.slice().reverse() : assets;
    return ordered.slice(Math.max(0, start), Math.max(0, end));
  }

  async file(asset: AlbumAsset): Promise<AlbumFile | undefined> {
    this.calls.push(`file ${asset.title}`);
    return this.unreadable.has(asset.id) ? undefined : { path: `/album/${asset.title}` };
  }

  async originFile(asset: AlbumAsset): Promise<AlbumFile | undefined> {
    this.calls.push(`originFile ${asset.title}`);
    return this.unreadable.has(asset.id) ? undefined : { path: `/album/${asset.title}` };
  }

  private bytesOf(asset: AlbumAsset): Uint8Array {
    return this.contents.get(asset.id) ?? new TextEncoder().encode(asset.title.slice(0, 3));
  }

  async readFile(file: AlbumFile): Promise<Uint8Array> {
    const title = file.path.split('/').pop() ?? '';
    const asset = this.albums.flatMap((a) => a.assets).find((a) => a.title === title);
    if (!asset) throw new Error(`No such file ${file.path}`);
    return this.bytesOf(asset);
  }

  async assetBytes(asset: AlbumAsset): Promise<Uint8Array | undefined> {
    return this.unreadable.has(asset.id) ? undefined : this.bytesOf(asset);
  }

  async thumbnailData(asset: AlbumAsset, options?: ThumbnailDataOptions): Promise<Uint8Array> {
    this.calls.push(`thumbnailData ${asset.title} ${options?.width ?? 416}x${options?.height ?? 416} q${options?.quality ?? 100}`);
    if (this.thumbnailFailure) throw this.thumbnailFailure;
    return new TextEncoder().encode(`thumb of ${asset.title}`);
  }

  async permissionState(): Promise<PermissionState> {
    return this.permission;
  }

  async canDeleteAssets(): Promise<boolean> {
    return this.canDelete;
  }

  async requestDeleteAccess(): Promise<boolean> {
    this.calls.push('requestDeleteAccess');
    return this.deleteAccess;
  }

  async deleteAssets(assets: readonly AlbumAsset[]): Promise<number> {
    let removed = 0;
    for (const asset of assets) {
      if (removed === this.deleteFailsAt) break;
      for (const entry of this.albums) entry.assets = entry.assets.filter((a) => a.id !== asset.id);
      this.deleted.push(asset.title);
      removed += 1;
    }
    return removed;
  }

  async clearFileCache(): Promise<boolean> {
    this.cacheCleared++;
    return true;
  }
}
