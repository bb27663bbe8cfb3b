// The import as a phone runs it: the real Android adapters (photo album, image processing, text
// recognition, temporary directory, outside apps) and the real services, over stand-ins of the native
// libraries that answer as their Android sources in node_modules do. The media library's own JavaScript
// (its legacy API) runs; only its native module is replaced.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { createElement } from 'react';
import { AppTranslations, tr } from '../../src/common/language_locale/app_translations';
import { registry } from '../../src/common/registry/service_registry';
import { OverlayHost } from '../../src/common/widgets/overlay_host';
import { overlayStore } from '../../src/common/widgets/overlay_store';
import { ApiResult } from '../../src/network_data/api_result';
import { FakeBackgroundImport } from '../../src/platform/background_import/background_import_fake';
import { backgroundImportPort } from '../../src/platform/background_import/background_import_port';
import { imageProcessingPort } from '../../src/platform/image_processing/image_processing_port';
import { FakeKeyValue } from '../../src/platform/key_value/key_value_fake';
import { keyValuePort } from '../../src/platform/key_value/key_value_port';
import { outsideAppsPort } from '../../src/platform/outside_apps/outside_apps_port';
import { photoAlbumPort } from '../../src/platform/photo_album/photo_album_port';
import { tempDirPort } from '../../src/platform/temp_dir/temp_dir_port';
import { textRecognitionPort } from '../../src/platform/text_recognition/text_recognition_port';
import { B4aRepository } from '../../src/repositories/b4a_repository';
import type { UploadShot } from '../../src/repositories/models/upload_shot';
import { UserB4a } from '../../src/repositories/models/user_b4a';
import { ImageFullController } from '../../src/modules/image_full/image_full_controller';
import { AuthServiceB4a } from '../../src/services/auth_service_b4a';
import { AutoImportService, BACKGROUND_RUN_BUDGET } from '../../src/services/auto_import_service';
import { LocalStorageService } from '../../src/services/localstorage_service';
import { PhotoManagerService } from '../../src/services/photo_manager_service';
import { S3UploaderService } from '../../src/services/s3_uploader';
import { UploadService } from '../../src/services/upload_service';
import { UserShotsService } from '../../src/services/user_shots_service';

// ---------------------------------------------------------------------------------------------------
// The phone: its files, its media store and its network, shared by the stand-ins below.

interface MockMediaRow {
  id: string;
  /** DISPLAY_NAME */
  name: string;
  /** BUCKET_ID and BUCKET_DISPLAY_NAME: one album per folder. */
  bucketId: string;
  bucketName: string;
  /** DATA: the file's path. */
  path: string;
  /** DATE_TAKEN in ms; null when the media store does not know it (it then reads as 0). */
  dateTaken: number | null;
  /** DATE_MODIFIED in seconds. */
  dateModified: number;
  mediaType: 'photo' | 'video';
}

type Access = 'undetermined' | 'denied' | 'all' | 'limited';

/** A decoded image of the image manipulator. */
interface MockRef {
  width: number;
  height: number;
  saveAsync(options: { format?: string; compress?: number }): Promise<{ uri: string; width: number; height: number }>;
}

const mockPhone = {
  files: new Map<string, Uint8Array>(),
  dirs: new Set<string>(),
  /** Files read whole into JavaScript (`File.bytes()`), by uri. */
  readWhole: [] as string[],
  /** Images decoded by the image manipulator, by uri. */
  decodes: [] as string[],
  recognised: [] as string[],
  /** What reached the store: the request and the MD5 (base64) of the bytes it carried. */
  uploads: [] as { url: string; method: string; headers: Record<string, string>; uri: string; size: number; md5: string }[],
  uploadsInFlight: 0,
  maxUploadsInFlight: 0,
  /** How long the store takes to answer an upload, in ms. */
  storeDelayMs: 4,
  /** Transfers that fail before the store answers, with OkHttp's message (one is used up per attempt). */
  transportFailures: [] as string[],
  rows: [] as MockMediaRow[],
  access: 'all' as Access,
  /** What the user answers the system's prompt with (the access stays when not set). */
  answer: undefined as Access | undefined,
  /** Ids the user shared with "Select photos". */
  shared: new Set<string>(),
  prompts: 0,
  mediaLocationGranted: false,
  shareSheetOpened: [] as string[],
  savedToLibrary: [] as string[],
};

function mockUriOf(parts: unknown[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
    .join('/')
    .replace(/^[a-z]+:\/\/\/?|\/{2,}/g, (match) => (match.includes(':') ? match : '/'));
}

// expo-file-system: the File and Directory of its new API. `upload` follows FileSystemUploadTask.kt
// (start, lines 85-114): a missing file is refused with "File does not exist" before any request; the
// body is the file streamed by OkHttp (createBinaryBody, line 175, reading the file as it sends), with no
// content type of its own and the caller's headers added (lines 109-111); the answer carries the status
// whatever it is (onResponse, lines 143-157); a transport failure rejects with "Unable to upload a
// file: " and OkHttp's message (FileSystemExceptions.kt, lines 50-51); OkHttp's BridgeInterceptor adds
// Content-Length from the file's length. `size` and `md5` are the properties of FileSystemModule.kt
// (lines 235-249, null when the getter throws) over FileSystemFile.kt (lines 158-179): `size` is the
// file's length, null when it does not exist; `md5` digests the file in 64 KiB blocks on the native side
// and gives lower-case hex (`toHexString`), null when the file cannot be read. Neither reads the file
// into JavaScript.
jest.mock('expo-file-system', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- inside a mock factory, imports are not allowed
  const { createHash } = require('node:crypto') as typeof import('node:crypto');
  class File {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = mockUriOf(parts);
    }
    get name(): string {
      return this.uri.split('/').pop() ?? '';
    }
    get exists(): boolean {
      return mockPhone.files.has(this.uri);
    }
    get size(): number | null {
      return mockPhone.files.get(this.uri)?.length ?? null;
    }
    get md5(): string | null {
      const bytes = mockPhone.files.get(this.uri);
      return bytes ? createHash('md5').update(bytes).digest('hex') : null;
    }
    async bytes(): Promise<Uint8Array> {
      mockPhone.readWhole.push(this.uri);
      const bytes = mockPhone.files.get(this.uri);
      if (!bytes) throw new Error(`File '${this.uri}' does not exist`);
      return bytes;
    }
    write(content: Uint8Array | string): void {
      mockPhone.files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content));
    }
    delete(): void {
      mockPhone.files.delete(this.uri);
    }
    async upload(url: string, options: { httpMethod?: string; headers?: Record<string, string>; signal?: AbortSignal }) {
      const bytes = mockPhone.files.get(this.uri);
      if (!bytes) throw new Error('Unable to upload a file: File does not exist');
      const failure = mockPhone.transportFailures.shift();
      if (failure !== undefined) throw new Error(`Unable to upload a file: ${failure}`);
      mockPhone.uploadsInFlight += 1;
      mockPhone.maxUploadsInFlight = Math.max(mockPhone.maxUploadsInFlight, mockPhone.uploadsInFlight);
      try {
        await new Promise((resolve) => setTimeout(resolve, mockPhone.storeDelayMs));
        const headers = { ...options.headers, 'Content-Length': String(bytes.length) };
        mockPhone.uploads.push({ url, method: options.httpMethod ?? 'POST', headers, uri: this.uri, size: bytes.length, md5: createHash('md5').update(bytes).digest('base64') });
        return { status: 200, body: '', headers: {} };
      } finally {
        mockPhone.uploadsInFlight -= 1;
      }
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = mockUriOf(parts);
    }
    get exists(): boolean {
      return mockPhone.dirs.has(this.uri);
    }
    create(): void {
      mockPhone.dirs.add(this.uri);
    }
    delete(): void {
      mockPhone.dirs.delete(this.uri);
      for (const uri of [...mockPhone.files.keys()]) if (uri.startsWith(`${this.uri}/`)) mockPhone.files.delete(uri);
    }
    list(): File[] {
      return [...mockPhone.files.keys()].filter((uri) => uri.startsWith(`${this.uri}/`)).map((uri) => new File(uri));
    }
  }
  return { File, Directory, Paths: { cache: { uri: 'file:///data/user/0/app.glimra.android/cache' } }, UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 } };
});

// expo-media-library's native module under its legacy JavaScript, as its Kotlin answers:
// - getAlbumsAsync (albums/GetAlbums.kt, lines 15-60): one album per BUCKET_ID gathered in a HashMap,
//   so the list comes in the map's order, not the query's, and counts every media type;
// - getAssetsAsync (assets/GetAssets.kt; GetAssetsQuery.kt, lines 16-70): rows of the album and media
//   type, ordered by the column of the sort key (creationTime is DATE_TAKEN; SQLite puts an empty
//   DATE_TAKEN last when descending), `after` is the offset and `first` the limit; each asset as
//   putAssetsInfo writes it (assets/AssetUtils.kt, lines 104-131): uri "file://" + DATA, creationTime
//   DATE_TAKEN (0 when empty), modificationTime DATE_MODIFIED × 1000;
// - getAssetInfoAsync (assets/GetAssetInfo.kt, AssetUtils.kt lines 36-76 and 131-192): always the full
//   info, which for an image on Android 10 and later reads its location and, without
//   ACCESS_MEDIA_LOCATION, rejects with "Cannot access ExifInterface because of missing
//   ACCESS_MEDIA_LOCATION permission";
// - request/getPermissionsAsync (MediaLibraryPermissionPromiseWrapper.kt, lines 32-73): "Select photos"
//   on Android 14 answers granted, status "granted", accessPrivileges "limited"; the store then lists
//   only the images the user shared;
// - its MediaType and SortBy constants (MediaLibraryModule.kt, lines 73-79; MediaLibraryEnums.kt).
jest.mock('../../node_modules/expo-media-library/src/ExpoMediaLibrary', () => {
  const visible = (): MockMediaRow[] => {
    if (mockPhone.access === 'all') return mockPhone.rows;
    if (mockPhone.access === 'limited') return mockPhone.rows.filter((row) => mockPhone.shared.has(row.id));
    throw new Error('Could not get asset: need read_external_storage permission');
  };
  const bundleOf = (row: MockMediaRow) => ({
    id: row.id,
    filename: row.name,
    uri: `file://${row.path}`,
    mediaType: row.mediaType,
    width: 1080,
    height: 2400,
    creationTime: row.dateTaken ?? 0,
    modificationTime: row.dateModified * 1000,
    duration: 0,
    albumId: row.bucketId,
  });
  const permission = () => {
    switch (mockPhone.access) {
      case 'all':
        return { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'all' };
      case 'limited':
        return { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'limited' };
      case 'denied':
        return { status: 'denied', granted: false, canAskAgain: true, expires: 'never', accessPrivileges: 'none' };
      default:
        return { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never', accessPrivileges: 'none' };
    }
  };
  return {
    __esModule: true,
    default: {
      // MediaLibraryEnums.kt, lines 30-58: constants whose keys equal their values
      MediaType: { audio: 'audio', photo: 'photo', video: 'video', unknown: 'unknown', all: 'all' },
      SortBy: {
        default: 'default',
        creationTime: 'creationTime',
        modificationTime: 'modificationTime',
        mediaType: 'mediaType',
        width: 'width',
        height: 'height',
        duration: 'duration',
      },
      async requestPermissionsAsync() {
        mockPhone.prompts += 1;
        if (mockPhone.answer !== undefined) mockPhone.access = mockPhone.answer;
        return permission();
      },
      async getPermissionsAsync() {
        return permission();
      },
      async getAlbumsAsync() {
        const albums = new Map<string, { id: string; title: string; type: null; assetCount: number }>();
        for (const row of visible()) {
          const album = albums.get(row.bucketId) ?? { id: row.bucketId, title: row.bucketName, type: null, assetCount: 0 };
          album.assetCount += 1;
          albums.set(row.bucketId, album);
        }
        // a HashMap's order: not the order the rows came in
        return [...albums.values()].reverse();
      },
      async getAssetsAsync(options: { first: number; after?: string; album?: string; sortBy: string[]; mediaType: string[] }) {
        const rows = visible().filter((row) => (options.album === undefined || row.bucketId === options.album) && options.mediaType.includes(row.mediaType));
        const [key, direction] = (options.sortBy[0] ?? 'creationTime DESC').split(' ');
        const column = (row: MockMediaRow) => (key === 'modificationTime' ? row.dateModified : (row.dateTaken ?? -Infinity));
        rows.sort((a, b) => (direction === 'ASC' ? column(a) - column(b) : column(b) - column(a)));
        const offset = Number.parseInt(options.after ?? '0', 10) || 0;
        const page = rows.slice(offset, offset + options.first);
        return { assets: page.map(bundleOf), hasNextPage: offset + page.length < rows.length, endCursor: String(offset + page.length), totalCount: rows.length };
      },
      async getAssetInfoAsync(id: string) {
        const row = visible().find((r) => r.id === id);
        if (!row) return null;
        if (row.mediaType === 'photo' && !mockPhone.mediaLocationGranted) {
          throw new Error('Cannot access ExifInterface because of missing ACCESS_MEDIA_LOCATION permission');
        }
        return [{ ...bundleOf(row), localUri: `file://${row.path}`, exif: {}, location: null }];
      },
      async saveToLibraryAsync(uri: string) {
        if (!mockPhone.files.has(uri)) throw new Error(`File ${uri} does not exist`);
        mockPhone.savedToLibrary.push(uri);
      },
    },
  };
});

// expo-image-manipulator: `manipulate(uri).renderAsync()` decodes the file (ImageManipulatorModule.kt,
// lines 31-53: a context made from an address loads its bitmap when it renders); a context made from a
// decoded image (lines 56-59) works on that bitmap and decodes nothing. Saved images are real JPEGs (the fingerprint decodes them) or PNG-signed bytes.
jest.mock('expo-image-manipulator', () => {
  let saved = 0;
  const refOf = (width: number, height: number): MockRef => ({
    width,
    height,
    async saveAsync({ format = 'jpeg', compress = 1 }) {
      const uri = `file:///data/user/0/app.glimra.android/cache/ImageManipulator/${saved++}.${format === 'png' ? 'png' : 'jpg'}`;
      const bytes =
        format === 'png'
          ? new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, width & 255, height & 255])
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- inside a mock factory, imports are not allowed
          : new Uint8Array((require('jpeg-js') as typeof import('jpeg-js')).encode({ data: Buffer.alloc(width * height * 4, 200), width, height }, Math.round(compress * 100)).data);
      mockPhone.files.set(uri, bytes);
      return { uri, width, height };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(source: string | MockRef) {
        let size: { width: number; height: number } | undefined;
        const context = {
          resize(to: { width: number; height: number }) {
            size = to;
            return context;
          },
          async renderAsync(): Promise<MockRef> {
            let from = typeof source === 'string' ? undefined : source;
            if (typeof source === 'string') {
              if (!mockPhone.files.has(source)) throw new Error(`Could not load the image ${source}`);
              mockPhone.decodes.push(source);
              from = refOf(1080, 2400);
            }
            return size ? refOf(size.width, size.height) : from!;
          },
        };
        return context;
      },
    },
  };
});

// ML Kit's module (TextRecognitionModule.java as patches/ leaves it, recognize: the one recogniser the
// module keeps for the script, the image read from the uri).
jest.mock('@react-native-ml-kit/text-recognition', () => ({
  __esModule: true,
  TextRecognitionScript: { LATIN: 'Latin' },
  default: {
    async recognize(uri: string) {
      if (!mockPhone.files.has(uri)) throw new Error(`Could not read ${uri}`);
      mockPhone.recognised.push(uri);
      return { text: `Texto de\n${uri.split('/').pop()}`, blocks: [] };
    },
  },
}));

// expo-sharing (SharingModule.kt, lines 80-85): the promise resolves when the chooser's activity
// returns, which is before the app picked there has read the file.
jest.mock('expo-sharing', () => ({
  async shareAsync(uri: string) {
    mockPhone.shareSheetOpened.push(uri);
  },
}));

// ---------------------------------------------------------------------------------------------------
// The back end: titles it holds, records saved, upload addresses.

class FakeBackEnd {
  held: string[] = [];
  saved: UploadShot[] = [];
  async getAllShotsCounter() {
    return ApiResult.success(this.held.length);
  }
  async getAllUserShotsTitle() {
    return ApiResult.success<readonly string[]>([...this.held]);
  }
  async getDeletedShots() {
    return ApiResult.success<readonly never[]>([]);
  }
  /** What each address was asked for with: its object and what the app declared. */
  presigned: { name: string; kind: string; contentType?: string; size?: number; contentMd5?: string }[] = [];
  async generatePreSignedUrl(_token: string, name: string, kind = 'image', pin: { contentType?: string; size?: number; contentMd5?: string } = {}) {
    this.presigned.push({ name, kind, ...pin });
    return ApiResult.success(`https://store.test/${kind}/${encodeURIComponent(name)}?X-Amz-Signature=abc`);
  }
  async saveScreenshot(_token: string, shot: UploadShot) {
    this.saved.push(shot);
    this.held.push(shot.fileTitle);
    return ApiResult.success('ok');
  }
}

const PHONE_STORAGE = '/storage/emulated/0';

/** A screenshot file in a folder of the phone, with its media store row. */
function screenshot(folder: string, name: string, dateTaken: number | null, dateModified = Math.floor((dateTaken ?? 0) / 1000)): MockMediaRow {
  const path = `${PHONE_STORAGE}/${folder}/${name}`;
  mockPhone.files.set(`file://${path}`, new Uint8Array(name.endsWith('.png') ? [0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4] : [0xff, 0xd8, 0xff, 1]));
  const row: MockMediaRow = {
    id: String(mockPhone.rows.length + 1000),
    name,
    bucketId: String(folder.split('').reduce((h, c) => (h * 31 + c.charCodeAt(0)) | 0, 7)),
    bucketName: folder.split('/').pop() ?? folder,
    path,
    dateTaken,
    dateModified,
    mediaType: 'photo',
  };
  mockPhone.rows.push(row);
  return row;
}

const T = Date.UTC(2026, 11, 1, 12);
let backEnd: FakeBackEnd;
let uploads: UploadService;
let snackbars: string[];

beforeEach(async () => {
  Object.assign(mockPhone, {
    files: new Map(),
    dirs: new Set(),
    readWhole: [],
    decodes: [],
    recognised: [],
    uploads: [],
    uploadsInFlight: 0,
    maxUploadsInFlight: 0,
    transportFailures: [],
    rows: [],
    access: 'all',
    answer: undefined,
    shared: new Set(),
    prompts: 0,
    mediaLocationGranted: false,
    shareSheetOpened: [],
    savedToLibrary: [],
  });
  for (const port of [photoAlbumPort, imageProcessingPort, textRecognitionPort, tempDirPort, outsideAppsPort]) port.reset();
  keyValuePort.set(new FakeKeyValue());
  backgroundImportPort.set(new FakeBackgroundImport());
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { if (process.env.SHOW_LOG) process.stderr.write(a.join(' ') + '\n'); });
  snackbars = [];
  jest.spyOn(overlayStore, 'showSnackbar').mockImplementation((bar: { message: string }) => void snackbars.push(bar.message));
  registry.reset();
  backEnd = new FakeBackEnd();
  await registry.putAsync(LocalStorageService, () => new LocalStorageService().init());
  registry.put(AuthServiceB4a, { currentUser: new UserB4a({ id: 'u1', token: 'r:session' }), reloadCurrentUser: async () => undefined } as unknown as AuthServiceB4a);
  registry.put(B4aRepository, backEnd as unknown as B4aRepository);
  await registry.putAsync(UserShotsService, () => new UserShotsService().init());
  await registry.putAsync(PhotoManagerService, () => new PhotoManagerService().init());
  await registry.putAsync(S3UploaderService, () => new S3UploaderService().init());
  uploads = await new UploadService({ sleep: async () => undefined }).init();
  registry.put(UploadService, uploads);
});

afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
});

async function importNow(options: Parameters<UploadService['upload']>[1] = {}): Promise<void> {
  await uploads.upload(() => undefined, options);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const savedTitles = () => backEnd.saved.map((shot) => shot.fileTitle);

describe('reading the album on an Android 13-15 phone', () => {
  it('imports every screenshot of both Screenshots folders, newest first, without the location permission', async () => {
    screenshot('DCIM/Screenshots', 'Screenshot_20261201-120000_WhatsApp.jpg', T);
    screenshot('DCIM/Screenshots', 'Screenshot_20261201-120300_Chrome.jpg', T + 180_000);
    screenshot('Pictures/Screenshots', 'Screenshot_20261201-120100_Instagram.png', T + 60_000);
    // no creation time in the media store: placed by the file's time, between the others
    screenshot('Pictures/Screenshots', 'Screenshot_20261201-120200.png', null, Math.floor((T + 120_000) / 1000));
    screenshot('DCIM/Camera', 'IMG_20261201_120500.jpg', T + 300_000);

    await importNow();

    expect(savedTitles()).toEqual([
      'Screenshot_20261201-120300_Chrome.jpg',
      'Screenshot_20261201-120200.png',
      'Screenshot_20261201-120100_Instagram.png',
      'Screenshot_20261201-120000_WhatsApp.jpg',
    ]);
    expect(uploads.deviceShotsCount).toBe(4);
    expect(uploads.unreadableShotsCount).toBe(0);
    expect(backEnd.saved[0]?.ocrText).toBe('texto de screenshot_20261201-120300_chrome.jpg');
    expect(backEnd.saved[2]?.androidAppLabel).toBe('Instagram');
  });

  it('gives a screenshot without a creation time the same place and title in every run', async () => {
    const row = screenshot('Pictures/Screenshots', 'FullSizeRender.jpg', null, 1_764_590_400);
    await importNow();
    expect(savedTitles()).toEqual(['edited_1764590400.jpg']);
    backEnd.saved = [];
    await importNow();
    expect(savedTitles()).toEqual([]);
    expect(row.dateTaken).toBeNull();
  });

  it('counts and reports a screenshot whose file is gone, and imports it in a later run', async () => {
    screenshot('DCIM/Screenshots', 'a.png', T);
    const gone = screenshot('DCIM/Screenshots', 'b.png', T + 1000);
    const bytes = mockPhone.files.get(`file://${gone.path}`)!;
    mockPhone.files.delete(`file://${gone.path}`);

    await importNow();
    expect(savedTitles()).toEqual(['a.png']);
    expect(uploads.unreadableShotsCount).toBe(1);
    expect(snackbars.some((text) => text.startsWith('1 '))).toBe(true);

    mockPhone.files.set(`file://${gone.path}`, bytes);
    await importNow();
    expect(savedTitles()).toEqual(['a.png', 'b.png']);
  });
});

describe('"Select photos" (partial access, Android 14 and later)', () => {
  it('imports what was shared, says only some are visible once, and prompts no more in later runs', async () => {
    mockPhone.access = 'undetermined';
    mockPhone.answer = 'limited';
    const shared = [screenshot('DCIM/Screenshots', 'one.png', T), screenshot('DCIM/Screenshots', 'two.png', T + 1000)];
    screenshot('DCIM/Screenshots', 'not_shared.png', T + 2000);
    mockPhone.shared = new Set(shared.map((row) => row.id));

    await importNow();
    await importNow();
    // the next start of the app
    registry.remove(PhotoManagerService);
    await registry.putAsync(PhotoManagerService, () => new PhotoManagerService().init());
    const next = await new UploadService({ sleep: async () => undefined }).init();
    await next.upload(() => undefined);

    expect(savedTitles()).toEqual(['two.png', 'one.png']);
    expect(mockPhone.prompts).toBe(1);
    expect(registry.find(PhotoManagerService).limitedAccess).toBe(true);
    // said once per start of the app, in the app's language
    const notice = tr('Só os screenshots que você escolheu estão visíveis para o Glimra. Para importar todos, permita o acesso a todas as fotos nas configurações do Glimra.');
    expect(snackbars.filter((text) => text === notice)).toHaveLength(2);
  });

  it('offers all screenshots again when the user asks: the system prompt, and the settings when still partial', async () => {
    mockPhone.access = 'limited';
    const service = registry.find(PhotoManagerService);
    const openSettings = jest.spyOn(photoAlbumPort.get(), 'openSettings').mockResolvedValue();
    mockPhone.answer = 'limited';
    await expect(service.requestFullAccess()).resolves.toBe(false);
    expect(openSettings).toHaveBeenCalledTimes(1);
    mockPhone.answer = 'all';
    await expect(service.requestFullAccess()).resolves.toBe(true);
    expect([service.hasPermission, service.limitedAccess]).toEqual([true, false]);
  });

  describe('the notice on screen', () => {
    const notice = () => tr('Só os screenshots que você escolheu estão visíveis para o Glimra. Para importar todos, permita o acesso a todas as fotos nas configurações do Glimra.');
    let openSettings: jest.SpyInstance;

    beforeEach(() => {
      // the real bars, drawn by the host as the app mounts it
      jest.mocked(overlayStore.showSnackbar).mockRestore();
      openSettings = jest.spyOn(photoAlbumPort.get(), 'openSettings').mockResolvedValue();
      render(createElement(OverlayHost));
    });

    afterEach(() => {
      act(() => overlayStore.reset());
      AppTranslations.reset();
    });

    it.each([
      // the user picks "Allow all" in the system's prompt: the next import takes the others
      ['Portuguese', 'Permitir todos', 'Permitir todos os screenshots', 'all' as const],
      // the prompt offers only "Select photos" again: the app's settings page opens
      ['English', 'Allow all', 'Allow all screenshots', 'limited' as const],
    ])('(%s) has a button "%s" while access is partial that asks for all screenshots again', async (language, text, name, answer) => {
      await act(() => AppTranslations.changeLocale(language));
      mockPhone.access = 'limited';
      mockPhone.shared = new Set([screenshot('DCIM/Screenshots', 'one.png', T).id]);
      screenshot('DCIM/Screenshots', 'not_shared.png', T + 1000);

      await act(() => importNow());
      expect(screen.getByText(notice())).toBeOnTheScreen();
      const button = screen.getByRole('button', { name });
      expect(screen.getByText(text)).toBeOnTheScreen();

      mockPhone.answer = answer;
      await act(async () => {
        fireEvent.press(button);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(mockPhone.prompts).toBe(1);
      expect(openSettings).toHaveBeenCalledTimes(answer === 'all' ? 0 : 1);
      expect(registry.find(PhotoManagerService).limitedAccess).toBe(answer !== 'all');
      // the bar slides away once its button is used
      expect(overlayStore.snackbar?.phase).toBe('out');

      await act(() => importNow());
      expect(savedTitles()).toEqual(answer === 'all' ? ['one.png', 'not_shared.png'] : ['one.png']);
    });

    it('offers nothing with access to all photos', async () => {
      screenshot('DCIM/Screenshots', 'one.png', T);
      await act(() => importNow());
      expect(savedTitles()).toEqual(['one.png']);
      expect(screen.queryByText(notice())).toBeNull();
      expect(screen.queryByRole('button', { name: tr('Permitir todos os screenshots') })).toBeNull();
      expect(mockPhone.prompts).toBe(0);
    });
  });
});

describe('memory on a first import', () => {
  it('keeps at most three uploads in flight, streams every file from disk and decodes each image once', async () => {
    for (let i = 0; i < 12; i++) screenshot('DCIM/Screenshots', `Screenshot_${100 + i}.${i % 2 ? 'png' : 'jpg'}`, T + i * 1000);
    mockPhone.storeDelayMs = 6;

    await importNow();

    expect(backEnd.saved).toHaveLength(12);
    expect(mockPhone.maxUploadsInFlight).toBeLessThanOrEqual(3);
    // uploads ran while later screenshots were read
    expect(mockPhone.maxUploadsInFlight).toBeGreaterThan(1);
    // nothing of the album, and no thumbnail, read whole into JavaScript for sending
    expect(mockPhone.readWhole.filter((uri) => !uri.includes('/ImageManipulator/'))).toEqual([]);
    expect(mockPhone.uploads).toHaveLength(24);
    expect(new Set(mockPhone.decodes).size).toBe(12);
    expect(mockPhone.decodes).toHaveLength(12);
    expect(mockPhone.recognised).toHaveLength(12);
  });

  it('stores each object with the type of its bytes: a PNG screenshot and its PNG thumbnail, a JPEG one and its JPEG thumbnail', async () => {
    screenshot('DCIM/Screenshots', 'shot.png', T);
    screenshot('DCIM/Screenshots', 'photo.jpg', T - 1000);

    await importNow();

    const sent = mockPhone.uploads.map((u) => [decodeURIComponent(u.url.split('?')[0]!.split('/').pop()!), u.method, u.headers['Content-Type']]);
    expect(sent).toEqual(
      expect.arrayContaining([
        ['shot.png', 'PUT', 'image/png'],
        ['shot_thumb.png', 'PUT', 'image/png'],
        ['photo.jpg', 'PUT', 'image/jpeg'],
        ['photo_thumb.jpg', 'PUT', 'image/jpeg'],
      ]),
    );
    const thumbOf = (name: string) => mockPhone.uploads.find((u) => u.url.includes(`/thumbnail/${name}`))!;
    expect(thumbOf('shot_thumb.png').size).toBe(10);
    expect(backEnd.saved.every((shot) => /^[0-9a-f]{512}$/.test(shot.perceptualHash))).toBe(true);
  });
});

describe('pinning each upload to its bytes', () => {
  it('declares the size and MD5 the platform computes from the file, and sends the same Content-MD5 and length on the streamed PUT, image and thumbnail alike', async () => {
    // contents of several lengths (one past a 64-byte MD5 block), so that a size or digest of other bytes shows
    const contents: [string, number][] = [['a.png', 1], ['b.jpg', 64], ['c.png', 65], ['d.jpg', 3000]];
    contents.forEach(([name, length], i) => {
      const row = screenshot('DCIM/Screenshots', name, T + i * 1000);
      const head = name.endsWith('.png') ? [0x89, 0x50, 0x4e, 0x47] : [0xff, 0xd8, 0xff];
      const bytes = Uint8Array.from({ length: Math.max(length, head.length) }, (_, k) => head[k] ?? (k * 7 + i) & 255);
      mockPhone.files.set(`file://${row.path}`, bytes);
    });

    await importNow();

    expect(savedTitles()).toHaveLength(4);
    expect(mockPhone.uploads).toHaveLength(8);
    for (const upload of mockPhone.uploads) {
      const [, kind, name] = /^https:\/\/store\.test\/(\w+)\/([^?]+)/.exec(upload.url)!;
      const asked = backEnd.presigned.filter((p) => p.kind === kind && p.name === decodeURIComponent(name!));
      expect(asked).toHaveLength(1);
      // the bytes the platform streamed (a thumbnail's file is removed once sent)
      const { size, md5 } = upload;
      expect([asked[0]?.size, asked[0]?.contentMd5, asked[0]?.contentType]).toEqual([size, md5, upload.headers['Content-Type']]);
      expect([upload.headers['Content-MD5'], upload.headers['Content-Length']]).toEqual([md5, String(size)]);
    }
    // the screenshots' own files, as they are on disk
    const images = mockPhone.uploads.filter((u) => u.url.includes('/image/'));
    expect(images.map((u) => [u.size, u.md5])).toEqual(
      expect.arrayContaining(contents.map(([name]) => {
        const onDisk = mockPhone.files.get(`file://${PHONE_STORAGE}/DCIM/Screenshots/${name}`)!;
        return [onDisk.length, createHash('md5').update(onDisk).digest('base64')];
      })),
    );
    // nothing of the album, and no thumbnail, read whole into JavaScript for its digest or its sending
    expect(mockPhone.readWhole.filter((uri) => !uri.includes('/ImageManipulator/'))).toEqual([]);
  });

  it('asks for no address and sends nothing for a file the platform cannot digest, and sends it in a later run', async () => {
    const row = screenshot('DCIM/Screenshots', 'locked.jpg', T);
    const md5 = jest.spyOn(jest.requireMock<typeof import('expo-file-system')>('expo-file-system').File.prototype, 'md5', 'get');
    // the file can no longer be opened (FileSystemModule.kt gives null when the digest throws)
    md5.mockImplementation(function (this: { uri: string }) {
      return this.uri === `file://${row.path}` ? (null as unknown as string) : createHash('md5').update(mockPhone.files.get(this.uri)!).digest('hex');
    });

    await importNow();
    expect(backEnd.presigned.filter((p) => p.kind === 'image')).toEqual([]);
    expect([savedTitles(), mockPhone.uploads]).toEqual([[], []]);

    md5.mockRestore();
    await importNow();
    expect(savedTitles()).toEqual(['locked.jpg']);
  });
});

describe('a transfer that fails on the phone', () => {
  it.each([
    ['a refused connection', 'Failed to connect to store.test/10.0.2.2:443'],
    ['a time-out', 'timeout'],
    ['a reset connection', 'Connection reset'],
    ['a TLS failure', 'SSL handshake aborted: ssl=0x7b: I/O error during system call'],
  ])('is sent again after %s, as the retry policy says for the transfer failures it knows', async (_what, message) => {
    registry.remove(S3UploaderService);
    await registry.putAsync(S3UploaderService, () => new S3UploaderService({ sleep: async () => undefined }).init());
    const retrying = await new UploadService({ sleep: async () => undefined }).init();
    screenshot('DCIM/Screenshots', 'net.jpg', T);
    mockPhone.transportFailures = [message, message];

    await retrying.upload(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(savedTitles()).toEqual(['net.jpg']);
    expect(mockPhone.uploads.map((u) => u.url.split('?')[0])).toEqual(['https://store.test/image/net.jpg', 'https://store.test/thumbnail/net_thumb.jpg']);
  });
});

describe('a background run', () => {
  it('stops at its budget and the next run goes on where it stopped', async () => {
    const total = BACKGROUND_RUN_BUDGET.maxUploadItens + 12;
    for (let i = 0; i < total; i++) screenshot('DCIM/Screenshots', `s_${String(i).padStart(3, '0')}.jpg`, T + i * 1000);
    mockPhone.storeDelayMs = 0;
    const auto = await new AutoImportService().init();

    await auto.runInBackground();
    expect(backEnd.saved).toHaveLength(BACKGROUND_RUN_BUDGET.maxUploadItens);
    // the newest first
    expect(savedTitles()[0]).toBe(`s_${String(total - 1).padStart(3, '0')}.jpg`);

    await auto.runInBackground();
    expect(new Set(savedTitles()).size).toBe(total);
    // a run nobody started shows nothing on screen
    expect(snackbars).toEqual([]);
  });

  it('starts no screenshot past its time budget; what started is finished, the rest left for the next run', async () => {
    for (let i = 0; i < 6; i++) screenshot('DCIM/Screenshots', `t_${i}.jpg`, T + i * 1000);
    let clock = 0;
    const timed = await new UploadService({ sleep: async () => undefined, now: () => clock }).init();
    // each screenshot read takes a minute of the clock
    const photos = registry.find(PhotoManagerService);
    const prepare = photos.prepareShot.bind(photos);
    jest.spyOn(photos, 'prepareShot').mockImplementation(async (asset) => {
      clock += 60_000;
      return prepare(asset);
    });

    await timed.upload(() => undefined, { timeBudgetMs: 3 * 60_000, unattended: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(savedTitles()).toEqual(['t_5.jpg', 't_4.jpg', 't_3.jpg']);

    await timed.upload(() => undefined, { unattended: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(savedTitles()).toHaveLength(6);
  });
});

describe('handing an image to other apps', () => {
  const image = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 9]), mimeType: 'image/jpeg' };

  it('keeps a shared file after the share sheet returns, for the app that reads it later, and removes it with a later share', async () => {
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(T);
    await outsideAppsPort.get().shareImage(image);
    const [first] = mockPhone.shareSheetOpened;
    // the share sheet has returned; the receiving app reads the file now
    expect(mockPhone.files.get(first!)).toEqual(image.bytes);

    now.mockReturnValue(T + 2 * 60 * 60_000);
    await outsideAppsPort.get().shareImage(image);
    expect(mockPhone.files.has(first!)).toBe(false);
    expect(mockPhone.files.has(mockPhone.shareSheetOpened[1]!)).toBe(true);
  });

  it("fetches the image through React Native's fetch with the pre-signed address unchanged, and never shares an error answer", async () => {
    // React Native's fetch is whatwg-fetch over XMLHttpRequest (Libraries/Network/fetch.js); its Request
    // appends "_=<time>" to a GET with cache "no-store" (dist/fetch.umd.js, lines 404-414), which S3
    // refuses as a changed signed address.
    const opened: string[] = [];
    let status = 200;
    class RecordingXhr {
      status = 0;
      statusText = '';
      response: ArrayBuffer | null = null;
      responseType = '';
      responseURL = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      ontimeout: (() => void) | null = null;
      onabort: (() => void) | null = null;
      open(_method: string, url: string) {
        opened.push(url);
        this.responseURL = url;
      }
      setRequestHeader() {}
      getAllResponseHeaders() {
        return status === 200 ? 'content-type: image/jpeg' : 'content-type: application/xml';
      }
      send() {
        this.status = status;
        this.response = new Uint8Array(status === 200 ? [0xff, 0xd8, 0xff, 1] : [60, 69, 114, 62]).buffer;
        setTimeout(() => this.onload?.(), 0);
      }
    }
    const original = (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXhr;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { fetch: phoneFetch } = require('whatwg-fetch') as { fetch: typeof fetch };
      const address = 'https://bucket.s3.amazonaws.com/o/shot.jpg?X-Amz-Expires=900&X-Amz-Signature=abc';
      const controller = new ImageFullController({ fetch: phoneFetch });
      await controller.shareImage(address);
      expect(opened).toEqual([address]);
      expect(mockPhone.shareSheetOpened).toHaveLength(1);

      status = 403;
      await controller.shareImage(address);
      expect(mockPhone.shareSheetOpened).toHaveLength(1);
    } finally {
      (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = original;
    }
  });
});
