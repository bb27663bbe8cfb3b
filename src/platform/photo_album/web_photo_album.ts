// The photo album of the browser build: one album, "Screenshots", holding the images of a folder the
// user picked, or the sample album served by the app itself. The browser pieces (folder picker, object
// addresses, canvas) come in through `WebAlbumEnvironment`, so this logic runs under tests too.
import { compareNewestFirst, isImageName, namedPath, pageOf, timeFromName } from './album_listing';
import { imageSizeFromHeader, type ImageSize } from './image_header';
import type {
  Album,
  AlbumAsset,
  AlbumFile,
  AssetPathListOptions,
  PermissionState,
  PhotoAlbumPort,
  ThumbnailDataOptions,
} from './photo_album_port';

export const ALBUM_ID = 'screenshots';
export const ALBUM_NAME = 'Screenshots';
/** Where the web build serves the sample album (public/sample_album/). */
export const SAMPLE_ALBUM_PATH = '/sample_album/';
// A listing is reused this long: the import asks for the count and then the assets right after.
const LISTING_TTL_MS = 5000;
// JPEG headers put the frame size after the EXIF block, which is at most 64 KB.
const HEADER_BYTES = 70 * 1024;

/** A file of the picked folder (a browser File). */
export type FolderFile = Blob & { readonly name: string; readonly lastModified: number };

export interface PickedFolder {
  name: string;
  files(): Promise<FolderFile[]>;
}

/** "unavailable": no folder could be asked for now (no user gesture, or no picker in this browser). */
export type FolderRequest = 'granted' | 'denied' | 'unavailable';

export interface FolderAccess {
  /** The folder picked before, when access to it stands (asks nothing). */
  current(): Promise<PickedFolder | undefined>;
  /** Asks for the folder again, or lets the user pick one. Browsers allow it only right after a tap. */
  request(): Promise<FolderRequest>;
}

/**
 * When the sample album is shown: "only" (the page address has ?album=sample), "fallback" (no folder
 * picked and the build's setting EXPO_PUBLIC_SAMPLE_ALBUM is 1), or "off".
 */
export type SampleMode = 'only' | 'fallback' | 'off';

export function sampleModeOf(search: string, setting: string | undefined): SampleMode {
  const album = new URLSearchParams(search).get('album');
  if (album === 'sample') return 'only';
  if (album === 'folder') return 'off';
  return setting === '1' ? 'fallback' : 'off';
}

export interface WebAlbumEnvironment {
  fetch(url: string): Promise<Response>;
  /** Address of the sample album's folder, ending in "/". */
  sampleBaseUrl: string;
  sampleMode: SampleMode;
  folders: FolderAccess;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  thumbnail(bytes: Uint8Array, options?: ThumbnailDataOptions): Promise<Uint8Array>;
}

/** One image of the current source, before it becomes an `AlbumAsset`. */
interface SourceImage {
  id: string;
  name: string;
  time: number;
  size?: ImageSize;
  readHead(): Promise<Uint8Array>;
  read(): Promise<Uint8Array>;
  /** An address the browser can read the image from. */
  address(): string;
}

interface Source {
  key: string;
  list(): Promise<SourceImage[]>;
}

interface SampleIndexFile {
  name: string;
  width: number;
  height: number;
  creationTime: number;
}

/** The files of the sample album's index.json; entries of the wrong shape are left out. */
export function parseSampleIndex(json: unknown): SampleIndexFile[] {
  const files = (json as { files?: unknown } | null)?.files;
  if (!Array.isArray(files)) throw new Error('The sample album index has no "files" list');
  return files.filter(
    (f): f is SampleIndexFile =>
      typeof f === 'object' &&
      f !== null &&
      typeof f.name === 'string' &&
      isImageName(f.name) &&
      !f.name.includes('/') &&
      Number.isFinite(f.width) &&
      Number.isFinite(f.height) &&
      Number.isFinite(f.creationTime),
  );
}

/** Address of a file in a folder served over HTTP; the name stays readable at the end of the path. */
export function fileAddress(baseUrl: string, name: string): string {
  return baseUrl + name.replace(/[%#?]/g, (c) => encodeURIComponent(c));
}

async function bytesOf(response: Response, url: string): Promise<Uint8Array> {
  if (!response.ok) throw new Error(`Could not read ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export class WebPhotoAlbum implements PhotoAlbumPort {
  private listing: { key: string; at: number; images: SourceImage[] } | undefined;
  private readonly byId = new Map<string, SourceImage>();
  private readonly byPath = new Map<string, SourceImage>();
  private readonly objectUrls = new Set<string>();

  constructor(private readonly env: WebAlbumEnvironment) {}

  // ---- sources

  private sampleSource(): Source {
    const base = this.env.sampleBaseUrl;
    return {
      key: 'sample',
      list: async () => {
        const indexUrl = `${base}index.json`;
        const response = await this.env.fetch(indexUrl);
        if (response.status === 404) {
          throw new Error(`The sample album is missing (${indexUrl}): run "node scripts/sample_album/generate.js"`);
        }
        const files = parseSampleIndex(JSON.parse(new TextDecoder().decode(await bytesOf(response, indexUrl))));
        return files.map((f) => {
          const url = fileAddress(base, f.name);
          const read = async () => bytesOf(await this.env.fetch(url), url);
          return { id: `sample/${f.name}`, name: f.name, time: f.creationTime, size: { width: f.width, height: f.height }, read, readHead: read, address: () => url };
        });
      },
    };
  }

  private folderSource(folder: PickedFolder): Source {
    return {
      key: `folder/${folder.name}`,
      list: async () => {
        const files = (await folder.files()).filter((f) => isImageName(f.name));
        return files.map((file) => {
          let url: string | undefined;
          return {
            id: `folder/${file.name}`,
            name: file.name,
            time: timeFromName(file.name) ?? file.lastModified,
            read: async () => new Uint8Array(await file.arrayBuffer()),
            readHead: async () => new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()),
            address: () => {
              if (url === undefined) {
                url = this.env.createObjectURL(file);
                this.objectUrls.add(url);
              }
              return url;
            },
          };
        });
      },
    };
  }

  private async source(): Promise<Source | undefined> {
    if (this.env.sampleMode === 'only') return this.sampleSource();
    const folder = await this.env.folders.current();
    if (folder) return this.folderSource(folder);
    if (this.env.sampleMode === 'fallback') return this.sampleSource();
    return undefined;
  }

  /** The current source's images, newest first (a listing of the last few seconds is reused). */
  private async images(): Promise<SourceImage[]> {
    const source = await this.source();
    if (!source) return [];
    const now = Date.now();
    if (this.listing && this.listing.key === source.key && now - this.listing.at < LISTING_TTL_MS) return this.listing.images;
    const images = (await source.list()).sort(compareNewestFirst);
    this.listing = { key: source.key, at: now, images };
    for (const image of images) this.byId.set(image.id, image);
    return images;
  }

  private async toAsset(image: SourceImage): Promise<AlbumAsset> {
    if (!image.size) {
      image.size = imageSizeFromHeader(await image.readHead()) ?? imageSizeFromHeader(await image.read()) ?? { width: 0, height: 0 };
    }
    return {
      id: image.id,
      title: image.name,
      type: 'image',
      createDateSecond: Math.floor(image.time / 1000),
      width: image.size.width,
      height: image.size.height,
      uri: image.address(),
    };
  }

  private async imageOf(asset: AlbumAsset): Promise<SourceImage | undefined> {
    const known = this.byId.get(asset.id);
    if (known) return known;
    return (await this.images()).find((image) => image.id === asset.id);
  }

  // ---- the port

  async requestPermissionExtend(): Promise<PermissionState> {
    if (this.env.sampleMode === 'only') return 'authorized';
    if (await this.env.folders.current()) return 'authorized';
    if (this.env.sampleMode === 'fallback') return 'authorized';
    const answer = await this.env.folders.request();
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  async openSettings(): Promise<void> {
    this.listing = undefined;
    await this.env.folders.request();
  }

  async getAssetPathList(_options?: AssetPathListOptions): Promise<Album[]> {
    if (!(await this.source())) return [];
    return [{ id: ALBUM_ID, name: ALBUM_NAME, assetCount: (await this.images()).length }];
  }

  async assetCount(album: Album): Promise<number> {
    return album.id === ALBUM_ID ? (await this.images()).length : 0;
  }

  async getAssetListRange(album: Album, start: number, end: number, options?: AssetPathListOptions): Promise<AlbumAsset[]> {
    if (album.id !== ALBUM_ID) return [];
    const images = await this.images();
    const ordered = options?.newestFirst === false ? images.slice().reverse() : images;
    return Promise.all(pageOf(ordered, start, end).map((image) => this.toAsset(image)));
  }

  async file(asset: AlbumAsset): Promise<AlbumFile | undefined> {
    const image = await this.imageOf(asset);
    if (!image) return undefined;
    const path = namedPath(image.address(), image.name);
    this.byPath.set(path, image);
    return { path };
  }

  originFile(asset: AlbumAsset): Promise<AlbumFile | undefined> {
    return this.file(asset);
  }

  async readFile(file: AlbumFile): Promise<Uint8Array> {
    const image = this.byPath.get(file.path);
    if (image) return image.read();
    return bytesOf(await this.env.fetch(file.path), file.path);
  }

  async assetBytes(asset: AlbumAsset): Promise<Uint8Array | undefined> {
    const image = await this.imageOf(asset);
    return image ? image.read() : undefined;
  }

  async thumbnailData(asset: AlbumAsset, options?: ThumbnailDataOptions): Promise<Uint8Array> {
    const image = await this.imageOf(asset);
    if (!image) throw new Error(`${asset.title} is no longer in the album`);
    return this.env.thumbnail(await image.read(), options);
  }

  async clearFileCache(): Promise<boolean> {
    for (const url of this.objectUrls) this.env.revokeObjectURL(url);
    this.objectUrls.clear();
    this.byId.clear();
    this.byPath.clear();
    this.listing = undefined;
    return true;
  }
}
