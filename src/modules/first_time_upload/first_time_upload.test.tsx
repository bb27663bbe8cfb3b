/*
 * Tests the first import at two levels: the controller alone with a hand-released timer, and the
 * page with the registered controller. Fakes replace the gallery service, the upload pipeline and
 * the browser's folder album; they record calls, and each test plays progress and endings by
 * changing fields or invoking the recorded callbacks. The fakes are observable, so changing a
 * field redraws the page. The last group sets a folder album in the port before anything is built,
 * which switches controller and page to the browser's flow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import { Nav } from '../../common/navigation/nav';
import { registry } from '../../common/registry/service_registry';
import { isDialogOpen } from '../../common/widgets/app_dialogs';
import { startTranslations } from '../../common/widgets/test_support';
import type { FolderChoice, FolderChoosingAlbum, FolderStatus } from '../../platform/photo_album/folder_choice';
import { photoAlbumPort, type PhotoAlbumPort } from '../../platform/photo_album/photo_album_port';
import { PhotoManagerService } from '../../services/photo_manager_service';
import { UploadService, type UploadOptions } from '../../services/upload_service';
import { FirstTimeUploadBinding } from './first_time_upload_binding';
import { FirstTimeUploadController } from './first_time_upload_controller';
import { FirstTimeUploadPage, progressLine } from './first_time_upload_page';

/** The gallery service as the screen sees it: the access flag and the answer to the next request. */
class FakePhotoManager {
  /**
   * Access starts refused but the next request succeeds, so a test that wants a refusal sets grant
   * to false before the controller starts.
   */
  hasPermission = false;
  grant = true;
  requests = 0;
  sampleAlbumOffered = false;
  sampleChosen = false;
  constructor() {
    makeAutoObservable(this);
  }
  /**
   * Choosing the sample album is enough for access even when grant is false, which lets the
   * browser tests import it without a folder.
   */
  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    this.hasPermission = this.grant || this.sampleChosen;
    return this.hasPermission;
  }
  async useSampleAlbum(): Promise<void> {
    this.sampleChosen = true;
  }
}

/** The pipeline: records each call; the test plays its progress and its ending. */
class FakeUploadService {
  isUploading = false;
  deviceShotsCount = 0;
  sentShotsCount = 0;
  refusedShotsCount = 0;
  calls: { callback: () => void; options: UploadOptions }[] = [];
  failNext: unknown = undefined;
  /**
   * The call log and the planned failure are plain fields: nothing on screen depends on them, and
   * the recorded options stay the very objects the controller passed.
   */
  constructor() {
    makeAutoObservable(this, { calls: false, failNext: false });
  }
  /**
   * The call is recorded before the planned failure is thrown, so a failed run still counts in
   * calls. As the method is async, the throw reaches the controller as a rejection.
   */
  async upload(callback: () => void, options: UploadOptions = {}): Promise<void> {
    this.calls.push({ callback, options });
    if (this.failNext !== undefined) throw this.failNext;
  }
  /**
   * Throws a readable error when no upload was started, instead of failing later on undefined.
   */
  get last(): { callback: () => void; options: UploadOptions } {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('upload was not called');
    return call;
  }
}

/** The browser's album as the screen sees it: the user's folder, and the answers of the picker, in turn. */
class FakeFolderAlbum implements FolderChoosingAlbum {
  folder: FolderStatus = { kind: 'none' };
  answers: FolderChoice[] = [];
  requests: boolean[] = [];
  constructor(private readonly photos: FakePhotoManager) {}
  /**
   * Once the sample album is chosen it hides the user's folder, so the controller sees a ready
   * folder and goes on to the import.
   */
  async folderStatus(): Promise<FolderStatus> {
    return this.photos.sampleChosen ? { kind: 'ready', name: 'Screenshots' } : this.folder;
  }
  /**
   * Takes the planned answers in order and answers 'cancelled' when none is left, as if the picker
   * had been closed. Only 'chosen' changes the folder; a refusal leaves a 'confirm' folder as it
   * was. Permission then follows the folder, so an import can't start without a ready one.
   */
  async chooseFolder(options: { another?: boolean } = {}): Promise<FolderChoice> {
    this.requests.push(options.another === true);
    const answer = this.answers.shift() ?? 'cancelled';
    if (answer === 'chosen') this.folder = { kind: 'ready', name: 'Capturas' };
    this.photos.grant = this.folder.kind === 'ready';
    return answer;
  }
  /**
   * Empty because the interface asks for it and no test here depends on an owner.
   */
  useOwner(): void {}
}

let photos: FakePhotoManager;
let uploads: FakeUploadService;
let routes: string[];
/**
 * Each pause the controller asks for is noted here in milliseconds, and its resolver goes into
 * releaseWait at the same index.
 */
let waits: number[];
let releaseWait: (() => void)[];

// The fakes go into an emptied registry before any controller exists, because the controller's
// constructor looks both services up. Navigation is replaced by a list of route names, and the
// console is silenced since a failed import logs its error.
beforeEach(() => {
  registry.reset();
  startTranslations('pt_BR');
  photos = new FakePhotoManager();
  uploads = new FakeUploadService();
  registry.put(PhotoManagerService, photos as unknown as PhotoManagerService);
  registry.put(UploadService, uploads as unknown as UploadService);
  routes = [];
  jest.spyOn(Nav, 'offAllNamed').mockImplementation((name) => void routes.push(name));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  waits = [];
  releaseWait = [];
});

afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
});

/**
 * The injected sleep never ends by itself; a test calls releaseWait[0] to let the pause pass, so
 * no real second is spent.
 */
function newController(): FirstTimeUploadController {
  return new FirstTimeUploadController({
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        waits.push(ms);
        releaseWait.push(resolve);
      }),
  });
}

/**
 * An empty async act lets pending promise steps finish and applies the renders they cause.
 */
const flush = () => act(async () => {});

describe('FirstTimeUploadController', () => {
  it('starts the first import on init: at most 50, the home one second after the pipeline calls back', async () => {
    const controller = newController();
    controller.onInit();
    // onInit starts the work without returning its promise, so the upload call is visible only
    // after this flush.
    await flush();
    expect(photos.requests).toBe(1);
    expect(uploads.calls).toHaveLength(1);
    const { callback, options } = uploads.last;
    expect(options.maxUploadItens).toBe(50);

    // The first argument the controller passes to upload is an empty function, so calling it leads
    // nowhere. It is onFinishFirstTime that starts the pause, and the route appears only once that
    // pause is released.
    callback();
    expect(routes).toEqual([]);
    options.onFinishFirstTime?.();
    expect(waits).toEqual([1000]);
    expect(routes).toEqual([]);
    releaseWait[0]?.();
    await flush();
    expect(routes).toEqual(['/home']);
  });

  it('switches to the nothing-new content when the album has nothing new, and "try again" imports again', async () => {
    const controller = newController();
    controller.onInit();
    await flush();
    // Plays the pipeline's "nothing new" ending by calling the option the controller passed.
    uploads.last.options.onEmptyFolder?.();
    expect(controller.isImporting).toBe(false);
    await act(() => controller.initService());
    expect(controller.isImporting).toBe(true);
    expect(uploads.calls).toHaveLength(2);
    expect(routes).toEqual([]);
  });

  it('does not import while access is refused', async () => {
    photos.grant = false;
    const controller = newController();
    await controller.initService();
    expect(uploads.calls).toHaveLength(0);
    photos.grant = true;
    // The second attempt asks for permission again instead of remembering the refusal, so changing
    // grant is enough.
    await controller.initService();
    expect(uploads.calls).toHaveLength(1);
  });

  it('offers "try again" when the run cannot start (the counters could not be refreshed)', async () => {
    uploads.failNext = new Error('offline');
    const controller = newController();
    await controller.initService();
    // initService does not wait for the upload, so its rejection may be handled after initService
    // has returned.
    await flush();
    expect(controller.isImporting).toBe(false);
  });

  it('is registered lazily and created again after removal', () => {
    new FirstTimeUploadBinding().dependencies();
    const first = registry.find(FirstTimeUploadController);
    // Removing the instance must not remove its factory. The binding's fenix option is what lets
    // the next find build a new controller.
    registry.remove(FirstTimeUploadController);
    expect(registry.find(FirstTimeUploadController)).not.toBe(first);
  });
});

describe('FirstTimeUploadPage', () => {
  // The binding runs before the render, as in the app, and the controller starts its own work once
  // the page looks it up.
  function show(): void {
    new FirstTimeUploadBinding().dependencies();
    render(<FirstTimeUploadPage />);
  }

  it('asks for access while it is refused, and "Autorizar" asks again and starts the import', async () => {
    photos.grant = false;
    show();
    await flush();
    expect(screen.getByText('Bem Vindo ao Glimra')).toBeOnTheScreen();
    expect(screen.getByTestId('first-time-authorize')).toBeOnTheScreen();
    expect(uploads.calls).toHaveLength(0);

    photos.grant = true;
    fireEvent.press(screen.getByText('Autorizar'));
    await flush();
    // One request came from the controller's start and one from the button: 1 + 1 = 2.
    expect(photos.requests).toBe(2);
    expect(uploads.calls).toHaveLength(1);
    expect(screen.getByTestId('first-time-importing')).toBeOnTheScreen();
  });

  it('shows the progress line only while the pipeline uploads, counting up', async () => {
    show();
    await flush();
    expect(screen.getByTestId('first-time-importing')).toBeOnTheScreen();
    expect(screen.queryByTestId('first-time-progress')).toBeNull();

    // Both fields change in one act, so the line first appears with the total already at 240 and
    // the sent count at 0.
    act(() => {
      uploads.deviceShotsCount = 240;
      uploads.isUploading = true;
    });
    expect(screen.getByText('Total de screenshots 240 -  sincronizando 0')).toBeOnTheScreen();
    act(() => {
      uploads.sentShotsCount = 12;
    });
    expect(screen.getByText('Total de screenshots 240 -  sincronizando 12')).toBeOnTheScreen();
    act(() => {
      uploads.isUploading = false;
    });
    // The counters still hold 240 and 12 here; the line goes because isUploading alone decides
    // whether it shows.
    expect(screen.queryByTestId('first-time-progress')).toBeNull();
  });

  it('stays on the nothing-new content until "try again"', async () => {
    show();
    await flush();
    // The fake never ends a run by itself, so the page stays on the importing content until this
    // callback.
    act(() => uploads.last.options.onEmptyFolder?.());
    expect(screen.getByText('Você ainda não tem screenshots no seu aparelho')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Tentar novamente'));
    await flush();
    expect(uploads.calls).toHaveLength(2);
    expect(screen.getByTestId('first-time-importing')).toBeOnTheScreen();
  });

  it.each([
    ['while importing', () => undefined],
    ['with nothing new', () => uploads.last.options.onEmptyFolder?.()],
  ])('counts the screenshots the back end cannot take, %s, once there are any', async (_case, arrange) => {
    show();
    await flush();
    // The first case changes nothing and stays on the importing content; the second moves to the
    // nothing-new content. Both have to show the same count.
    act(arrange);
    expect(screen.queryByTestId('first-time-refused')).toBeNull();
    // void makes the callback return undefined, since act treats a returned value as a possible
    // promise.
    act(() => void (uploads.refusedShotsCount = 3));
    expect(screen.getByTestId('first-time-refused')).toHaveTextContent(/: 3$/);
  });

  it('writes the progress line in English too', () => {
    // The language is changed after the outer setup chose Portuguese, which works because
    // progressLine translates at each call.
    startTranslations('en_US');
    expect(progressLine(30, 7)).toBe('Total screenshots 30 -  synchronizing 7');
  });
});

describe('in a browser, where access is a folder the user chooses', () => {
  let album: FakeFolderAlbum;

  // Runs after the outer setup, so the album shares this test's gallery fake. The port is set
  // before show because the controller decides in its constructor whether access is a folder.
  beforeEach(() => {
    album = new FakeFolderAlbum(photos);
    photos.grant = false;
    photoAlbumPort.set(album as unknown as PhotoAlbumPort);
  });

  // The port lives outside the registry, so it needs its own reset; otherwise later tests would
  // get the browser's flow.
  afterEach(() => photoAlbumPort.reset());

  function show(): void {
    new FirstTimeUploadBinding().dependencies();
    render(<FirstTimeUploadPage />);
  }

  it('asks for the folder with its button, says plainly that the picker was closed, and imports once one is chosen', async () => {
    show();
    await flush();
    expect(screen.getByText('Escolha a pasta dos seus screenshots')).toBeOnTheScreen();
    // Neither the phone's settings advice nor any other dialog, and nothing asked or imported yet.
    expect(isDialogOpen()).toBe(false);
    expect(screen.queryByText('Abrir configurações')).toBeNull();
    // With no ready folder, initService returns before it reaches the permission request.
    expect(photos.requests).toBe(0);
    expect(uploads.calls).toHaveLength(0);

    fireEvent.press(screen.getByText('Escolher pasta'));
    await flush();
    // No answer was planned, so the picker counts as cancelled; false means that no other folder
    // was asked for.
    expect(album.requests).toEqual([false]);
    expect(screen.getByTestId('first-time-folder-outcome')).toHaveTextContent(/Nenhuma pasta foi escolhida/);
    expect(screen.getByText('Escolher pasta')).toBeOnTheScreen();
    expect(uploads.calls).toHaveLength(0);

    album.answers = ['chosen'];
    fireEvent.press(screen.getByText('Escolher pasta'));
    // The chosen folder is now ready, so the chain goes on through permission to the upload
    // without another tap.
    await flush();
    expect(uploads.calls).toHaveLength(1);
    expect(uploads.last.options.maxUploadItens).toBe(50);
    expect(screen.getByTestId('first-time-importing')).toBeOnTheScreen();
    expect(isDialogOpen()).toBe(false);
  });

  it.each([
    ['confirms it', 'Continuar com esta pasta', false],
    ['picks another', 'Escolher outra pasta', true],
  ] as const)('offers the folder of an earlier visit: the user %s', async (_case, button, another) => {
    album.folder = { kind: 'confirm', name: 'Capturas' };
    show();
    await flush();
    expect(screen.getByText('Sua pasta de screenshots: Capturas')).toBeOnTheScreen();
    // A refusal keeps the folder at 'confirm', so the same button is still there for the second
    // press below.
    album.answers = ['refused'];
    fireEvent.press(screen.getByText(button));
    await flush();
    // Tells the two buttons apart: confirming passes false, picking another passes true.
    expect(album.requests).toEqual([another]);
    expect(screen.getByTestId('first-time-folder-outcome')).toHaveTextContent(/O navegador não deu acesso à pasta/);
    expect(uploads.calls).toHaveLength(0);

    album.answers = ['chosen'];
    fireEvent.press(screen.getByText(button));
    await flush();
    expect(uploads.calls).toHaveLength(1);
  });

  it('offers the sample album beside the folder where the build has one, and imports it', async () => {
    show();
    await flush();
    expect(screen.queryByTestId('first-time-sample-album')).toBeNull();
    // The offer appears while the page is already open, so this also checks that the page follows
    // the observable flag.
    act(() => void (photos.sampleAlbumOffered = true));
    fireEvent.press(screen.getByTestId('first-time-sample-album'));
    await flush();
    expect(photos.sampleChosen).toBe(true);
    expect(uploads.calls).toHaveLength(1);
    expect(screen.getByTestId('first-time-importing')).toBeOnTheScreen();
  });

  it('offers another folder when the chosen one has nothing new', async () => {
    album.folder = { kind: 'ready', name: 'Capturas' };
    // The setup above refuses access; a folder that is ready from the start needs it granted for
    // the first import to run.
    photos.grant = true;
    show();
    await flush();
    act(() => uploads.last.options.onEmptyFolder?.());
    // the album is the chosen folder, not "your device"
    expect(screen.getByText('Nenhum screenshot novo na pasta Capturas')).toBeOnTheScreen();
    album.answers = ['chosen'];
    fireEvent.press(screen.getByText('Escolher outra pasta'));
    await flush();
    expect(album.requests).toEqual([true]);
    // One run from the start and one after the new folder was chosen.
    expect(uploads.calls).toHaveLength(2);
  });
});
