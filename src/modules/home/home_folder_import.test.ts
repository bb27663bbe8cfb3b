// The home's imports in a browser, where the album is a folder the user chooses: a folder that is not
// open to the app (after a reload the browser wants it confirmed; a new browser has none) is a note on
// the home with its button, never a dialog over it, and the import starts once the user chose.
import { registry } from '../../common/registry/service_registry';
import { isDialogOpen } from '../../common/widgets/app_dialogs';
import { startTranslations } from '../../common/widgets/test_support';
import { ApiResult } from '../../network_data/api_result';
import type { FolderChoice, FolderChoosingAlbum, FolderStatus } from '../../platform/photo_album/folder_choice';
import { photoAlbumPort, type PhotoAlbumPort } from '../../platform/photo_album/photo_album_port';
import { B4aRepository } from '../../repositories/b4a_repository';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { UploadService, type UploadOptions } from '../../services/upload_service';
import { UserShotsService } from '../../services/user_shots_service';
import { HomeController } from './home_controller';

/**
 * The test scripts this album through its fields: `folder` is the status it reports, `answers` are
 * the picker's results in order, and `requests` keeps the `another` flag of each call.
 */
class FakeFolderAlbum implements FolderChoosingAlbum {
  folder: FolderStatus = { kind: 'confirm', name: 'Capturas' };
  answers: FolderChoice[] = [];
  requests: boolean[] = [];
  async folderStatus(): Promise<FolderStatus> {
    return this.folder;
  }
  async chooseFolder(options: { another?: boolean } = {}): Promise<FolderChoice> {
    this.requests.push(options.another === true);
    // Answers are used up from the front. With none left the request counts as cancelled, so the
    // first chooseFolder of the test needs no set-up.
    const answer = this.answers.shift() ?? 'cancelled';
    // The status has to change along with the answer, because the controller asks folderStatus
    // again before it imports and would stop at 'confirm'.
    if (answer === 'chosen') this.folder = { kind: 'ready', name: 'Capturas' };
    return answer;
  }
  useOwner(): void {}
}

let album: FakeFolderAlbum;
/**
 * One entry per started import. The fake upload keeps the callback without running it, so the
 * reload that follows an import stays out of these tests.
 */
let runs: { callback: () => void; options?: UploadOptions }[];

/**
 * A zero timeout fires after the pending promise callbacks, so the folder check that startUpload
 * leaves unawaited has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The controller looks its services up in its constructor, so the registry must be filled before
  // a test creates one.
  registry.reset();
  startTranslations('pt_BR');
  album = new FakeFolderAlbum();
  photoAlbumPort.set(album as unknown as PhotoAlbumPort);
  runs = [];
  // Successful empty lists keep loadHome away from the error snackbar, whichever of the three
  // calls it makes.
  const empty = async () => ApiResult.success([]);
  registry.put(B4aRepository, { getUserCampaigns: empty, getUserSubjects2: empty, getHome: empty } as unknown as B4aRepository);
  registry.put(UploadService, {
    isUploading: false,
    async upload(callback: () => void, options?: UploadOptions) {
      runs.push({ callback, options });
    },
  } as unknown as UploadService);
  registry.put(AuthServiceB4a, { currentUser: { token: 'tok' }, reloadCurrentUser: async () => undefined } as unknown as AuthServiceB4a);
  registry.put(UserShotsService, { getAllUploadedShotsNames: async () => [] } as unknown as UserShotsService);
});

afterEach(() => {
  photoAlbumPort.reset();
  registry.reset();
});

describe('the home in a browser whose folder is not open to the app', () => {
  it.each([
    ['the first frame', (c: HomeController) => c.onReady()],
    ['a pull-to-refresh', (c: HomeController) => void c.onRefreshHome()],
  ])('on %s shows its note instead of a dialog, imports nothing, and imports once the folder is confirmed', async (_case, start) => {
    const controller = new HomeController({ sleep: async () => undefined });
    start(controller);
    await settle();
    expect(controller.folder).toEqual({ kind: 'confirm', name: 'Capturas' });
    expect(isDialogOpen()).toBe(false);
    expect(runs).toEqual([]);

    // The person closes the browser's prompt: the note stays and says so.
    await controller.chooseFolder();
    expect(controller.folderOutcome).toBe('cancelled');
    expect(controller.folder?.kind).toBe('confirm');
    expect(runs).toEqual([]);

    album.answers = ['chosen'];
    await controller.chooseFolder();
    // chooseFolder does not wait for the import itself: startUpload returns at once and checks the
    // folder in the background.
    await settle();
    expect(controller.folder).toEqual({ kind: 'ready', name: 'Capturas' });
    expect(controller.folderOutcome).toBeUndefined();
    expect(runs).toHaveLength(1);
    // The import after the choice has no cap, since runUpload passes the callback alone.
    expect(runs[0]?.options?.maxUploadItens).toBeUndefined();
    // Two calls of chooseFolder, two requests: the home's own start asked for nothing, and
    // `another` stayed at its default.
    expect(album.requests).toEqual([false, false]);
  });

  it('imports at once where the folder is open to the app', async () => {
    album.folder = { kind: 'ready', name: 'Capturas' };
    const controller = new HomeController({ sleep: async () => undefined });
    controller.onReady();
    await settle();
    expect(runs).toHaveLength(1);
    expect(controller.folder?.kind).toBe('ready');
  });
});
