// The import pipeline against the real development back end: a new user, the app's services with the Node
// adapters (a folder album, tesseract text recognition, thumbnails drawn with canvas), and then what the
// back end and the object store hold.
import { loadImage } from '@napi-rs/canvas';
import fs from 'node:fs';
import path from 'node:path';
import { registry } from '../../src/common/registry/service_registry';
import { photoAlbumPort } from '../../src/platform/photo_album/photo_album_port';
import { tempDirPort } from '../../src/platform/temp_dir/temp_dir_port';
import { NodeTextRecognizer } from '../../src/platform/text_recognition/text_recognition_node';
import { textRecognitionPort } from '../../src/platform/text_recognition/text_recognition_port';
import { B4aRepository } from '../../src/repositories/b4a_repository';
import { UserB4a } from '../../src/repositories/models/user_b4a';
import type { ScreenshotItem } from '../../src/repositories/models/screenshot_item';
import { AuthServiceB4a } from '../../src/services/auth_service_b4a';
import { PhotoManagerService } from '../../src/services/photo_manager_service';
import { S3UploaderService } from '../../src/services/s3_uploader';
import { UploadService } from '../../src/services/upload_service';
import { UserShotsService } from '../../src/services/user_shots_service';
import { loadDevSettings, setting } from './accounts_backend';
import { NodeFolderAlbum, NodeTempDir, SAMPLE_ALBUM_DIR, sampleAlbumEntries, signUpUser } from './support/node_import_kit';

// The accounts service drives screens and sign-in flows that need the app shell; the pipeline only reads
// the signed-in user from it, so a plain holder takes its place here.
jest.mock('../../src/services/auth_service_b4a', () => ({ AuthServiceB4a: class AuthServiceB4a {} }));
// The permission dialog is a view; access is granted here.
jest.mock('../../src/common/widgets/app_dialogs', () => ({ showPermissionDialog: jest.fn() }));

// Must run before the lines below, since setting() throws on a missing value. It fills only
// variables that are still undefined, so values exported by the test command win over the file.
loadDevSettings();
const parseUrl = process.env.E2E_PARSE_URL ?? setting('EXPO_PUBLIC_PARSE_SERVER_URL');
const keys = { appId: setting('EXPO_PUBLIC_PARSE_APP_ID'), restKey: setting('EXPO_PUBLIC_PARSE_REST_KEY') };

interface Truth {
  name: string;
  appLabel: string;
  packageName: string;
  words: string[];
}
/**
 * Keyed by the file name on disk, which for the edited copy differs from the title it is stored
 * under.
 */
const truth = new Map(
  (JSON.parse(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, 'ground_truth.json'), 'utf8')) as { images: Truth[] }).images.map(
    (image) => [image.name, image],
  ),
);

// A package name, an app label, a PNG without an app, and an edited copy that the album reports as
// "FullSizeRender.jpg".
const PICKED = [
  'Screenshot_20240514-182738_com.spotify.music.jpg',
  'Screenshot_20240513-081348_Gmail.jpg',
  'Screenshot_20240507-135441.png',
  'Screenshot_20240505-145600_BBC News.jpg',
];
/**
 * Also one of PICKED. This is its name on disk; the album reports another title, so lookups among
 * stored records go through editedTitle().
 */
const EDITED = 'Screenshot_20240505-145600_BBC News.jpg';

/**
 * Filled once in beforeAll and shared by all tests, which build on each other: the second and
 * third expect the records the first one stored, so their order matters.
 */
let recognizer: NodeTextRecognizer;
let tempDir: NodeTempDir;
let album: NodeFolderAlbum;
let user: { id: string; token: string };
let logs: string[];

// The ports and the two registry entries are set before the services start, and each init is
// awaited before the next begins.
beforeAll(async () => {
  recognizer = new NodeTextRecognizer({ workers: 1 });
  textRecognitionPort.set(recognizer);
  tempDir = new NodeTempDir();
  tempDirPort.set(tempDir);
  // Keeps the album's order, not that of PICKED. A picked name missing from the sample album is
  // dropped silently here and shows up later as a count other than 4.
  const entries = sampleAlbumEntries().filter((entry) => PICKED.includes(entry.name));
  album = new NodeFolderAlbum(SAMPLE_ALBUM_DIR, entries, { [EDITED]: 'FullSizeRender.jpg' });
  photoAlbumPort.set(album);

  // The time in the address gives each run a fresh account, so the counts below start from zero
  // even on a back end that kept earlier data.
  user = await signUpUser(parseUrl, keys, `import-${Date.now()}@example.com`, 'pw-Import-1');
  // Only these two members exist; the cast hides that from the compiler, so a service that starts
  // using another member finds undefined at run time.
  const auth = {
    currentUser: new UserB4a({ id: user.id, token: user.token }),
    reloadCurrentUser: async () => undefined,
  };
  registry.put(AuthServiceB4a, auth as unknown as AuthServiceB4a);
  registry.put(B4aRepository, new B4aRepository({ baseUrl: parseUrl, applicationId: keys.appId, restApiKey: keys.restKey }));
  // The same order as after a sign-in.
  await registry.putAsync(UserShotsService, () => new UserShotsService().init());
  await registry.putAsync(PhotoManagerService, () => new PhotoManagerService().init());
  await registry.putAsync(S3UploaderService, () => new S3UploaderService().init());
  await registry.putAsync(UploadService, () => new UploadService().init());
}, 120_000);

afterAll(async () => {
  registry.reset();
  await recognizer.close();
  await tempDir.deleteAll();
});

// A fresh list for each test, so a log assertion sees only the lines of its own test. Arguments
// are joined with a space: 'Qtd:' and 0 would be kept as "Qtd: 0".
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
});

// Undoes the console spy, which is why beforeEach installs it again, and also the spy on the
// repository if the last test fails before restoring it.
afterEach(() => jest.restoreAllMocks());

async function allShots(repository: B4aRepository): Promise<ScreenshotItem[]> {
  const shots: ScreenshotItem[] = [];
  // A page shorter than 10 ends the loop: 4 records need one request, while exactly 10 need a
  // second one that comes back empty. The step and the limit must both match the back end's page
  // size.
  for (let skip = 0; ; skip += 10) {
    const page = await repository.getUserRecentShots(user.token, skip);
    if (page.kind === 'failure') throw new Error(String(page.error));
    shots.push(...page.data.screenshots);
    if (page.data.screenshots.length < 10) return shots;
  }
}

async function download(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

function editedTitle(): string {
  const asset = album.assets.find((a) => a.title === 'FullSizeRender.jpg');
  // The stored title is built from the creation second, so a creation second of 1700000000 gives
  // "edited_1700000000.jpg".
  return `edited_${asset?.createDateSecond}.jpg`;
}

function expectedTitles(): string[] {
  return album.assets.map((a) => (a.title === 'FullSizeRender.jpg' ? editedTitle() : a.title));
}

/** The share of the words drawn on an image that the stored text holds. */
function recall(ocrText: string, words: string[]): number {
  // Only the word is lowered, because the stored text is expected in lower case already. Matching
  // is by substring. With 10 words, 9 found gives 0.9 and passes the check below, but 8 gives
  // exactly 0.8 and fails; an empty word list gives NaN and fails too.
  const found = words.filter((word) => ocrText.includes(word.toLowerCase()));
  return found.length / words.length;
}

describe('an import against the development back end', () => {
  it('a new user has no title yet', () => {
    expect(registry.find(UserShotsService).uploadedShotsCounter).toBe(0);
  });

  it('imports every new screenshot: image, thumbnail and record with its text and app', async () => {
    const uploads = registry.find(UploadService);
    const called: string[] = [];
    await uploads.upload(() => void called.push('callback'), {
      maxUploadItens: 50,
      onFinishFirstTime: () => void called.push('firstTime'),
      onEmptyFolder: () => void called.push('empty'),
    });
    // The exact list also proves that neither the plain callback nor the empty-folder one ran.
    expect(called).toEqual(['firstTime']);
    expect(uploads.deviceShotsCount).toBe(4);
    expect(uploads.sentShotsCount).toBe(4);
    // Two uploads for each of the 4 screenshots, the image and its thumbnail.
    expect(logs.filter((line) => line === 'Upload successful!')).toHaveLength(8);
    expect(logs).toContain('UPLOADS Finalizados!!!!!');

    const shots = registry.find(UserShotsService);
    // Copied first because sort works in place and would reorder the service's own list.
    expect([...shots.uploadedShotsNames].sort()).toEqual(expectedTitles().sort());
    expect(shots.uploadedShotsCounter).toBe(4);
    // The run emptied its temporary directory (the thumbnails) at the end.
    expect(fs.existsSync(tempDir.dir) ? fs.readdirSync(tempDir.dir) : []).toEqual([]);

    const repository = registry.find(B4aRepository);
    const stored = await allShots(repository);
    expect(stored.map((s) => s.fileName).sort()).toEqual(expectedTitles().sort());
    for (const name of PICKED) {
      const title = name === EDITED ? editedTitle() : name;
      const shot = stored.find((s) => s.fileName === title);
      const image = truth.get(name);
      if (!shot || !image) throw new Error(`${title} is not stored`);
      expect(shot.ocrText).toBe(shot.ocrText.toLowerCase());
      expect(shot.ocrText).not.toContain('\n');
      expect(recall(shot.ocrText, image.words)).toBeGreaterThan(0.8);
      expect(shot.themes.length).toBeGreaterThan(0);
      // The image is the album's file, byte for byte; the thumbnail a JPEG fitting 416 × 416.
      expect(Buffer.from(await download(shot.filePath)).equals(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, name)))).toBe(true);
      // The thumbnail is an object of its own, and no address names its owner or its file.
      expect(new URL(shot.filePathThumb).pathname).not.toBe(new URL(shot.filePath).pathname);
      // Decoded first, so that a percent-encoded id could not slip past the check.
      for (const address of [shot.filePath, shot.filePathThumb]) expect(decodeURIComponent(address)).not.toContain(user.id);
      const thumb = await download(shot.filePathThumb);
      // FF D8 are the two bytes every JPEG starts with.
      expect([thumb[0], thumb[1]]).toEqual([0xff, 0xd8]);
      const decoded = await loadImage(Buffer.from(thumb));
      // The longer side fills the box exactly: a 1080 × 2400 screenshot would become about 187 ×
      // 416.
      expect(Math.max(decoded.width, decoded.height)).toBe(416);
    }
    const app = (name: string) => stored.find((s) => s.fileName === name)?.app;
    expect(app('Screenshot_20240513-081348_Gmail.jpg')?.name).toMatch(/gmail/i);
    expect(app('Screenshot_20240514-182738_com.spotify.music.jpg')?.name).toMatch(/spotify/i);
  }, 180_000);

  // Relies on the import above. The album still says "FullSizeRender.jpg", a title no record has,
  // so the edited copy is recognised only through its "edited_" title.
  it('finds nothing new in the next run, the edited copy included', async () => {
    const called: string[] = [];
    await registry.find(UploadService).upload(() => void called.push('callback'), {
      onEmptyFolder: () => void called.push('empty'),
    });
    expect(called).toEqual(['empty']);
    expect(logs).toContain('Qtd: 0');
  });

  it('a screenshot whose upload is refused stays new and is imported by the following run', async () => {
    const extra = sampleAlbumEntries().find((entry) => entry.name === 'Screenshot_20240512-131938_Facebook.jpg');
    if (!extra) throw new Error('sample album changed');
    // Only the extra entry is new. The title override is repeated because the edited copy would
    // otherwise appear under its disk name, which was never stored.
    const bigger = new NodeFolderAlbum(SAMPLE_ALBUM_DIR, [extra, ...sampleAlbumEntries().filter((e) => PICKED.includes(e.name))], {
      [EDITED]: 'FullSizeRender.jpg',
    });
    photoAlbumPort.set(bigger);
    // The pre-signed address points somewhere that refuses the PUT (the back end's own 404).
    const repository = registry.find(B4aRepository);
    // Taken before the spy replaces the method, otherwise the mock would call itself without end;
    // bind keeps the repository as its receiver.
    const original = repository.generatePreSignedUrl.bind(repository);
    const spy = jest.spyOn(repository, 'generatePreSignedUrl').mockImplementation(async (token, name) => {
      const result = await original(token, name);
      // Only the address of a successful result is swapped; a real failure passes through
      // unchanged.
      return result.kind === 'success' ? ({ ...result, data: `${parseUrl}/no-such-store/${name}` } as typeof result) : result;
    });
    const called: string[] = [];
    await registry.find(UploadService).upload(() => void called.push('callback'));
    // The run still ends with its callback although the upload was refused; the failure shows only
    // in the log and in the missing name.
    expect(called).toEqual(['callback']);
    expect(logs).toContain('Upload failed!');
    expect(registry.find(UserShotsService).uploadedShotsNames).not.toContain(extra.name);

    // The real addresses must be back before the next run, or its upload would be refused as well.
    spy.mockRestore();
    await registry.find(UploadService).upload(() => void called.push('callback'));
    expect(registry.find(UserShotsService).uploadedShotsNames).toContain(extra.name);
  }, 120_000);
});
