import { action, makeObservable, observable } from 'mobx';
import { Nav } from '../../common/navigation/nav';
import { Controller } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { chooseFolderFromTap, folderAlbum, type FolderChoice, type FolderRequestState, type FolderStatus } from '../../services/album_folder';
import { PhotoManagerService } from '../../services/photo_manager_service';
import { UploadService } from '../../services/upload_service';

/** The first import is capped: the home screen's own runs import the rest. */
export const FIRST_IMPORT_MAX_ITEMS = 50;
/** The pause between the end of the first import and the home screen. */
export const FIRST_IMPORT_HOME_DELAY_MS = 1000;

export interface FirstTimeUploadControllerOptions {
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for album access, runs the first import (at most the 50 newest screenshots), then opens the home.
 * In a browser access is the folder the user chooses with the screen's button (a browser opens its
 * picker only from a tap), so the screen asks for it instead of showing a phone's settings advice.
 */
export class FirstTimeUploadController extends Controller {
  readonly photoManagerService: PhotoManagerService;
  readonly uploadService: UploadService;
  /** False once an import run has found nothing new. */
  isImporting = true;
  /** Whether access is a folder the user chooses (the browser), not the system's permission. */
  readonly choosesFolder: boolean;
  /** The user's folder as last looked at; undefined until then, and always on the phone. */
  folder: FolderStatus | undefined = undefined;
  /** What came of the last request for a folder that gave none (the screen says it plainly). */
  folderOutcome: FolderChoice | undefined = undefined;
  /** True while the folder picker (or the browser's prompt) is open. */
  choosing = false;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: FirstTimeUploadControllerOptions = {}) {
    super();
    this.photoManagerService = registry.find(PhotoManagerService);
    this.uploadService = registry.find(UploadService);
    this.sleep = options.sleep ?? realSleep;
    this.choosesFolder = folderAlbum() !== undefined;
    makeObservable<FirstTimeUploadController, 'setImporting' | 'setFolder'>(this, {
      isImporting: observable,
      folder: observable.ref,
      folderOutcome: observable,
      choosing: observable,
      setImporting: action,
      setFolder: action,
    });
  }

  override onInit(): void {
    void this.initService();
  }

  async initService(): Promise<void> {
    this.setImporting(true);
    const album = folderAlbum();
    if (album) {
      const folder = await album.folderStatus();
      this.setFolder(folder, folder.kind === 'ready' ? undefined : this.folderOutcome);
      // No folder open to the app: the screen asks for one, and its button opens the picker.
      if (folder.kind !== 'ready') return;
    }
    // On refusal the permission dialog is already showing; the screen shows its request for access.
    const granted = await this.photoManagerService.requestPermission();
    if (!granted) return;
    this.uploadService
      .upload(() => {}, {
        maxUploadItens: FIRST_IMPORT_MAX_ITEMS,
        onFinishFirstTime: () => {
          void this.sleep(FIRST_IMPORT_HOME_DELAY_MS).then(() => Nav.offAllNamed('/home'));
        },
        onEmptyFolder: () => this.setImporting(false),
      })
      .catch((error: unknown) => {
        // The counter refresh before the run failed (no connection, say): nothing was imported, so the
        // screen offers "try again" instead of waiting for ever.
        console.log(`first import failed: ${String(error)}`);
        this.setImporting(false);
      });
  }

  /**
   * The button of the browser's request for the folder: opens the picker (or, for the folder chosen on
   * an earlier visit, the browser's prompt to confirm it; `another` picks a new one), then imports. Call
   * it straight from the tap.
   */
  async chooseFolder(another = false): Promise<void> {
    await chooseFolderFromTap(this.folderRequest, another, () => this.initService());
  }

  private readonly folderRequest: FolderRequestState = {
    folder: () => this.folder,
    choosing: () => this.choosing,
    setFolder: (folder, ...change) => this.setFolder(folder, ...change),
  };


  /** The built-in sample album instead of a folder of the user's own, then the import. */
  async useSampleAlbum(): Promise<void> {
    await this.photoManagerService.useSampleAlbum();
    await this.initService();
  }

  private setImporting(value: boolean): void {
    this.isImporting = value;
  }

  /** `outcome` and `choosing` stay as they are where not given (an explicit undefined clears the outcome). */
  private setFolder(folder: FolderStatus | undefined, ...change: [outcome?: FolderChoice, choosing?: boolean]): void {
    this.folder = folder;
    if (change.length >= 1) this.folderOutcome = change[0];
    if (change.length >= 2) this.choosing = change[1] === true;
  }
}
