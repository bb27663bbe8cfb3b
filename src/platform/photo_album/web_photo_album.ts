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
import type { FolderChoice, FolderChoosingAlbum, FolderStatus } from './folder_choice';

export type { FolderChoice, FolderStatus } from './folder_choice';

export const ALBUM_ID = 'screenshots';
export const ALBUM_NAME = 'Screenshots';
/** Where the web build serves the sample album (public/sample_album/). */
export const SAMPLE_ALBUM_PATH = '/sample_album/';
// A listing is reused this long: the import asks for the count and then the assets right after.
const LISTING_TTL_MS = 5000;
// JPEG headers put the frame size after the EXIF block, which is at most 64 KB.
const HEADER_BYTES = 70 * 1024;

/**
 * A file of the picked folder (a browser File). A folder input also gives its path from the picked
 * folder on ("Shots/sub/a.png").
 */
export type FolderFile = Blob & { readonly name: string; readonly lastModified: number; readonly webkitRelativePath?: string };

/** Joins the folders of a file's path inside the picked folder in its album title ("sub／a.png"). */
export const SUBFOLDER_MARK = '／';

/**
 * The album title of a file of the picked folder: its name, or for a file in a subfolder its path inside
 * the picked folder with "／" for "/", so two files of one name in different subfolders stay apart (the
 * back end takes no "/" in a title).
 */
export function folderFileTitle(file: Pick<FolderFile, 'name' | 'webkitRelativePath'>): string {
  const segments = (file.webkitRelativePath ?? '').split('/').filter((segment) => segment !== '');
  return segments.length > 2 ? segments.slice(1).join(SUBFOLDER_MARK) : file.name;
}

export interface PickedFolder {
  name: string;
  files(): Promise<FolderFile[]>;
  /** Present when the app may remove files of the folder (a folder handle, not a folder input's copies). */
  removal?: FolderRemoval;
}

export interface FolderRemoval {
  /** Asks for write access to the folder (only right after a tap); true when given. */
  requestAccess(): Promise<boolean>;
  /** Removes one file listed by `files`. */
  remove(file: FolderFile): Promise<void>;
}

export interface FolderAccess {
  /** The folder picked before, when access to it stands (asks nothing). */
  current(): Promise<PickedFolder | undefined>;
  status(): Promise<FolderStatus>;
  /**
   * Asks for access to the remembered folder again, or (`another`, or none remembered) lets the user pick
   * one. Browsers allow it only right after a tap.
   */
  choose(options: { another: boolean }): Promise<FolderChoice>;
  /** The folder of this user from now on ("" before anyone signed in). */
  useOwner(owner: string): void;
}

/**
 * When the sample album is shown, in builds whose setting EXPO_PUBLIC_SAMPLE_ALBUM is 1 (never in
 * others): "only" (the page address has ?album=sample), "offered" (the user may choose it instead of a
 * folder of their own), or "off" (?album=folder, or a build without it).
 */
export type SampleMode = 'only' | 'offered' | 'off';

export function sampleModeOf(search: string, setting: string | undefined): SampleMode {
  if (setting !== '1') return 'off';
  const album = new URLSearchParams(search).get('album');
  if (album === 'sample') return 'only';
  return album === 'folder' ? 'off' : 'offered';
}

/** Where each user's choice of the sample album is kept between visits. */
export interface SampleChoice {
  get(owner: string): boolean;
  set(owner: string, chosen: boolean): void;
}

export interface WebAlbumEnvironment {
  fetch(url: string): Promise<Response>;
  /** Address of the sample album's folder, ending in "/". */
  sampleBaseUrl: string;
  sampleMode: SampleMode;
  /** Whether the user chose the sample album (asked only when it is offered). */
  sampleChoice?: SampleChoice;
  folders: FolderAccess;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  thumbnail(bytes: Uint8Array, options?: ThumbnailDataOptions): Promise<Uint8Array>;
}

/** One image of the current source, before it becomes an `AlbumAsset`. */
interface SourceImage {
  id: string;
  /** The file's name, which its path ends in (the source app is read from it). */
  name: string;
  /** Its title in the album, unique in it. */
  title: string;
  time: number;
  size?: ImageSize;
  readHead(): Promise<Uint8Array>;
  read(): Promise<Uint8Array>;
  /** An address the browser can read the image from. */
  address(): string;
  /** Removes the file from its folder; absent where the album cannot remove it. */
  remove?(): Promise<void>;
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

export class WebPhotoAlbum implements PhotoAlbumPort, FolderChoosingAlbum {
  private owner = '';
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
          return { id: `sample/${f.name}`, name: f.name, title: f.name, time: f.creationTime, size: { width: f.width, height: f.height }, read, readHead: read, address: () => url };
        });
      },
    };
  }

  private folderSource(folder: PickedFolder): Source {
    return {
      key: `folder/${folder.name}`,
      list: async () => {
        const files = (await folder.files()).filter((f) => isImageName(f.name));
        const removal = folder.removal;
        return files.map((file) => {
          let url: string | undefined;
          const title = folderFileTitle(file);
          return {
            remove: removal && (() => removal.remove(file)),
            id: `folder/${title}`,
            name: file.name,
            title,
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

  private get sampleChosen(): boolean {
    return this.env.sampleMode === 'only' || (this.env.sampleMode === 'offered' && this.env.sampleChoice?.get(this.owner) === true);
  }

  private async source(): Promise<Source | undefined> {
    if (this.sampleChosen) return this.sampleSource();
    const folder = await this.env.folders.current();
    return folder ? this.folderSource(folder) : undefined;
  }

  /** The current source's images, newest first (a listing of the last few seconds is reused). */
  private async images(): Promise<SourceImage[]> {
    const source = await this.source();
    if (!source) return [];
    const now = Date.now();
    if (this.listing && this.listing.key === source.key && now - this.listing.at < LISTING_TTL_MS) return this.listing.images;
    const images = (await source.list()).sort((a, b) => compareNewestFirst({ name: a.title, time: a.time }, { name: b.title, time: b.time }));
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
      title: image.title,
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

  /**
   * Answers at once and opens nothing: the browser shows a folder picker only from a tap, which the
   * import's screens ask for with `chooseFolder`.
   */
  async requestPermissionExtend(): Promise<PermissionState> {
    return (await this.permissionState()) === 'authorized' ? 'authorized' : 'notDetermined';
  }

  /** Where the phone opens its settings, the browser lets the user pick the screenshots folder. */
  async openSettings(): Promise<void> {
    await this.chooseFolder();
  }

  useOwner(owner: string): void {
    if (owner === this.owner) return;
    this.owner = owner;
    this.env.folders.useOwner(owner);
    // Nothing listed for the user before may be handed out to this one.
    this.forgetListing();
    this.byId.clear();
    this.byPath.clear();
  }

  async folderStatus(): Promise<FolderStatus> {
    if (this.sampleChosen) return { kind: 'ready', name: ALBUM_NAME };
    return this.env.folders.status();
  }

  async chooseFolder(options: { another?: boolean } = {}): Promise<FolderChoice> {
    this.listing = undefined;
    const answer = await this.env.folders.choose({ another: options.another === true });
    if (answer === 'chosen') this.env.sampleChoice?.set(this.owner, false);
    return answer;
  }

  /** The next look lists the source anew (its files may have changed while the user was away). */
  forgetListing(): void {
    this.listing = undefined;
  }

  /** Whether the user may choose the sample album instead of a folder of their own. */
  sampleAlbumOffered(): boolean {
    return this.env.sampleMode === 'offered';
  }

  sampleAlbumInUse(): boolean {
    return this.sampleChosen;
  }

  /** The sample album from now on (also on later visits), until the user picks a folder. */
  async useSampleAlbum(): Promise<void> {
    if (!this.sampleAlbumOffered()) return;
    this.listing = undefined;
    this.env.sampleChoice?.set(this.owner, true);
  }

  async permissionState(): Promise<PermissionState> {
    return this.sampleChosen || (await this.env.folders.current()) ? 'authorized' : 'notDetermined';
  }

  private async folderRemoval(): Promise<FolderRemoval | undefined> {
    if (this.sampleChosen) return undefined;
    return (await this.env.folders.current())?.removal;
  }

  async canDeleteAssets(): Promise<boolean> {
    return (await this.folderRemoval()) !== undefined;
  }

  async requestDeleteAccess(): Promise<boolean> {
    const removal = await this.folderRemoval();
    return removal ? removal.requestAccess() : false;
  }

  async deleteAssets(assets: readonly AlbumAsset[]): Promise<number> {
    let removed = 0;
    try {
      for (const asset of assets) {
        const image = await this.imageOf(asset);
        if (!image?.remove) break;
        try {
          await image.remove();
        } catch (error) {
          // One that fails ends the removal: nothing after it is touched.
          console.log(`removal stopped at ${asset.title}: ${String(error)}`);
          break;
        }
        removed += 1;
        this.byId.delete(asset.id);
      }
    } finally {
      this.listing = undefined;
    }
    return removed;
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
