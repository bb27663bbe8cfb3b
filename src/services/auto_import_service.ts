// Imports the user did not start: at the system's chosen times on the phone (a background run) and on
// coming back to the tab in the browser. A switch on the profile screen turns them off; on by default and
// kept on the device.
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../common/language_locale/app_translations';
import { registry } from '../common/registry/service_registry';
import { backgroundImportPort } from '../platform/background_import/background_import_port';
import type { KeyValueBox } from '../platform/key_value/key_value_port';
import { AuthServiceB4a } from './auth_service_b4a';
import { LocalStorageService } from './localstorage_service';
import { PhotoManagerService } from './photo_manager_service';
import { UploadService, type UploadOptions } from './upload_service';

/**
 * Key (in the local store's box, followed by "." and the user's id) of the switch: each user of the
 * device has their own. Alone, the key of the one switch of the device that earlier versions kept.
 */
export const AUTO_IMPORT_KEY = 'auto_import';

/**
 * What one background run may take on: the system stops such work after about ten minutes (Android's
 * WorkManager), so a run starts no screenshot after four minutes nor more than 30, and the next run
 * goes on with what is still new.
 */
export const BACKGROUND_RUN_BUDGET = { maxUploadItens: 30, timeBudgetMs: 4 * 60_000 };

export class AutoImportService {
  /** Whether imports run without the user starting them. */
  enabled = true;
  /** True while such an import runs: nothing is offered to a user who did not start it. */
  unattended = false;

  private readonly uploadService: UploadService;
  private readonly photoManagerService: PhotoManagerService;
  private stopListening: (() => void) | undefined;

  constructor() {
    this.uploadService = registry.find(UploadService);
    this.photoManagerService = registry.find(PhotoManagerService);
    makeObservable<AutoImportService, 'setEnabledValue'>(this, { enabled: observable, setEnabledValue: action });
  }

  async init(): Promise<AutoImportService> {
    await this.loadSetting();
    this.stopListening = backgroundImportPort.get().onReturn(() => {
      void this.importNew().catch((error: unknown) => console.log(`import on return failed: ${String(error)}`));
    });
    await this.applySchedule();
    return this;
  }

  async setEnabled(value: boolean): Promise<void> {
    this.setEnabledValue(value);
    await this.box()?.put(this.userKey(), value);
    await this.applySchedule();
  }

  /**
   * Takes the switch of the user signed in now (on by default); called again when another user signs
   * in. The device's one switch of earlier versions becomes the switch of the first user who reads it.
   */
  async loadSetting(): Promise<void> {
    const box = this.box();
    let stored = box?.get(this.userKey());
    const older = box?.get(AUTO_IMPORT_KEY);
    if (stored === undefined && typeof older === 'boolean') {
      stored = older;
      await box?.put(this.userKey(), older);
      await box?.put(AUTO_IMPORT_KEY, null);
    }
    this.setEnabledValue(stored !== false);
  }

  /** Another user signed in: their switch, and the system's schedule of background runs after it. */
  async useSignedInUser(): Promise<void> {
    await this.loadSetting();
    await this.applySchedule();
  }

  /**
   * Imports what is new, without prompting: nothing happens without album access already given, and a
   * run under way (the foreground's) keeps this one out. Answers how many screenshots the back end gained.
   */
  async importNew(budget: Pick<UploadOptions, 'maxUploadItens' | 'timeBudgetMs'> = {}): Promise<number> {
    if (!this.enabled || !(await this.photoManagerService.checkPermissionQuietly())) return 0;
    let added = 0;
    const stop = this.uploadService.onRunFinished((count) => (added = count));
    this.unattended = true;
    try {
      await this.uploadService.upload(() => {}, { ...budget, unattended: true });
    } catch (error) {
      // The counter refresh failed (offline): the next run tries again.
      console.log(`import without the user failed: ${String(error)}`);
    } finally {
      this.unattended = false;
      stop();
    }
    return added;
  }

  /** A run the system started: the import, and a notification when it added something. */
  async runInBackground(): Promise<void> {
    const added = await this.importNew(BACKGROUND_RUN_BUDGET);
    if (added > 0) await backgroundImportPort.get().notify('Glimra', `${added} ${tr('novos screenshots importados')}`);
  }

  onClose(): void {
    this.stopListening?.();
  }

  private async applySchedule(): Promise<void> {
    try {
      await backgroundImportPort.get().schedule(this.enabled);
    } catch (error) {
      // Without background runs the import still runs when the app opens.
      console.log(`background runs not scheduled: ${String(error)}`);
    }
  }

  private userKey(): string {
    const user = registry.isRegistered(AuthServiceB4a) ? registry.find(AuthServiceB4a).currentUser : undefined;
    return `${AUTO_IMPORT_KEY}.${user?.id ?? ''}`;
  }

  private box(): KeyValueBox | undefined {
    return registry.isRegistered(LocalStorageService) ? registry.find(LocalStorageService).localStorageBox : undefined;
  }

  private setEnabledValue(value: boolean): void {
    this.enabled = value;
  }
}
