// The import pipeline's platform pieces in Node, for the contract test and the import benchmark: an album
// over a folder of image files (the sample album), a temporary directory on disk, and thumbnails drawn
// with @napi-rs/canvas. Text recognition in Node is the ports' own NodeTextRecognizer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { thumbnailOptions, thumbnailSize } from '../../../src/platform/image_processing/image_processing_port';
import type {
  Album,
  AlbumAsset,
  AlbumFile,
  PermissionState,
  PhotoAlbumPort,
  ThumbnailDataOptions,
} from '../../../src/platform/photo_album/photo_album_port';
import type { TempDirPort } from '../../../src/platform/temp_dir/temp_dir_port';
import { checkTempFileName } from '../../../src/platform/temp_dir/temp_file_name';

export const SAMPLE_ALBUM_DIR = path.resolve(__dirname, '..', '..', '..', 'public', 'sample_album');

interface IndexEntry {
  name: string;
  width: number;
  height: number;
  creationTime?: number;
}

/** The sample album's listing (index.json), newest first as the generator wrote it. */
export function sampleAlbumEntries(dir = SAMPLE_ALBUM_DIR): IndexEntry[] {
  const index = JSON.parse(fs.readFileSync(path.join(dir, 'index.json'), 'utf8')) as { files: IndexEntry[] };
  return index.files;
}

/** JPEG bytes of the image scaled to fit the box (416 × 416 unless given), aspect ratio kept. */
export async function nodeThumbnail(bytes: Uint8Array, options?: ThumbnailDataOptions): Promise<Uint8Array> {
  const { width, height, quality } = thumbnailOptions(options);
  const image = await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const size = thumbnailSize({ width: image.width, height: image.height }, { width, height });
  const canvas = createCanvas(size.width, size.height);
  canvas.getContext('2d').drawImage(image, 0, 0, size.width, size.height);
  return new Uint8Array(await canvas.encode('jpeg', quality));
}

/**
 * One album named "Screenshots" over the files of a folder, newest first. `titles` picks and orders the
 * files (default: the folder's index.json); `rename` lists album titles that differ from the file name
 * (an edited copy reported as "FullSizeRender.jpg", say).
 */
export class NodeFolderAlbum implements PhotoAlbumPort {
  permission: PermissionState = 'authorized';
  readonly album: Album;
  readonly assets: AlbumAsset[];
  private readonly fileOf = new Map<string, string>();

  constructor(
    readonly dir: string,
    entries: IndexEntry[] = sampleAlbumEntries(dir),
    rename: Record<string, string> = {},
  ) {
    this.assets = entries.map((entry, i) => {
      const id = `node/${i}/${entry.name}`;
      this.fileOf.set(id, path.join(dir, entry.name));
      return {
        id,
        title: rename[entry.name] ?? entry.name,
        type: 'image',
        createDateSecond: Math.floor((entry.creationTime ?? fs.statSync(path.join(dir, entry.name)).mtimeMs) / 1000),
        width: entry.width,
        height: entry.height,
        uri: `file://${path.join(dir, entry.name)}`,
      };
    });
    this.album = { id: 'screenshots', name: 'Screenshots', assetCount: this.assets.length };
  }

  async requestPermissionExtend(): Promise<PermissionState> {
    return this.permission;
  }

  async openSettings(): Promise<void> {}

  async getAssetPathList(): Promise<Album[]> {
    return [{ ...this.album, assetCount: this.assets.length }];
  }

  async assetCount(): Promise<number> {
    return this.assets.length;
  }

  async getAssetListRange(_album: Album, start: number, end: number): Promise<AlbumAsset[]> {
    return this.assets.slice(Math.max(0, start), Math.max(0, end));
  }

  private pathOf(asset: AlbumAsset): string | undefined {
    const file = this.fileOf.get(asset.id);
    return file !== undefined && fs.existsSync(file) ? file : undefined;
  }

  async file(asset: AlbumAsset): Promise<AlbumFile | undefined> {
    const file = this.pathOf(asset);
    return file === undefined ? undefined : { path: file };
  }

  async originFile(asset: AlbumAsset): Promise<AlbumFile | undefined> {
    return this.file(asset);
  }

  async readFile(file: AlbumFile): Promise<Uint8Array> {
    return new Uint8Array(await fs.promises.readFile(file.path));
  }

  async assetBytes(asset: AlbumAsset): Promise<Uint8Array | undefined> {
    const file = this.pathOf(asset);
    return file === undefined ? undefined : new Uint8Array(await fs.promises.readFile(file));
  }

  async thumbnailData(asset: AlbumAsset, options?: ThumbnailDataOptions): Promise<Uint8Array> {
    const bytes = await this.assetBytes(asset);
    if (bytes === undefined) throw new Error(`No file for ${asset.title}`);
    return nodeThumbnail(bytes, options);
  }

  async clearFileCache(): Promise<boolean> {
    return true;
  }
}

/** A temporary directory on disk, under the system's temporary folder. */
export class NodeTempDir implements TempDirPort {
  readonly dir: string;

  constructor(prefix = 'glimra-import-') {
    this.dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  }

  async getPath(): Promise<string> {
    return this.dir;
  }

  async deleteAll(): Promise<void> {
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  async create(): Promise<void> {
    fs.mkdirSync(this.dir, { recursive: true });
  }

  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    fs.mkdirSync(this.dir, { recursive: true });
    const file = path.join(this.dir, checkTempFileName(name));
    await fs.promises.writeFile(file, bytes);
    return file;
  }
}

/** Parse REST: signs a new user up and answers the user's id and session token. */
export async function signUpUser(
  parseUrl: string,
  keys: { appId: string; restKey: string },
  email: string,
  password: string,
): Promise<{ id: string; token: string }> {
  const response = await fetch(`${parseUrl}/users`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': keys.appId,
      'X-Parse-REST-API-Key': keys.restKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ username: email, email, password, fullName: 'Import Test' }),
  });
  const body = (await response.json()) as { objectId?: string; sessionToken?: string; error?: string };
  if (!response.ok || !body.objectId || !body.sessionToken) {
    throw new Error(`Sign-up failed with HTTP ${response.status}: ${body.error ?? ''}`);
  }
  return { id: body.objectId, token: body.sessionToken };
}
