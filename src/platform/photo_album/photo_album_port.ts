import { definePort } from '../port';
import type { ThumbnailOptions } from '../image_processing/image_processing_port';

/** Access to the album, as the system reports it; only "authorized" counts as access. */
export type PermissionState = 'authorized' | 'limited' | 'denied' | 'notDetermined';

/** An album of images. */
export interface Album {
  id: string;
  /** The album's name as the system shows it ("Screenshots", "Capturas de tela"...). */
  name: string;
  /** Number of images in it when the album list was read. */
  assetCount: number;
}

/** One picture of an album. Plain data: the files and bytes come from the port. */
export interface AlbumAsset {
  id: string;
  /** The file name, as the album reports it. */
  title: string;
  type: 'image';
  /** Creation time in whole seconds since 1970 (the value grows with the time of creation). */
  createDateSecond: number;
  width: number;
  height: number;
  /** An address the app can show the image from. */
  uri: string;
}

/**
 * A file handed out for an asset. `path` can be read by the platform's image readers (a file path or
 * URI on the phone, an address in the browser) and always ends in "/" + the file name.
 */
export interface AlbumFile {
  path: string;
}

export interface AssetPathListOptions {
  /** Only albums of images (the only kind there is here). */
  type?: 'image';
  /** Titles of the assets are wanted (they always are here). */
  withTitles?: boolean;
  /** Assets ordered by creation date, newest first (the default), or oldest first. */
  newestFirst?: boolean;
}

export interface ThumbnailDataOptions extends ThumbnailOptions {
  /** JPEG unless PNG is asked for (the thumbnail of a PNG screenshot keeps its type). */
  format?: 'jpeg' | 'png';
}

/** What an upload address is pinned to besides the type. */
export interface FileDigest {
  size: number;
  /** Base64 of the MD5 of the bytes. */
  contentMd5: string;
}

/** A PUT of a file's bytes, as `putFile` sends it. */
export interface PutFileOptions {
  /** The request's header "Content-Type". */
  contentType: string;
  /** The header "Content-MD5" (base64 of the file's MD5), sent when given; the address may be signed for it. */
  contentMd5?: string;
  /** Aborts the request when it fires. */
  signal?: AbortSignal;
}

export interface PhotoAlbumPort {
  /** Asks for access to the albums (answers at once when it was given before). */
  requestPermissionExtend(): Promise<PermissionState>;
  /**
   * Opens this app's page in the system settings, where album access is given. In the browser it lets
   * the user pick the screenshots folder instead.
   */
  openSettings(): Promise<void>;
  /** The albums of images, in the system's order. */
  getAssetPathList(options?: AssetPathListOptions): Promise<Album[]>;
  /** Number of images in the album now. */
  assetCount(album: Album): Promise<number>;
  /** The album's assets at positions [start, end), in the order of `getAssetPathList` (newest first). */
  getAssetListRange(album: Album, start: number, end: number, options?: AssetPathListOptions): Promise<AlbumAsset[]>;
  /** The asset's file as handed out to the app; nothing when it cannot be handed out. */
  file(asset: AlbumAsset): Promise<AlbumFile | undefined>;
  /** The asset's file as the system stored it (what is uploaded); nothing when it cannot be handed out. */
  originFile(asset: AlbumAsset): Promise<AlbumFile | undefined>;
  /** The whole content of a file handed out by `file` or `originFile`. */
  readFile(file: AlbumFile): Promise<Uint8Array>;
  /** The bytes of the asset's original file; nothing when it cannot be handed out. */
  assetBytes(asset: AlbumAsset): Promise<Uint8Array | undefined>;
  /**
   * JPEG thumbnail of the asset fitting inside width x height (default 416 x 416, quality 100; see
   * `thumbnailSize`). Fails when the image cannot be read.
   */
  thumbnailData(asset: AlbumAsset, options?: ThumbnailDataOptions): Promise<Uint8Array>;
  /** Deletes the copies of files handed out so far; true when the cache is clear. */
  clearFileCache(): Promise<boolean>;
  /** The access to the albums as it stands, asking nothing (a background import must not prompt). */
  permissionState?(): Promise<PermissionState>;
  /** Whether the app can remove files of the album at all (not where the browser only lent copies). */
  canDeleteAssets?(): Promise<boolean>;
  /** Asks for the right to remove files (a browser asks only right after a tap); true when given. */
  requestDeleteAccess?(): Promise<boolean>;
  /**
   * Removes the assets' files in order and stops at the first that fails (on the phone the system asks
   * the user once for all of them). Answers how many were removed: the first ones of the list.
   */
  deleteAssets?(assets: readonly AlbumAsset[]): Promise<number>;
  /**
   * Sends a file (one handed out by `file` / `originFile`, or one of the temporary directory) as the body
   * of an HTTP PUT, streamed from the file by the platform rather than read into memory. Answers the
   * response status; raises when the request did not get through.
   */
  putFile?(path: string, url: string, options: PutFileOptions): Promise<number>;
  /**
   * A file's exact size in bytes and the base64 of its MD5 (as Content-MD5 carries it), computed by the
   * platform from the file on disk, never read into memory; nothing when the file cannot be read.
   * Sent with `putFile`, so that the upload address is pinned to those very bytes.
   */
  fileDigest?(path: string): Promise<FileDigest | undefined>;
  /**
   * Several thumbnails of one asset made from one decoding of its image, in the order asked (a
   * platform without this makes each with `thumbnailData`).
   */
  thumbnailsData?(asset: AlbumAsset, list: readonly ThumbnailDataOptions[]): Promise<Uint8Array[]>;
  /** Builds with a built-in sample album (the browser's): whether the user may choose it. */
  sampleAlbumOffered?(): boolean;
  /** Makes the sample album the album, instead of a folder of the user's own. */
  useSampleAlbum?(): Promise<void>;
  /** Whether the album is now the built-in sample: its images come with the app, not from the device. */
  sampleAlbumInUse?(): boolean;
}

export const photoAlbumPort = definePort<PhotoAlbumPort>('photo_album', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./photo_album_adapter') as { createAdapter(): PhotoAlbumPort }).createAdapter(),
);
