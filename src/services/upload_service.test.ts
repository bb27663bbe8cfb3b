// The import pipeline's branches, with a fake album, uploader and back end around the real pipeline and
// the real shot counters.
import { reaction } from 'mobx';
import { registry } from '../common/registry/service_registry';
import { ApiResult } from '../network_data/api_result';
import { NetworkExceptions } from '../network_data/network_exceptions';
import type { AlbumAsset } from '../platform/photo_album/photo_album_port';
import { FakeTempDir } from '../platform/temp_dir/temp_dir_fake';
import { tempDirPort } from '../platform/temp_dir/temp_dir_port';
import { B4aRepository } from '../repositories/b4a_repository';
import { DeletedShot } from '../repositories/models/deleted_shot';
import { DeviceShots } from '../repositories/models/device_shots';
import { UploadShot } from '../repositories/models/upload_shot';
import { UserB4a } from '../repositories/models/user_b4a';
import { AuthServiceB4a } from './auth_service_b4a';
import { FakeKeyValue } from '../platform/key_value/key_value_fake';
import { keyValuePort } from '../platform/key_value/key_value_port';
import { LocalStorageService } from './localstorage_service';
import { editedCopyTitles, PhotoManagerService, shotTitleOf } from './photo_manager_service';
import { S3UploaderService, type UploadFile } from './s3_uploader';
import { FINISH_PAUSE_MS, UploadService } from './upload_service';
import { REFUSED_SHOTS_KEY, UserShotsService } from './user_shots_service';

/**
 * The id is built from title and second, so two assets with the same title and second share an id
 * unless the test overrides it.
 */
function asset(title: string, createDateSecond = 1): AlbumAsset {
  return { id: `id-${title}-${createDateSecond}`, title, createDateSecond } as unknown as AlbumAsset;
}

/** Album of n screenshots, newest first: shot_n.png ... shot_1.png. */
function album(n: number): AlbumAsset[] {
  return Array.from({ length: n }, (_, i) => asset(`shot_${n - i}.png`, n - i));
}

/** The back end: titles it holds, records saved, calls made. */
class FakeBackEnd {
  /**
   * `held` is what later runs see as already imported, while `saved` lists the records. Tests
   * empty `saved` between runs and leave `held` alone, so `saved` then shows just the second run.
   */
  held: string[] = [];
  saved: UploadShot[] = [];
  calls: string[] = [];
  counterFails = false;
  titlesFail = false;
  saveFails = false;
  async getAllShotsCounter(token: string) {
    this.calls.push(`counter:${token}`);
    // Failures come back as an `ApiResult`, not as a thrown error, so the code under test has to
    // look at the result.
    if (this.counterFails) return ApiResult.failure<number>(NetworkExceptions.noInternetConnection());
    return ApiResult.success(this.held.length);
  }
  async getAllUserShotsTitle(token: string) {
    this.calls.push(`titles:${token}`);
    if (this.titlesFail) return ApiResult.failure<readonly string[]>(NetworkExceptions.requestTimeout());
    // A copy is handed out, because `saveScreenshot` pushes to `held` while a run is under way and
    // would otherwise change a list already given away.
    return ApiResult.success<readonly string[]>([...this.held]);
  }
  deleted: DeletedShot[] = [];
  async getDeletedShots() {
    return ApiResult.success<readonly DeletedShot[]>(this.deleted);
  }
  async saveScreenshot(token: string, shot: UploadShot) {
    this.calls.push(`save:${token}:${shot.fileTitle}`);
    if (this.saveFails) return ApiResult.failure<string>(NetworkExceptions.internalServerError());
    this.saved.push(shot);
    // Adding the title here is what makes the next run treat the screenshot as known. A failed
    // save returns earlier and leaves it new.
    this.held.push(shot.fileTitle);
    return ApiResult.success('ok');
  }
}

class FakeAuth {
  /**
   * Tests replace or clear this during or between runs to sign the user out or switch accounts.
   */
  currentUser: UserB4a | undefined = new UserB4a({ id: 'u1', token: 'r:session' });
  reloads = 0;
  async reloadCurrentUser() {
    this.reloads += 1;
  }
}

/** The gallery service: an album (or none), and per-title failures of preparation and files. */
class FakePhotoManager {
  assets: AlbumAsset[] = [];
  refused = false;
  failPreparing = new Set<string>();
  noOriginFile = new Set<string>();
  preparing = 0;
  /**
   * The highest value `preparing` has reached. A value of 1 after a run proves that no two
   * preparations overlapped.
   */
  maxPreparing = 0;
  prepared: string[] = [];
  cacheCleared = 0;
  /**
   * Titles by asset id, rebuilt on each successful listing. `getShotTitle` falls back to
   * `shotTitleOf` for an asset that has no entry.
   */
  private titles = new Map<string, string>();
  /** Events in order, shared with the uploader to see what overlaps. */
  constructor(readonly events: string[]) {}
  async getAllDeviceScreenshots(): Promise<DeviceShots<AlbumAsset>> {
    if (this.refused) return DeviceShots.empty();
    this.titles = editedCopyTitles(this.assets);
    return new DeviceShots(this.assets.length, this.assets);
  }
  getShotTitle(a: AlbumAsset): string {
    return this.titles.get(a.id) ?? shotTitleOf(a);
  }
  async processImage(a: AlbumAsset): Promise<UploadShot> {
    this.preparing += 1;
    this.maxPreparing = Math.max(this.maxPreparing, this.preparing);
    this.events.push(`prepare:${a.title}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
    // Lowered before the failure check, so a preparation that throws does not leave the count
    // raised for the ones after it.
    this.preparing -= 1;
    this.events.push(`prepared:${a.title}`);
    if (this.failPreparing.has(a.title)) throw new Error(`cannot read ${a.title}`);
    this.prepared.push(a.title);
    return new UploadShot({ fileTitle: this.getShotTitle(a), ocrText: `text of ${a.title}` });
  }
  limitedAccess = false;
  async prepareShot(a: AlbumAsset): Promise<{ shot: UploadShot; readable: boolean }> {
    // Goes through `this.processImage`, so a test that replaces `processImage` on the instance
    // also sees the calls made by way of `prepareShot`.
    return { shot: await this.processImage(a), readable: true };
  }
  async getOriginFile(a: AlbumAsset): Promise<UploadFile | undefined> {
    if (this.noOriginFile.has(a.title)) return undefined;
    return { path: `/album/${a.title}`, readBytes: async () => new Uint8Array([1]) };
  }
  async clearFileCache(): Promise<void> {
    this.cacheCleared += 1;
  }
}

/** The object uploader: answers after a few ticks; titles in `fail` answer false. */
class FakeUploader {
  fail = new Set<string>();
  uploaded: string[] = [];
  inFlight = 0;
  maxInFlight = 0;
  constructor(readonly events: string[]) {}
  async upload(file: UploadFile, title: string): Promise<boolean> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.events.push(`upload:${title}`);
    // 5 ms against the 1 ms of a preparation, so the next screenshot is prepared while this upload
    // is still in flight.
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.inFlight -= 1;
    this.events.push(`uploaded:${title}`);
    // A listed title counts as a finished upload that was refused: the events are recorded, but
    // the answer is false and nothing is added to `uploaded`.
    if (this.fail.has(title)) return false;
    this.uploaded.push(`${title}<-${file.path}`);
    return true;
  }
}

/**
 * One list shared by the gallery, the uploader, the temp folder and the recorded pause, so tests
 * can compare positions across all four.
 */
let events: string[];
let backEnd: FakeBackEnd;
let auth: FakeAuth;
let photos: FakePhotoManager;
let uploader: FakeUploader;
let tempDir: FakeTempDir;
let logs: string[];
let pauses: number[];
let service: UploadService;
let disk: Map<string, string>;

// The order matters. The ports are set before the services that read them, the local store,
// sign-in and back end are registered before `UserShotsService` initialises, and `UploadService`
// comes last, when everything it may look up is in place.
beforeEach(async () => {
  registry.reset();
  events = [];
  backEnd = new FakeBackEnd();
  auth = new FakeAuth();
  photos = new FakePhotoManager(events);
  uploader = new FakeUploader(events);
  tempDir = new FakeTempDir(events);
  tempDirPort.set(tempDir);
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  // The map behind the key-value fake, kept in a variable so that a test can check that something
  // was really written through to the store.
  disk = new Map();
  keyValuePort.set(new FakeKeyValue(disk));
  await registry.putAsync(LocalStorageService, () => new LocalStorageService().init());
  registry.put(AuthServiceB4a, auth as unknown as AuthServiceB4a);
  registry.put(B4aRepository, backEnd as unknown as B4aRepository);
  await registry.putAsync(UserShotsService, () => new UserShotsService().init());
  registry.put(PhotoManagerService, photos as unknown as PhotoManagerService);
  registry.put(S3UploaderService, uploader as unknown as S3UploaderService);
  pauses = [];
  service = await new UploadService({
    sleep: async (ms) => {
      pauses.push(ms);
      events.push(`pause:${ms}`);
    },
  }).init();
  // Drops any calls made during set-up, so the first entry a test sees belongs to its own run.
  backEnd.calls.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  tempDirPort.reset();
  keyValuePort.reset();
  registry.reset();
});

/** Runs `upload` and reports which callbacks it called. */
async function run(options: { maxUploadItens?: number; firstTime?: boolean } = {}) {
  const called: string[] = [];
  // The names are collected in call order, so comparing with a one-element list proves both that
  // the callback ran once and that the others did not run.
  await service.upload(() => void called.push('callback'), {
    maxUploadItens: options.maxUploadItens,
    onEmptyFolder: () => void called.push('empty'),
    onFinishFirstTime: options.firstTime ? () => void called.push('firstTime') : undefined,
  });
  // Let the record saves that the run started without waiting land.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return called;
}

describe('a run with nothing new', () => {
  // The arranging functions run inside the test, after `beforeEach`, and so change the fresh fakes
  // and not those of an earlier case.
  it.each<[string, () => void]>([
    ['access to the album is refused', () => void (photos.refused = true)],
    ['the album is empty', () => void (photos.assets = [])],
    ['every title is on the back end already', () => {
      photos.assets = album(5);
      backEnd.held = photos.assets.map((a) => a.title);
    }],
    ['the back end cannot list its titles', () => {
      photos.assets = album(5);
      backEnd.titlesFail = true;
    }],
  ])('calls only onEmptyFolder when %s', async (_case, arrange) => {
    arrange();
    // The first-time callback is passed as well, to show that a run without new screenshots calls
    // neither of the two finishing callbacks.
    expect(await run({ firstTime: true })).toEqual(['empty']);
    expect(service.isUploading).toBe(false);
    expect(photos.prepared).toEqual([]);
    expect(uploader.uploaded).toEqual([]);
    expect(pauses).toEqual([]);
  });

  it('does not ask the back end for its titles when the album holds nothing', async () => {
    photos.refused = true;
    await run();
    // The counter is refreshed before the album is looked at, so its call appears even here. The
    // title list is not asked for.
    expect(backEnd.calls).toEqual(['counter:r:session']);
    expect(service.deviceShotsCount).toBe(0);
  });
});

describe('a run with new screenshots', () => {
  it('takes the 20 of 120 that the back end lacks, newest first, and finishes in order', async () => {
    photos.assets = album(120);
    backEnd.held = photos.assets.slice(10, 110).map((a) => a.title); // all but 10 newest and 10 oldest
    // The back end holds positions 10 to 109, which are shot_110 down to shot_11. What remains is
    // shot_120 to shot_111 followed by shot_10 to shot_1, 20 in all.
    const expected = [...photos.assets.slice(0, 10), ...photos.assets.slice(110)].map((a) => a.title);

    expect(await run()).toEqual(['callback']);

    expect(service.deviceShotsCount).toBe(120);
    expect(service.sentShotsCount).toBe(20);
    expect(photos.prepared).toEqual(expected);
    expect(backEnd.saved.map((s) => s.fileTitle)).toEqual(expected);
    expect(uploader.uploaded[0]).toBe('shot_120.png<-/album/shot_120.png');
    expect(logs).toEqual(expect.arrayContaining(['NEW IMAGES', 'Qtd: 20', 'UPLOADS Finalizados!!!!!']));
    expect(logs.indexOf('Qtd: 20')).toBe(logs.indexOf('NEW IMAGES') + 1);
    // Then: the pause, the clean-up, the user and the title list reloaded, and the callback.
    const tail = events.slice(events.indexOf(`pause:${FINISH_PAUSE_MS}`));
    // The exact match also shows that no preparation or upload is recorded after the pause, so the
    // temp folder is emptied when no screenshot needs it any more.
    expect(tail).toEqual([`pause:${FINISH_PAUSE_MS}`, 'tempDir.deleteAll', 'tempDir.create']);
    expect(photos.cacheCleared).toBe(1);
    expect(auth.reloads).toBe(1);
    expect(backEnd.calls.slice(-2)).toEqual(['counter:r:session', 'titles:r:session']);
    // 100 titles held before plus 20 saved in this run, as counted by the real `UserShotsService`
    // after its reload.
    expect(registry.find(UserShotsService).uploadedShotsCounter).toBe(120);
  });

  it('prepares one screenshot at a time while the uploads of earlier ones overlap', async () => {
    photos.assets = album(4);
    await run();
    expect(photos.maxPreparing).toBe(1);
    // The second screenshot is prepared before the first one's upload has finished.
    expect(events.indexOf('prepare:shot_3.png')).toBeLessThan(events.indexOf('uploaded:shot_4.png'));
    // Shows real overlap between uploads. Run strictly one after another, they would never bring
    // the count above 1.
    expect(uploader.maxInFlight).toBeGreaterThan(1);
    // All uploads end before the uploading flag drops and the pause starts.
    expect(events.lastIndexOf('uploaded:shot_1.png')).toBeLessThan(events.indexOf(`pause:${FINISH_PAUSE_MS}`));
  });

  it('shows the run as uploading from the first preparation until the last upload', async () => {
    photos.assets = album(3);
    const seen: boolean[] = [];
    // Bound and kept before the replacement, so the wrapper calls the original method with its own
    // `this` and not itself.
    const original = photos.processImage.bind(photos);
    photos.processImage = async (a) => {
      seen.push(service.isUploading);
      return original(a);
    };
    const done = service.upload(() => undefined);
    await done;
    expect(seen).toEqual([true, true, true]);
    expect(service.isUploading).toBe(false);
  });

  it('caps a first-time run at the 50 newest; the other 30 are new for the next run', async () => {
    photos.assets = album(80);
    // With a first-time callback given, it is called in place of the normal one, not in addition
    // to it.
    expect(await run({ maxUploadItens: 50, firstTime: true })).toEqual(['firstTime']);
    expect(service.sentShotsCount).toBe(50);
    expect(backEnd.saved.map((s) => s.fileTitle)).toEqual(photos.assets.slice(0, 50).map((a) => a.title));

    backEnd.saved = [];
    expect(await run()).toEqual(['callback']);
    // The first run took shot_80 to shot_31 and their titles are now held, so shot_30 to shot_1
    // are left, again newest first.
    expect(backEnd.saved.map((s) => s.fileTitle)).toEqual(photos.assets.slice(50).map((a) => a.title));
    // one count over both runs: the screens show 51 to 80 for the second
    expect(service.sentShotsCount).toBe(80);
  });

  it('keeps screenshots whose upload failed new for the next run, and saves nothing for them', async () => {
    photos.assets = album(4);
    uploader.fail = new Set(['shot_3.png', 'shot_1.png']);
    await run();
    // The count follows screenshots dealt with, not successes: two of the four uploads failed and
    // it still reaches 4.
    expect(service.sentShotsCount).toBe(4);
    expect(backEnd.saved.map((s) => s.fileTitle)).toEqual(['shot_4.png', 'shot_2.png']);

    uploader.fail.clear();
    backEnd.saved = [];
    await run();
    expect(backEnd.saved.map((s) => s.fileTitle)).toEqual(['shot_3.png', 'shot_1.png']);
  });

  it('finds a screenshot whose record save failed new again in the next run', async () => {
    photos.assets = album(2);
    backEnd.saveFails = true;
    // A failed save does not fail the run. The file was uploaded, but the title is missing from
    // the back end, so the next run sends it once more.
    expect(await run()).toEqual(['callback']);
    backEnd.saveFails = false;
    await run();
    expect(backEnd.saved.map((s) => s.fileTitle)).toEqual(['shot_2.png', 'shot_1.png']);
  });

  it('skips screenshots without an origin file', async () => {
    photos.assets = album(3);
    photos.noOriginFile.add('shot_2.png');
    await run();
    expect(uploader.uploaded.map((u) => u.split('<-')[0])).toEqual(['shot_3.png', 'shot_1.png']);
    // A screenshot without a file is not counted as sent, unlike one whose upload was tried and
    // failed.
    expect(service.sentShotsCount).toBe(2);
  });

  it('stops at once when nobody is signed in, and still finishes', async () => {
    photos.assets = album(2);
    auth.currentUser = undefined;
    expect(await run()).toEqual(['callback']);
    // One line for two screenshots: the run ends at the first one that finds nobody signed in,
    // instead of logging for each.
    expect(logs.filter((line) => line === 'import stopped: the user signed out')).toHaveLength(1);
    expect(uploader.uploaded).toEqual([]);
    expect(backEnd.calls[0]).toBe('counter:');
  });

  it('stops when the user signs out during the run, and saves nothing of it into the next account', async () => {
    photos.assets = album(4);
    // Started without waiting, so that the account can be switched while the run is under way.
    const running = run();
    // Signed out while the first screenshot is prepared; another user signs in before its save.
    while (photos.prepared.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    auth.currentUser = new UserB4a({ id: 'u2', token: 'r:other' });
    await running;
    // Two is allowed because the second preparation may already have begun by the time the polling
    // loop notices the first and switches the user.
    expect(photos.prepared.length).toBeLessThanOrEqual(2);
    expect(backEnd.calls.filter((call) => call.startsWith('save:'))).toEqual([]);
  });

  it('leaves out the titles the user deleted, on this device or another', async () => {
    photos.assets = album(3);
    // The title is not in `held`, so only the list of deletions keeps the screenshot from being
    // imported again.
    backEnd.deleted = [new DeletedShot('shot_2.png', '2026-12-01T10:00:00.000Z')];
    await run();
    expect(uploader.uploaded).toEqual(['shot_3.png<-/album/shot_3.png', 'shot_1.png<-/album/shot_1.png']);
  });
});

describe('one run at a time', () => {
  it('a call made while a run is under way returns at once and calls nothing', async () => {
    photos.assets = album(3);
    const firstCalled: string[] = [];
    const first = service.upload(() => void firstCalled.push('first'));
    // Wait until the first run is preparing.
    while (photos.prepared.length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    const second: string[] = [];
    await service.upload(() => void second.push('callback'), { onEmptyFolder: () => void second.push('empty') });
    // Neither callback runs, not even the one for an empty folder, so a caller cannot take a
    // skipped call for a finished import.
    expect(second).toEqual([]);
    expect(service.isUploading).toBe(true);
    await first;
    expect(firstCalled).toEqual(['first']);
    // Three uploads for three screenshots: the second call added none of its own.
    expect(uploader.uploaded).toHaveLength(3);
  });

  it('a failure while preparing one screenshot skips it, finishes the run and leaves later runs free', async () => {
    photos.assets = album(3);
    photos.failPreparing.add('shot_2.png');
    expect(await run()).toEqual(['callback']);
    // The error is caught per screenshot and logged, so the two others go through and the normal
    // callback still follows.
    expect(logs).toContain('erro no upload : erro: Error: cannot read shot_2.png');
    expect(backEnd.saved.map((s) => s.fileTitle)).toEqual(['shot_3.png', 'shot_1.png']);
    expect(service.isUploading).toBe(false);
    // counted, never passed over in silence
    expect(service.unreadableShotsCount).toBe(1);

    photos.failPreparing.clear();
    backEnd.saved = [];
    expect(await run()).toEqual(['callback']);
    // The other two were saved in the first run, so just the one that failed to prepare is left to
    // import.
    expect(backEnd.saved.map((s) => s.fileTitle)).toEqual(['shot_2.png']);
  });

  it('a failure of the uploader itself does not block later runs either', async () => {
    photos.assets = album(2);
    // Here the uploader throws instead of answering false. Both screenshots are still counted, and
    // neither gets a record.
    uploader.upload = async () => {
      throw new Error('boom');
    };
    expect(await run()).toEqual(['callback']);
    expect(service.sentShotsCount).toBe(2);
    expect(backEnd.saved).toEqual([]);
    photos.assets = [];
    // The empty-folder callback proves that the service was free again. A call made while it still
    // counted as running would have returned with no callback at all.
    expect(await run()).toEqual(['empty']);
  });

  it('a failed refresh of the valid-shot counter fails the call before anything else', async () => {
    photos.assets = album(2);
    backEnd.counterFails = true;
    // The rejection carries the network exception itself, so the caller can tell what went wrong.
    // The successful run below shows that the early failure leaves the service free.
    await expect(service.upload(() => undefined)).rejects.toEqual(NetworkExceptions.noInternetConnection());
    expect(photos.prepared).toEqual([]);
    backEnd.counterFails = false;
    expect(await run()).toEqual(['callback']);
  });

  it('still calls back when the reloads at the end fail', async () => {
    photos.assets = album(1);
    // Only the user reload fails here. The callback must still come, since a screen waiting for it
    // would otherwise never move on.
    auth.reloadCurrentUser = async () => {
      throw new Error('offline');
    };
    expect(await run({ firstTime: true })).toEqual(['firstTime']);
  });
});

describe('edited copies (FullSizeRender.jpg)', () => {
  it('are sent and recorded as edited_<creation>.jpg and not sent again in the next run', async () => {
    photos.assets = [asset('FullSizeRender.jpg', 42), asset('FullSizeRender.jpg', 7), asset('a.png', 3)];
    await run();
    // The album gives both copies the same title, so the creation second tells them apart. The
    // record uses the same title as the upload, which is how the second run recognises them.
    expect(uploader.uploaded.map((u) => u.split('<-')[0])).toEqual(['edited_42.jpg', 'edited_7.jpg', 'a.png']);
    expect(backEnd.held).toEqual(['edited_42.jpg', 'edited_7.jpg', 'a.png']);

    expect(await run()).toEqual(['empty']);
  });
});

describe('edited copies made in the same second', () => {
  it('get titles of their own, the first one the album gave out keeping edited_<second>.jpg', async () => {
    // The id is set after the spread, because `asset` would give both copies the same one and the
    // title map is looked up by id.
    const copy = (id: string) => ({ ...asset('FullSizeRender.jpg', 42), id });
    photos.assets = [copy('31'), copy('30'), asset('a.png', 3)];
    await run();
    // The album lists newest first, so copy 30 came before copy 31 and keeps the short title,
    // while 31 gets its id appended. Sorting makes the check independent of the order in which the
    // records were saved.
    expect(backEnd.held.sort()).toEqual(['a.png', 'edited_42.jpg', 'edited_42_31.jpg']);
    expect(await run()).toEqual(['empty']);
  });
});

describe('screenshots the back end can never take', () => {
  // 252 letters plus the extension make a title of 256 characters.
  const longTitle = `${'a'.repeat(252)}.png`;

  it('are not sent, are counted, and are remembered on the device for the user', async () => {
    // The long title and the one with a control character are refused before preparation, and the
    // acceptable one between them is still imported.
    photos.assets = [asset(longTitle, 3), asset('ok.png', 2), asset('x\u0007.png', 1)];
    expect(await run()).toEqual(['callback']);
    expect(photos.prepared).toEqual(['ok.png']);
    expect(service.refusedShotsCount).toBe(2);
    const box = registry.find(LocalStorageService).localStorageBox;
    // The key ends in the user's id, and the titles are stored in album order.
    expect(box.get(`${REFUSED_SHOTS_KEY}u1`)).toEqual([longTitle, 'x\u0007.png']);
    expect(disk.size).toBeGreaterThan(0);

    // The next run finds nothing to send, and still shows how many were left out.
    expect(await run()).toEqual(['empty']);
    expect(service.refusedShotsCount).toBe(2);
  });

  it('skips a title remembered as refused, even when the rule for titles would take it now', async () => {
    // Written straight into the store to stand for an earlier run. The title itself is an ordinary
    // one, so only the remembered list can cause the skip.
    await registry.find(LocalStorageService).localStorageBox.put(`${REFUSED_SHOTS_KEY}u1`, ['old.png']);
    photos.assets = [asset('new.png', 2), asset('old.png', 1)];
    await run();
    expect(photos.prepared).toEqual(['new.png']);
    expect(service.refusedShotsCount).toBe(1);
  });

  it('keeps what is remembered apart per user, and in this run only without the local store', async () => {
    await registry.find(LocalStorageService).localStorageBox.put(`${REFUSED_SHOTS_KEY}someone-else`, ['old.png']);
    photos.assets = [asset('old.png', 1)];
    await run();
    expect(photos.prepared).toEqual(['old.png']);

    // Without the store nothing can be read or remembered, yet the refusal still works within the
    // run and is counted. The only asset is refused, so the run ends as one with nothing to send.
    registry.remove(LocalStorageService, { force: true });
    photos.assets = [asset(longTitle, 2)];
    expect(await run()).toEqual(['empty']);
    expect(service.refusedShotsCount).toBe(1);
  });
});

describe('one count from the first screenshot to the last', () => {
  /** The counts a screen reading `sentShotsCount` shows during a run, in order. */
  async function countsOf(options: { maxUploadItens?: number } = {}): Promise<number[]> {
    const seen: number[] = [];
    // A reaction reports changes and not the value at the start. A list beginning with 1 or 6
    // therefore means that the count was not reset, and a reset from a higher count shows up as a
    // leading 0.
    const stop = reaction(
      () => service.sentShotsCount,
      (count) => void seen.push(count),
    );
    await run(options);
    // Disposed after the run, so a later run does not add to a list already returned.
    stop();
    return seen;
  }

  it('goes on from a capped run (the welcome\'s) in the run that imports the rest (the home\'s)', async () => {
    photos.assets = album(8);
    expect(await countsOf({ maxUploadItens: 5 })).toEqual([1, 2, 3, 4, 5]);
    // Three of the eight were left by the cap, so the count continues from 5. Once they are in,
    // shot_10 and shot_9 start again from 0.
    expect(await countsOf()).toEqual([6, 7, 8]);
    // Everything imported: the next import starts a count of its own.
    photos.assets = album(10);
    expect(await countsOf()).toEqual([0, 1, 2]);
  });

  it('starts again from 0 after a capped run that took everything there was', async () => {
    photos.assets = album(3);
    // The cap equals the size of the album, so nothing is left over and the next run has no count
    // to continue.
    expect(await countsOf({ maxUploadItens: 3 })).toEqual([1, 2, 3]);
    photos.assets = album(5);
    expect(await countsOf()).toEqual([0, 1, 2]);
  });

  it('starts again from 0 for another user signed in after a capped run', async () => {
    photos.assets = album(5);
    expect(await countsOf({ maxUploadItens: 3 })).toEqual([1, 2, 3]);
    auth.currentUser = new UserB4a({ id: 'u2', token: 'r:other' });
    // The fake back end still holds the first three titles, so two are new. Continuing the other
    // user's count would have given 4 and 5.
    expect(await countsOf()).toEqual([0, 1, 2]);
  });
});
