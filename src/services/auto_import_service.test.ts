// Imports the user did not start, through the real import pipeline, shot counters and gallery service
// on a fake album, uploader and back end: a background run imports a screenshot added since the last
// run and tells how many, never prompts, and shares the foreground import's lock; the switch is kept.
import { tr } from '../common/language_locale/app_translations';
import { registry } from '../common/registry/service_registry';
import { ApiResult } from '../network_data/api_result';
import { FakeBackgroundImport } from '../platform/background_import/background_import_fake';
import { backgroundImportPort } from '../platform/background_import/background_import_port';
import { FakeKeyValue } from '../platform/key_value/key_value_fake';
import { keyValuePort } from '../platform/key_value/key_value_port';
import { entryKey } from '../platform/key_value/ordered_box';
import { FakePhotoAlbum, fakeAsset } from '../platform/photo_album/photo_album_fake';
import { photoAlbumPort, type AlbumAsset } from '../platform/photo_album/photo_album_port';
import { FakeTempDir } from '../platform/temp_dir/temp_dir_fake';
import { tempDirPort } from '../platform/temp_dir/temp_dir_port';
import { FakeTextRecognition } from '../platform/text_recognition/text_recognition_fake';
import { textRecognitionPort } from '../platform/text_recognition/text_recognition_port';
import { B4aRepository } from '../repositories/b4a_repository';
import type { UploadShot } from '../repositories/models/upload_shot';
import { UserB4a } from '../repositories/models/user_b4a';
import { AuthServiceB4a } from './auth_service_b4a';
import { AUTO_IMPORT_KEY, AutoImportService } from './auto_import_service';
import { LocalStorageService } from './localstorage_service';
import { PhotoManagerService } from './photo_manager_service';
import { S3UploaderService } from './s3_uploader';
import { UploadService } from './upload_service';
import { UserShotsService } from './user_shots_service';

/**
 * Stands in for the repository with one array of titles, so what an import saves through
 * `saveScreenshot` is at once what the next run sees as already held. The title list is handed out
 * as a copy, so a later save doesn't change a list a caller already took.
 */
class FakeBackEnd {
  held: string[] = [];
  async getAllShotsCounter() {
    return ApiResult.success(this.held.length);
  }
  async getAllUserShotsTitle() {
    return ApiResult.success<readonly string[]>([...this.held]);
  }
  async getDeletedShots() {
    return ApiResult.success<readonly never[]>([]);
  }
  async saveScreenshot(_token: string, shot: UploadShot) {
    this.held.push(shot.fileTitle);
    return ApiResult.success('id');
  }
}

let album: FakePhotoAlbum;
let shots: AlbumAsset[];
let backEnd: FakeBackEnd;
let system: FakeBackgroundImport;
let disk: Map<string, string>;
let uploads: string[];
/**
 * Gate for the fake uploader. While it holds a function, uploads finish at once; set to undefined,
 * it makes the next upload wait and store its own resolver here.
 */
let releaseUpload: (() => void) | undefined;

/**
 * Builds the services over `disk`, so a second call in one test acts as a restart: the instances
 * are new, but stored values survive. Order matters: `AutoImportService` looks up the upload and
 * photo services in its constructor, and its `init` reads the switch from the local store under
 * the signed-in user's id, here "auto_import.u1".
 */
async function start(): Promise<AutoImportService> {
  registry.reset();
  keyValuePort.set(new FakeKeyValue(disk));
  await registry.putAsync(LocalStorageService, () => new LocalStorageService().init());
  registry.put(AuthServiceB4a, { currentUser: new UserB4a({ id: 'u1', token: 'r:t' }), reloadCurrentUser: async () => {} } as unknown as AuthServiceB4a);
  registry.put(B4aRepository, backEnd as unknown as B4aRepository);
  await registry.putAsync(UserShotsService, () => new UserShotsService().init());
  registry.put(PhotoManagerService, new PhotoManagerService());
  registry.put(S3UploaderService, {
    upload: async (_file: unknown, title: string) => {
      // The title is recorded before the wait, so a test can see that an upload has begun while it
      // is still held. The first held upload fills the gate, so later ones pass without waiting.
      uploads.push(title);
      if (releaseUpload === undefined) await new Promise<void>((resolve) => (releaseUpload = resolve));
      return true;
    },
  } as unknown as S3UploaderService);
  registry.put(UploadService, new UploadService({ sleep: async () => {} }));
  return registry.putAsync(AutoImportService, () => new AutoImportService().init());
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  album = new FakePhotoAlbum();
  shots = [fakeAsset('Screenshot_1.png', 1)];
  album.addAlbum('Screenshots', shots);
  photoAlbumPort.set(album);
  textRecognitionPort.set(new FakeTextRecognition());
  tempDirPort.set(new FakeTempDir([]));
  system = new FakeBackgroundImport();
  backgroundImportPort.set(system);
  backEnd = new FakeBackEnd();
  // The back end already holds the album's only screenshot, so a run finds nothing new until a
  // test adds one.
  backEnd.held = ['Screenshot_1.png'];
  disk = new Map();
  uploads = [];
  releaseUpload = () => {};
});

afterEach(() => jest.restoreAllMocks());

function addScreenshot(title: string, second: number): void {
  // New screenshots go to the front, ahead of the ones already in the album.
  album.albums[0]!.assets.unshift(fakeAsset(title, second));
}

describe('AutoImportService', () => {
  it('a background run imports a screenshot added since the last run and tells how many', async () => {
    const auto = await start();
    // With nothing stored the switch counts as on, so `init` schedules the background runs once.
    expect(system.scheduled).toEqual([true]);
    addScreenshot('Screenshot_2_Instagram.png', 2);
    await auto.runInBackground();
    expect(backEnd.held).toEqual(['Screenshot_1.png', 'Screenshot_2_Instagram.png']);
    expect(system.notifications).toEqual([{ title: 'Glimra', body: `1 ${tr('novos screenshots importados')}` }]);
    // Nothing new: no notification.
    await auto.runInBackground();
    expect(system.notifications).toHaveLength(1);
  });

  it('coming back to the app imports what is new', async () => {
    await start();
    addScreenshot('Screenshot_3.png', 3);
    system.returnToApp();
    // The return listener starts the import without handing back its promise, so the test can only
    // yield to the event loop until the work is done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(uploads).toEqual(['Screenshot_3.png']);
  });

  it('never prompts: without album access given before, nothing is imported', async () => {
    const auto = await start();
    // Access is withdrawn only after the start, and a new screenshot is waiting, so the empty
    // upload list comes from the permission check and not from a lack of work.
    album.permission = 'notDetermined';
    addScreenshot('Screenshot_2.png', 2);
    await auto.runInBackground();
    expect(album.calls).not.toContain('requestPermissionExtend');
    expect(uploads).toEqual([]);
  });

  it('keeps out while the foreground import runs (one lock)', async () => {
    const auto = await start();
    addScreenshot('Screenshot_2.png', 2);
    // Closes the gate, so the foreground upload stops midway and its run stays open.
    releaseUpload = undefined;
    const foreground = registry.find(UploadService).upload(() => {});
    // Waits until the foreground run is inside the uploader; a background run started sooner could
    // get in first.
    while (uploads.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
    await auto.runInBackground();
    expect(uploads).toEqual(['Screenshot_2.png']);
    // The resolver is set here: the fake records the title and stores the resolver in the same
    // synchronous step, and the loop above saw the title.
    releaseUpload!();
    await foreground;
    // The background run stopped listening for finished runs before the foreground one ended, so
    // it counted 0 and the foreground's screenshot is not announced as its own.
    expect(system.notifications).toEqual([]);
  });

  it('the switch is kept: off stops the runs and is still off at the next start', async () => {
    const auto = await start();
    await auto.setEnabled(false);
    expect(system.scheduled).toEqual([true, false]);
    addScreenshot('Screenshot_2.png', 2);
    await auto.runInBackground();
    expect(uploads).toEqual([]);
    // Only `disk` links the two starts, so the switch can be off here only if it was written to
    // storage.
    const again = await start();
    expect(again.enabled).toBe(false);
    expect(registry.find(LocalStorageService).localStorageBox.get(`${AUTO_IMPORT_KEY}.u1`)).toBe(false);
  });

  it('the switch is each user\'s own: another user signing in gets theirs, and the first keeps theirs', async () => {
    const auto = await start();
    await auto.setEnabled(false);
    const auth = registry.find(AuthServiceB4a) as unknown as { currentUser: UserB4a };
    auth.currentUser = new UserB4a({ id: 'u2', token: 'r:t2' });
    // Changing `currentUser` alone does not move the switch; this call reads it again under the
    // new user's key. Nothing is stored for u2, so it falls back to on and adds the third schedule
    // entry, true.
    await auto.useSignedInUser();
    expect(auto.enabled).toBe(true);
    expect(system.scheduled).toEqual([true, false, true]);
    auth.currentUser = new UserB4a({ id: 'u1', token: 'r:t' });
    await auto.useSignedInUser();
    expect(auto.enabled).toBe(false);
  });

  it('the device\'s one switch of earlier versions becomes the switch of the user signed in', async () => {
    // Written straight to the disk before the start, because `init` is what moves the value to the
    // user's key.
    disk.set(entryKey('sent_shots', AUTO_IMPORT_KEY), JSON.stringify(false));
    const auto = await start();
    expect(auto.enabled).toBe(false);
    expect(registry.find(LocalStorageService).localStorageBox.get(`${AUTO_IMPORT_KEY}.u1`)).toBe(false);
    // The old entry is overwritten with null, which is not a boolean, so the next user to sign in
    // starts from the default instead of inheriting u1's choice.
    expect(registry.find(LocalStorageService).localStorageBox.get(AUTO_IMPORT_KEY)).toBeNull();
  });
});
