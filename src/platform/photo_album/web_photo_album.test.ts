/**
 * @jest-environment node
 */
// The browser build's album against a real HTTP server serving a generated sample album, and against a
// picked folder made of real image files.
import fs from 'fs';
import http from 'http';
import os from 'os';
import path from 'path';
import type { AddressInfo } from 'net';
import { createCanvas } from '@napi-rs/canvas';

import { buildAlbumPlan, generateAlbum } from '../../../scripts/sample_album/generate';
import type { AlbumAsset } from './photo_album_port';
import {
  ALBUM_ID,
  WebPhotoAlbum,
  parseSampleIndex,
  sampleModeOf,
  type FolderAccess,
  type FolderChoice,
  type FolderFile,
  type FolderStatus,
  type SampleMode,
  type WebAlbumEnvironment,
} from './web_photo_album';

/**
 * The paging test cuts its ranges for this number: 2 + 3 + 1 images.
 */
const SAMPLE_COUNT = 6;
let albumDir: string;
let server: http.Server;
let baseUrl: string;
/**
 * Every name asked of the server, in order, including those answered 404. The list is shared by
 * all tests, so a test that counts requests has to empty it first.
 */
const served: string[] = [];

beforeAll(async () => {
  albumDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sample_album_'));
  await generateAlbum({ outDir: albumDir, count: SAMPLE_COUNT });
  server = http.createServer((req, res) => {
    // Names arrive percent-encoded (blanks, accents) and must be decoded to match the files on
    // disk. The host "x" only lets URL parse a bare path. A path outside /sample_album/ keeps its
    // whole text and finds no file, which gives a 404.
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.replace(/^\/sample_album\//, ''));
    served.push(name);
    const file = path.join(albumDir, name);
    // path.join resolves any "..", so the prefix check sees the real target. The separator in the
    // prefix also turns away the directory itself (an empty name), which readFileSync could not
    // read.
    if (!file.startsWith(albumDir + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200).end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so baseUrl
  // is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sample_album/`;
});

afterAll(async () => {
  // The server stops before its directory goes, so no request finds the files half removed.
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(albumDir, { recursive: true, force: true });
});

/** A plain HTTP GET (the test set-up replaces the global fetch with React Native's). */
function httpGet(url: string): Promise<Response> {
  // Behaves as fetch does where it matters here: any HTTP status resolves, a 404 with ok false,
  // and only a failed connection rejects.
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            // A Buffer may be a view into a larger shared ArrayBuffer, so exactly its own range is
            // cut out; body.buffer alone could carry foreign bytes.
            arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
          } as Response);
        });
      })
      .on('error', reject);
  });
}

/** Folders by user: what each one picked, and the answer to the next request. */
class FakeFolders implements FolderAccess {
  /**
   * A missing entry means that the user picked nothing; an empty list means a picked folder
   * without files. The tests use both.
   */
  byOwner = new Map<string, FolderFile[]>();
  owner = '';
  answer: FolderChoice = 'unavailable';
  /** The files the next "chosen" answer picks. */
  picks: FolderFile[] = [];
  requests: { owner: string; another: boolean }[] = [];
  /**
   * Reads and writes go to the current owner's entry, so the same property gives another answer
   * after useOwner.
   */
  get files(): FolderFile[] | undefined {
    return this.byOwner.get(this.owner);
  }
  /**
   * Assigning undefined forgets the folder, while an empty array is truthy and is kept as a picked
   * one.
   */
  set files(files: FolderFile[] | undefined) {
    if (files) this.byOwner.set(this.owner, files);
    else this.byOwner.delete(this.owner);
  }
  useOwner(owner: string) {
    this.owner = owner;
  }
  /**
   * Gives no `removal`, as for a folder the browser lent only copies of; RemovableFolders below
   * adds it.
   */
  async current() {
    const files = this.files;
    return files ? { name: 'Shots', files: async () => files } : undefined;
  }
  async status(): Promise<FolderStatus> {
    return this.files ? { kind: 'ready', name: 'Shots' } : { kind: 'none' };
  }
  /**
   * The request is recorded before the answer, so refused and cancelled ones count too. Only
   * "chosen" changes the owner's files, and with the default picks it leaves an empty folder.
   */
  async choose({ another }: { another: boolean }) {
    this.requests.push({ owner: this.owner, another });
    if (this.answer === 'chosen') this.files = this.picks;
    return this.answer;
  }
}

/**
 * Default arguments are evaluated at each call: every album gets its own folders, and baseUrl is
 * read after beforeAll has set it.
 */
function makeAlbum(sampleMode: SampleMode, folders = new FakeFolders(), sampleBaseUrl = baseUrl) {
  const revoked: string[] = [];
  let next = 0;
  const choices = new Map<string, boolean>();
  const choice = {
    // Reads the choice of whoever is the owner at that moment, so the value follows useOwner.
    // "Never chosen" and "chosen, then dropped" both read as false.
    get chosen() {
      return choices.get(folders.owner) === true;
    },
  };
  const env: WebAlbumEnvironment = {
    fetch: httpGet,
    sampleBaseUrl,
    sampleMode,
    sampleChoice: { get: (owner) => choices.get(owner) === true, set: (owner, chosen) => void choices.set(owner, chosen) },
    folders,
    // A counter keeps the addresses distinct, so that a test can tell which one was revoked.
    createObjectURL: () => `blob:http://127.0.0.1/${next++}`,
    revokeObjectURL: (url) => revoked.push(url),
    // Instead of an image it returns the number of bytes received and the size asked, which is
    // what the thumbnail test checks.
    thumbnail: async (bytes, options) => new TextEncoder().encode(`${bytes.length} ${options?.width}x${options?.height}`),
  };
  return { album: new WebPhotoAlbum(env), folders, revoked, choice };
}

/** Byte-for-byte comparison (jest's deep equality walks large arrays one element at a time). */
function sameBytes(actual: Uint8Array | undefined, expected: Uint8Array): boolean {
  return actual !== undefined && Buffer.from(actual).equals(Buffer.from(expected));
}

async function allAssets(album: WebPhotoAlbum): Promise<AlbumAsset[]> {
  // With nothing to list this throws, so an empty result from here means an album that exists but
  // holds no images.
  const [screenshots] = await album.getAssetPathList({ type: 'image', withTitles: true, newestFirst: true });
  if (!screenshots) throw new Error('no album');
  return album.getAssetListRange(screenshots, 0, await album.assetCount(screenshots));
}

/**
 * Only the extension decides the encoding, so "notes.txt" gets valid JPEG bytes: if a listing
 * leaves it out, its content is not the reason. lastModified is in milliseconds.
 */
async function imageFile(name: string, width: number, height: number, lastModified: number): Promise<FolderFile> {
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').fillRect(0, 0, width, height);
  const bytes = name.endsWith('.png') ? await canvas.encode('png') : await canvas.encode('jpeg', 80);
  return new File([new Uint8Array(bytes)], name, { lastModified });
}

describe('the sample album', () => {
  it('is one album, "Screenshots", listing the files of its index newest first', async () => {
    const { album } = makeAlbum('only');
    expect(await album.requestPermissionExtend()).toBe('authorized');
    const albums = await album.getAssetPathList();
    expect(albums).toEqual([{ id: ALBUM_ID, name: 'Screenshots', assetCount: SAMPLE_COUNT }]);

    const assets = await allAssets(album);
    const plan = buildAlbumPlan({ count: SAMPLE_COUNT });
    // The plan runs from oldest to newest, hence the reverse.
    expect(assets.map((a) => a.title)).toEqual(plan.map((s) => s.name).reverse());
    const seconds = assets.map((a) => a.createDateSecond);
    expect(seconds).toEqual(seconds.slice().sort((a, b) => b - a));
    // The sorted comparison above would also pass with equal times. Six distinct seconds make the
    // order unambiguous.
    expect(new Set(seconds).size).toBe(SAMPLE_COUNT);
    for (const asset of assets) expect(asset).toMatchObject({ type: 'image', width: 1080, height: 2400 });
  });

  it('pages through the album without gaps or repeats', async () => {
    const { album } = makeAlbum('only');
    const [screenshots] = await album.getAssetPathList();
    // The ranges are half-open and touch at 2 and 5, giving 2, 3 and 1 images. The last end, 50,
    // lies far beyond the album and must simply be cut short.
    const pages = [
      ...(await album.getAssetListRange(screenshots!, 0, 2)),
      ...(await album.getAssetListRange(screenshots!, 2, 5)),
      ...(await album.getAssetListRange(screenshots!, 5, 50)),
    ];
    expect(pages.map((a) => a.id)).toEqual((await allAssets(album)).map((a) => a.id));
    expect(await album.getAssetListRange(screenshots!, SAMPLE_COUNT, SAMPLE_COUNT + 5)).toEqual([]);
    // Positions count in the order asked, so [0, 2) now holds the two oldest. Comparing with a
    // plan of two relies on a shorter plan starting with the same names as a longer one.
    const oldestFirst = await album.getAssetListRange(screenshots!, 0, 2, { newestFirst: false });
    expect(oldestFirst.map((a) => a.title)).toEqual(buildAlbumPlan({ count: 2 }).map((s) => s.name));
  });

  it('hands out files whose path ends in the title, and whose bytes are the served file', async () => {
    const { album } = makeAlbum('only');
    const assets = await allAssets(album);
    // a name with a blank and one with an accent, as app labels have
    const named = assets.filter((a) => /[ ú]/.test(a.title));
    // Without this, a sample set lacking such names would let the loop check the first asset alone
    // and still pass.
    expect(named.length).toBeGreaterThan(0);
    for (const asset of [assets[0]!, ...named]) {
      const file = await album.file(asset);
      expect(file).toBeDefined();
      // The comparison is with the raw title, so a path ending in a percent-encoded name would
      // fail.
      expect(file!.path.split('/').pop()).toBe(asset.title);
      const onDisk = new Uint8Array(fs.readFileSync(path.join(albumDir, asset.title)));
      expect(sameBytes(await album.readFile(file!), onDisk)).toBe(true);
      expect(sameBytes(await album.assetBytes(asset), onDisk)).toBe(true);
      // the display address serves the same image
      expect(sameBytes(new Uint8Array(await (await httpGet(asset.uri)).arrayBuffer()), onDisk)).toBe(true);
      expect(await album.originFile(asset)).toEqual(file);
    }
  });

  it('makes thumbnails from the asset bytes with the size asked', async () => {
    const { album } = makeAlbum('only');
    const [asset] = await allAssets(album);
    // The stub echoes the length it was given, so a match with the size on disk shows that the
    // whole original file reached the thumbnail maker.
    const size = fs.statSync(path.join(albumDir, asset!.title)).size;
    const thumb = await album.thumbnailData(asset!, { width: 416, height: 416, format: 'jpeg', quality: 100 });
    expect(new TextDecoder().decode(thumb)).toBe(`${size} 416x416`);
  });

  it('says how to make the album when its index is missing', async () => {
    // The changed path makes the server answer 404 for the index. The error has to name the script
    // that generates the album.
    const { album } = makeAlbum('only', new FakeFolders(), baseUrl.replace('/sample_album/', '/nothing_here/'));
    await expect(album.getAssetPathList()).rejects.toThrow('scripts/sample_album/generate.js');
  });

  it('reuses one listing for the count and the assets asked right after it', async () => {
    const { album } = makeAlbum('only');
    // Earlier tests have left their own requests in the list.
    served.length = 0;
    await allAssets(album);
    // allAssets asks for the album list, the count and the range, three calls that all need the
    // index; a single request may reach the server.
    expect(served.filter((name) => name === 'index.json')).toHaveLength(1);
  });
});

describe('the picked folder', () => {
  // Months count from zero, so 4 is May. Noon local time matches the local time the names are read
  // in.
  const day = (d: number) => new Date(2024, 4, d, 12, 0, 0).getTime();

  async function folderOf(...files: Promise<FolderFile>[]) {
    const folders = new FakeFolders();
    folders.files = await Promise.all(files);
    return folders;
  }

  it('lists its images newest first, by the time in their names, else their file time', async () => {
    const folders = await folderOf(
      // copied to the computer on 30 May: the name says when each was taken
      imageFile('Screenshot_20240502-101010_WhatsApp.jpg', 1080, 2400, day(30)),
      imageFile('Screenshot_20240510-090000.png', 720, 1600, day(30)),
      imageFile('holiday.jpg', 640, 480, day(5)),
      imageFile('notes.txt', 10, 10, day(31)),
    );
    const { album } = makeAlbum('off', folders);
    expect(await album.requestPermissionExtend()).toBe('authorized');
    const assets = await allAssets(album);
    // By date this is 10 May (name), 5 May (file time), 2 May (name). Sorting by file time alone
    // would put both screenshots, copied on 30 May, ahead of holiday.jpg. The text file is left
    // out although it is the latest.
    expect(assets.map((a) => [a.title, a.width, a.height])).toEqual([
      ['Screenshot_20240510-090000.png', 720, 1600],
      ['holiday.jpg', 640, 480],
      ['Screenshot_20240502-101010_WhatsApp.jpg', 1080, 2400],
    ]);
    // "20240510-090000" is read as 9:00 local time and given in whole seconds.
    expect(assets[0]!.createDateSecond).toBe(new Date(2024, 4, 10, 9, 0, 0).getTime() / 1000);
    expect(assets[1]!.createDateSecond).toBe(day(5) / 1000);
  });

  it('keeps files of one name in different subfolders of a folder input apart, by their path', async () => {
    const inSub = async (relativePath: string, lastModified: number) => {
      const file = await imageFile(relativePath.split('/').pop()!, 100, 200, lastModified);
      // A browser fills this path itself for a folder input; here it is defined on the file object
      // by hand.
      Object.defineProperty(file, 'webkitRelativePath', { value: relativePath });
      return file;
    };
    const folders = await folderOf(
      inSub('Shots/Screenshot_20240502-101010_WhatsApp.jpg', day(30)),
      inSub('Shots/work/Screenshot_20240502-101010_WhatsApp.jpg', day(30)),
      inSub('Shots/home/Screenshot_20240502-101010_WhatsApp.jpg', day(30)),
    );
    const { album } = makeAlbum('off', folders);
    const assets = await allAssets(album);
    // All three share one name and one time, so the tie has to be settled some other way: the
    // expected order is descending by title, not the order the files were given in. The top folder
    // "Shots" is dropped, and subfolders are joined with a full-width "／", which leaves no real
    // slash in the title.
    expect(assets.map((a) => a.title)).toEqual([
      'work／Screenshot_20240502-101010_WhatsApp.jpg',
      'home／Screenshot_20240502-101010_WhatsApp.jpg',
      'Screenshot_20240502-101010_WhatsApp.jpg',
    ]);
    expect(new Set(assets.map((a) => a.id)).size).toBe(3);
    // Each file still ends its path in its own name, which the source app is read from.
    for (const asset of assets) {
      expect((await album.file(asset))!.path).toMatch(/\/Screenshot_20240502-101010_WhatsApp\.jpg$/);
    }
    // A second listing must give equal assets, ids and display addresses included.
    expect(await allAssets(album)).toEqual(assets);
  });

  it('takes the place of the sample album once picked, and releases its addresses when the cache is cleared', async () => {
    const folders = await folderOf(imageFile('Screenshot_20240502-101010_WhatsApp.jpg', 100, 200, day(30)));
    const { album, revoked } = makeAlbum('offered', folders);
    const [asset] = await allAssets(album);
    // A blob address shows that the folder is listed; a sample image would have the server's http
    // address.
    expect(asset!.uri).toMatch(/^blob:/);
    const file = await album.file(asset!);
    // The fragment gives the path its "/" + file name ending, which a bare blob address lacks.
    expect(file!.path).toBe(`${asset!.uri}#/Screenshot_20240502-101010_WhatsApp.jpg`);
    expect((await album.readFile(file!)).length).toBe(folders.files![0]!.size);

    expect(await album.clearFileCache()).toBe(true);
    // Exactly one address is released: the asset and its file share it, and reading the file
    // created no other.
    expect(revoked).toEqual([asset!.uri]);
  });
});

describe('access in the browser', () => {
  it.each([
    ['the user picks a folder', 'chosen', 'authorized'],
    ['the user cancels the picker', 'cancelled', 'notDetermined'],
    ['no tap to open a picker from', 'unavailable', 'notDetermined'],
  ] as const)('a request for access opens no picker (%s next): the screens ask with a tap', async (_case, answer, afterChoice) => {
    const folders = new FakeFolders();
    folders.answer = answer;
    const { album } = makeAlbum('off', folders);
    expect(await album.requestPermissionExtend()).toBe('notDetermined');
    expect(await album.folderStatus()).toEqual({ kind: 'none' });
    // Checked before chooseFolder, so it covers both the permission request and the status:
    // neither may open the picker.
    expect(folders.requests).toEqual([]);
    expect(await album.chooseFolder()).toBe(answer);
    expect(folders.requests).toEqual([{ owner: '', another: false }]);
    expect(await album.requestPermissionExtend()).toBe(afterChoice);
  });

  it('has no album to list before a folder is picked', async () => {
    const { album } = makeAlbum('off');
    expect(await album.getAssetPathList()).toEqual([]);
  });

  it('asks nothing again once a folder is picked, nor once the user chose the sample album', async () => {
    const picked = new FakeFolders();
    // An empty folder still counts as picked.
    picked.files = [];
    const sample = makeAlbum('offered');
    await sample.album.useSampleAlbum();
    expect(await makeAlbum('off', picked).album.requestPermissionExtend()).toBe('authorized');
    expect(await sample.album.requestPermissionExtend()).toBe('authorized');
    expect(await sample.album.folderStatus()).toEqual({ kind: 'ready', name: 'Screenshots' });
    expect(picked.requests.length + sample.folders.requests.length).toBe(0);
  });

  it('offers the sample album beside a folder of the user\'s own, and keeps the last choice', async () => {
    const { album, folders, choice } = makeAlbum('offered');
    expect(album.sampleAlbumOffered()).toBe(true);
    // Nothing chosen yet: the screens ask for a folder (and may take the sample album instead).
    expect(await album.requestPermissionExtend()).toBe('notDetermined');
    expect(await album.getAssetPathList()).toEqual([]);

    expect(album.sampleAlbumInUse()).toBe(false);
    await album.useSampleAlbum();
    // The choice goes through sampleChoice, kept by owner outside the album object, which is how
    // it can outlast a visit.
    expect(choice.chosen).toBe(true);
    expect(album.sampleAlbumInUse()).toBe(true);
    expect(await album.requestPermissionExtend()).toBe('authorized');
    expect(await allAssets(album)).toHaveLength(SAMPLE_COUNT);

    // Picking a folder afterwards makes that folder the album.
    folders.answer = 'chosen';
    await album.chooseFolder({ another: true });
    // The flag reaches the folders unchanged, so they can tell a wish for another folder from
    // reopening the known one.
    expect(folders.requests).toEqual([{ owner: '', another: true }]);
    expect(choice.chosen).toBe(false);
    expect(album.sampleAlbumInUse()).toBe(false);
    // No picks were set, so the chosen folder is empty. It is still listed as an album, since
    // allAssets would throw otherwise.
    expect(await allAssets(album)).toEqual([]);
  });

  it('belongs to the signed-in user: another user in the same browser starts with nothing chosen', async () => {
    const folders = new FakeFolders();
    const { album } = makeAlbum('offered', folders);
    // The album has to pass the owner on to its folders: the fake keeps files and requests by
    // owner and learns of a change only this way.
    album.useOwner('ana');
    folders.answer = 'chosen';
    folders.picks = [await imageFile('Screenshot_20240502-101010_WhatsApp.jpg', 100, 200, 1)];
    await album.chooseFolder();
    const anasAssets = await allAssets(album);
    expect(anasAssets).toHaveLength(1);
    // Ana's asset was handed out: nothing of it may reach the next user.
    expect(await album.file(anasAssets[0]!)).toBeDefined();

    album.useOwner('bruno');
    expect(await album.requestPermissionExtend()).toBe('notDetermined');
    expect(await album.folderStatus()).toEqual({ kind: 'none' });
    expect(await album.getAssetPathList()).toEqual([]);
    // The asset object from Ana's listing is still in hand, but after the change of owner it no
    // longer leads to a file.
    expect(await album.file(anasAssets[0]!)).toBeUndefined();
    await album.useSampleAlbum();
    expect(album.sampleAlbumInUse()).toBe(true);

    // Back to Ana: her folder again, not Bruno's sample album.
    album.useOwner('ana');
    // Choices are stored per user, so the sample album Bruno took leaves Ana's entry unset.
    expect(album.sampleAlbumInUse()).toBe(false);
    expect((await allAssets(album)).map((a) => a.title)).toEqual(['Screenshot_20240502-101010_WhatsApp.jpg']);
  });

  it.each(['only', 'off'] as const)('does not offer the sample album in mode %s', async (mode) => {
    const { album, choice } = makeAlbum(mode);
    expect(album.sampleAlbumOffered()).toBe(false);
    // The call resolves quietly and stores nothing; it does not raise.
    await album.useSampleAlbum();
    expect(choice.chosen).toBe(false);
  });

  it('lets the user pick the folder from the settings button', async () => {
    const folders = new FakeFolders();
    // The fake's answer is "unavailable" here, so openSettings must also resolve when no folder
    // comes of it.
    await makeAlbum('off', folders).album.openSettings();
    expect(folders.requests).toHaveLength(1);
  });

  it.each([
    ['?album=sample', '1', 'only'],
    ['?album=sample', undefined, 'off'],
    ['?album=sample', '0', 'off'],
    ['', '1', 'offered'],
    ['?lang=pt', '1', 'offered'],
    ['?album=folder', '1', 'off'],
    ['', undefined, 'off'],
    ['', '0', 'off'],
  ] as const)('page %j with EXPO_PUBLIC_SAMPLE_ALBUM=%s: sample album %s', (search, setting, expected) => {
    // Without the setting "1" the result is "off", whatever the page asks. With it, album=sample
    // gives "only", album=folder gives "off", and an address without an album parameter gives
    // "offered".
    expect(sampleModeOf(search, setting)).toBe(expected);
  });
});

describe('parseSampleIndex', () => {
  it('keeps well-formed image entries only', () => {
    const good = { name: 'Screenshot_20240301-101010_X.jpg', width: 1080, height: 2400, creationTime: 1 };
    // Each bad entry breaks one rule: a name with a path, a name that is no image, a width given
    // as text, missing fields, no object at all. They are dropped one by one, whereas a missing
    // list is an error.
    const files = parseSampleIndex({
      files: [good, { ...good, name: '../secret.jpg' }, { ...good, name: 'a.txt' }, { ...good, width: '1080' }, { name: 'b.jpg' }, null],
    });
    expect(files).toEqual([good]);
    expect(() => parseSampleIndex({ title: 'Screenshots' })).toThrow('no "files" list');
  });
});

describe('removing files of the picked folder', () => {
  /** A folder whose files can be removed, failing at the file named `failOn`. */
  class RemovableFolders extends FakeFolders {
    removed: string[] = [];
    failOn: string | undefined;
    access = true;
    override async current() {
      const files = this.files;
      if (!files) return undefined;
      return {
        name: 'Shots',
        // The filter runs at each call of files(), so a listing made after a removal no longer
        // sees the removed files.
        files: async () => files.filter((f) => !this.removed.includes(f.name)),
        removal: {
          requestAccess: async () => this.access,
          remove: async (file: FolderFile) => {
            // Throws before the name is recorded, so the file that failed stays in the folder.
            if (file.name === this.failOn) throw new Error('NotAllowedError');
            this.removed.push(file.name);
          },
        },
      };
    }
  }

  it('removes in order, stops at the first failure, and lists the folder anew', async () => {
    const folders = new RemovableFolders();
    // The names carry no time, so the file times decide: 4000, 3000, 2000 and 1000 ms, which puts
    // a.png first as the newest.
    folders.files = await Promise.all(['a.png', 'b.png', 'c.png', 'd.png'].map((name, i) => imageFile(name, 10, 20, 1000 * (4 - i))));
    folders.failOn = 'c.png';
    const { album } = makeAlbum('off', folders);
    const assets = await allAssets(album);
    expect(assets.map((a) => a.title)).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
    expect(await album.canDeleteAssets()).toBe(true);
    expect(await album.requestDeleteAccess()).toBe(true);
    // a.png and b.png go, c.png throws, and d.png is never tried. The answer therefore counts the
    // first ones of the list, and the failure itself does not reach the caller.
    expect(await album.deleteAssets(assets)).toBe(2);
    expect(folders.removed).toEqual(['a.png', 'b.png']);
    // The assets were listed before the removal, so this passes only if the earlier listing is not
    // reused.
    expect((await allAssets(album)).map((a) => a.title)).toEqual(['c.png', 'd.png']);
  });

  it('offers nothing for a folder input\'s files or the sample album', async () => {
    const input = new FakeFolders();
    input.files = [await imageFile('a.png', 10, 20, 1000)];
    // FakeFolders hands out a folder without `removal`; that alone makes all three calls answer
    // no, and deleteAssets returns 0 rather than failing.
    const fromInput = makeAlbum('off', input).album;
    expect(await fromInput.canDeleteAssets()).toBe(false);
    expect(await fromInput.requestDeleteAccess()).toBe(false);
    expect(await fromInput.deleteAssets(await allAssets(fromInput))).toBe(0);
    expect(await makeAlbum('only').album.canDeleteAssets()).toBe(false);
  });
});
