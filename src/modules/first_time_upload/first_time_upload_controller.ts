import { action, makeObservable, observable } from 'mobx';
import { Nav } from '../../common/navigation/nav';
import { Controller } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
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

/** Asks for album access, runs the first import (at most the 50 newest screenshots), then opens the home. */
export class FirstTimeUploadController extends Controller {
  readonly photoManagerService: PhotoManagerService;
  readonly uploadService: UploadService;
  /** False once an import run has found nothing new. */
  isImporting = true;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(options: FirstTimeUploadControllerOptions = {}) {
    super();
    this.photoManagerService = registry.find(PhotoManagerService);
    this.uploadService = registry.find(UploadService);
    this.sleep = options.sleep ?? realSleep;
    makeObservable<FirstTimeUploadController, 'setImporting'>(this, {
      isImporting: observable,
      setImporting: action,
    });
  }

  override onInit(): void {
    void this.initService();
  }

  async initService(): Promise<void> {
    this.setImporting(true);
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

  /** The built-in sample album instead of a folder of the user's own, then the import. */
  async useSampleAlbum(): Promise<void> {
    await this.photoManagerService.useSampleAlbum();
    await this.initService();
  }

  private setImporting(value: boolean): void {
    this.isImporting = value;
  }
}
