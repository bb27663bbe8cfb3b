import { action, makeObservable, observable } from 'mobx';
import { replaceContent } from '../../common/helpers/replace_content';
import { tr } from '../../common/language_locale/app_translations';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import type { ApiResult } from '../../network_data/api_result';
import { getErrorMessage } from '../../network_data/network_exceptions';
import { B4aRepository } from '../../repositories/b4a_repository';
import type { Campaign } from '../../repositories/models/campaign';
import type { HomeItem } from '../../repositories/models/home_item';
import type { Subject } from '../../repositories/models/subject';
import { chooseFolderFromTap, folderAlbum, type FolderChoice, type FolderRequestState, type FolderStatus } from '../../services/album_folder';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { MessagingService } from '../../services/messaging_service';
import { UploadService } from '../../services/upload_service';
import { UserShotsService } from '../../services/user_shots_service';

/** The wait after an import that brought screenshots, before the home reloads its collections. */
export const HOME_RELOAD_DELAY_MS = 3000;

export interface HomeControllerOptions {
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The largest section first; equal totals in the reverse of the order received. */
export function sortHomeItems(items: readonly HomeItem[]): HomeItem[] {
  // Array.prototype.sort is stable: ascending, then reversed.
  return [...items].sort((a, b) => a.data.total - b.data.total).reverse();
}

/** The count text of a section or theme: "1 screenshot", else "<n> screenshots" (never translated). */
export function screenshotCountText(total: number): string {
  return total === 1 ? '1 screenshot' : `${total} screenshots`;
}

/** "B53EA9" → "#B53EA9" (always opaque); nothing for an absent, empty or malformed text. */
export function colorFromText(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  // Anything but six hex digits would not parse as a colour; the caller then derives one from the label.
  return /^[0-9a-fA-F]{6}$/.test(text) ? `#${text.toUpperCase()}` : undefined;
}

/** Loads the home's campaigns, themes and sections, and imports new screenshots on the first frame and on refresh. */
export class HomeController extends LoadingController {
  readonly authService: AuthServiceB4a;
  readonly repository: B4aRepository;
  readonly uploadService: UploadService;
  bannerIndex = 0;
  readonly campaigns: Campaign[] = [];
  readonly subjects: Subject[] = [];
  readonly homeItems: HomeItem[] = [];
  /**
   * In a browser, the user's folder while it is not open to the app (none chosen here, or one of an
   * earlier visit to confirm): the home says so beside its content and imports once the user chose.
   */
  folder: FolderStatus | undefined = undefined;
  /** What came of the last request for the folder that gave none. */
  folderOutcome: FolderChoice | undefined = undefined;
  /** True while the browser's folder picker or prompt is open. */
  choosing = false;
  private readonly sleep: (ms: number) => Promise<void>;
  private stopHearingTaps: (() => void) | undefined;

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.authService = registry.find(AuthServiceB4a);
    this.repository = registry.find(B4aRepository);
    this.uploadService = registry.find(UploadService);
    this.sleep = options.sleep ?? realSleep;
    makeObservable<HomeController, 'replace' | 'setFolder'>(this, {
      bannerIndex: observable,
      folder: observable.ref,
      folderOutcome: observable,
      choosing: observable,
      setFolder: action,
      campaigns: observable.shallow,
      subjects: observable.shallow,
      homeItems: observable.shallow,
      setBannerIndex: action,
      replace: action,
    });
  }

  override onInit(): void {
    void this.loadHome();
    // A tapped notification (a new campaign) reloads the home while it is open.
    if (registry.isRegistered(MessagingService)) {
      this.stopHearingTaps = registry.find(MessagingService).addNotificationTapListener(() => void this.loadHome());
    }
    super.onInit();
  }

  override onClose(): void {
    this.stopHearingTaps?.();
    super.onClose();
  }

  override onReady(): void {
    this.startUpload(() => this.reloadAfterFirstImport());
  }

  /**
   * The button of the home's note about the browser's folder: opens the picker (or the browser's prompt
   * for the folder of an earlier visit; `another` picks a new one), then imports. Call it from the tap.
   */
  async chooseFolder(another = false): Promise<void> {
    await chooseFolderFromTap(this.folderRequest, another, () => this.startUpload(() => this.reloadAfterFirstImport()));
  }

  private readonly folderRequest: FolderRequestState = {
    folder: () => this.folder,
    choosing: () => this.choosing,
    setFolder: (folder, ...change) => this.setFolder(folder, ...change),
  };


  private reloadAfterFirstImport(): void {
    void this.loadHome();
    void this.userShotsService()
      ?.getAllUploadedShotsNames()
      .catch(() => undefined);
  }

  setBannerIndex(index: number): void {
    this.bannerIndex = index;
  }

  async loadHome(): Promise<void> {
    await this.showLoadingWhileRunning(async () => {
      const token = this.authService.currentUser?.token ?? '';
      this.apply(await this.repository.getUserCampaigns(token), (list) => this.replace(this.campaigns, list));
      this.apply(await this.fetchSubjects(token), (list) => this.replace(this.subjects, list));
      this.apply(await this.repository.getHome(token), (list) => this.replace(this.homeItems, sortHomeItems(list)));
    });
  }

  async onRefreshHome(): Promise<void> {
    await this.authService.reloadCurrentUser().catch(() => undefined);
    void this.loadHome();
    this.startUpload(() => {
      void this.authService.reloadCurrentUser().catch(() => undefined);
      void this.loadHome();
    });
  }

  /** The themes of the user, from the call this layout of the home uses. */
  protected fetchSubjects(token: string): Promise<ApiResult<readonly Subject[]>> {
    return this.repository.getUserSubjects2(token);
  }

  getTitle(item: HomeItem): string {
    return item.appName !== '' ? tr(item.appName) : tr('Sem Nome');
  }

  getColor(text: string | undefined): string | undefined {
    return colorFromText(text);
  }

  /**
   * Imports everything new (no cap, so a run cut off half-way goes on) and runs `reload` some seconds
   * after a run that brought screenshots; the upload service calls back only then.
   */
  private startUpload(reload: () => void): void {
    if (folderAlbum() === undefined) {
      this.runUpload(reload);
      return;
    }
    void this.folderReady().then((ready) => {
      if (ready) this.runUpload(reload);
    });
  }

  /**
   * Whether the album can be read without asking. A browser's folder that is not open to the app is
   * shown as the home's note instead: a browser opens its picker only from a tap, and the home never
   * opens under a dialog for it.
   */
  private async folderReady(): Promise<boolean> {
    const album = folderAlbum();
    if (album === undefined) return true;
    const folder = await album.folderStatus().catch((): FolderStatus => ({ kind: 'none' }));
    this.setFolder(folder, folder.kind === 'ready' ? undefined : this.folderOutcome);
    return folder.kind === 'ready';
  }

  private runUpload(reload: () => void): void {
    this.uploadService
      .upload(() => {
        void this.sleep(HOME_RELOAD_DELAY_MS).then(reload);
      })
      .catch((error: unknown) => {
        // The run could not start (the counters could not be refreshed): the next refresh tries again.
        console.log(`import failed: ${String(error)}`);
      });
  }

  private userShotsService(): UserShotsService | undefined {
    return registry.isRegistered(UserShotsService) ? registry.find(UserShotsService) : undefined;
  }

  private apply<T>(result: ApiResult<T>, onSuccess: (data: T) => void): void {
    if (result.kind === 'success') onSuccess(result.data);
    else AppSnackbar.showDefault(getErrorMessage(result.error), { title: 'Erro' });
  }

  /** `outcome` and `choosing` stay as they are where not given (an explicit undefined clears the outcome). */
  private setFolder(folder: FolderStatus | undefined, ...change: [outcome?: FolderChoice, choosing?: boolean]): void {
    this.folder = folder;
    if (change.length >= 1) this.folderOutcome = change[0];
    if (change.length >= 2) this.choosing = change[1] === true;
  }

  private replace<T>(target: T[], items: readonly T[]): void {
    replaceContent(target, items);
  }
}
