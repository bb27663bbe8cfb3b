// An import run: finds the album's screenshots that the back end does not hold yet, prepares them one at
// a time (text recognition, source app), sends each image and thumbnail to the object store while the
// next one is prepared, and records each stored screenshot with the back end.
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../common/language_locale/app_translations';
import { registry } from '../common/registry/service_registry';
import { AppSnackbar } from '../common/widgets/app_snackbar';
import type { AlbumAsset } from '../platform/photo_album/photo_album_port';
import { tempDirPort } from '../platform/temp_dir/temp_dir_port';
import { B4aRepository } from '../repositories/b4a_repository';
import type { UploadShot } from '../repositories/models/upload_shot';
import { AuthServiceB4a } from './auth_service_b4a';
import { PhotoManagerService, titleRefusal } from './photo_manager_service';
import { S3UploaderService, type UploadFile } from './s3_uploader';
import { UserShotsService } from './user_shots_service';

export interface UploadOptions {
  /** At most this many new screenshots, the newest first. */
  maxUploadItens?: number;
  /** Called, instead of any other callback, when the search finds nothing new. */
  onEmptyFolder?: () => void;
  /** Called at the end of a run instead of the positional callback. */
  onFinishFirstTime?: () => void;
  /**
   * No screenshot is started once this much time (ms) has passed since the run began; those started
   * are finished. A background run has a budget: the system ends such work after a few minutes, and
   * the next run goes on with what is still new.
   */
  timeBudgetMs?: number;
  /** Nobody started this run (a background or return import): nothing is shown on screen. */
  unattended?: boolean;
}

export interface UploadServiceOptions {
  /** The pause between the last upload and the clean-up (tests shorten it). */
  sleep?: (ms: number) => Promise<void>;
  /** The clock of the time budget (ms). */
  now?: () => number;
  /** Uploads at most in flight at once. */
  maxUploadsInFlight?: number;
}

/**
 * Uploads in flight at once: enough to keep the connection busy while the next screenshot is read,
 * few enough that a first import of hundreds of screenshots holds only a handful of files at a time.
 */
export const MAX_UPLOADS_IN_FLIGHT = 3;

/** The pause after the last upload of a run, so the record saves it started can reach the back end. */
export const FINISH_PAUSE_MS = 2000;

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class UploadService {
  /** True while the screenshots of a run are being prepared and sent. */
  isUploading = false;
  /** Images in the screenshots album at the last search. */
  deviceShotsCount = 0;
  /** Screenshots of the current run whose object upload has finished, successfully or not. */
  sentShotsCount = 0;
  /** New album screenshots at the last search that the back end can never take, so not sent. */
  refusedShotsCount = 0;
  /** Screenshots of the current run whose file the album could not hand out (tried again next run). */
  unreadableShotsCount = 0;

  readonly photoManagerService: PhotoManagerService;
  readonly userShotsService: UserShotsService;
  readonly authService: AuthServiceB4a;
  readonly repository: B4aRepository;
  readonly s3UploaderService: S3UploaderService;

  /** Screenshots the back end gained in the last run that sent something. */
  lastRunAdded = 0;

  private runUnderWay = false;
  /** The id of the user the current (or last) run was started for. */
  private runUserId: string | undefined;
  /** The user whose capped run left new screenshots, so that the next run counts on from it. */
  private countGoesOnFor: string | undefined;
  private readonly runListeners = new Set<(added: number) => void>();
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;
  private readonly maxInFlight: number;
  private limitedNoticeShown = false;

  constructor(options: UploadServiceOptions = {}) {
    this.photoManagerService = registry.find(PhotoManagerService);
    this.userShotsService = registry.find(UserShotsService);
    this.authService = registry.find(AuthServiceB4a);
    this.repository = registry.find(B4aRepository);
    this.s3UploaderService = registry.find(S3UploaderService);
    this.sleep = options.sleep ?? realSleep;
    this.now = options.now ?? Date.now;
    this.maxInFlight = Math.max(1, options.maxUploadsInFlight ?? MAX_UPLOADS_IN_FLIGHT);
    makeObservable<
      UploadService,
      'setUploading' | 'setDeviceShotsCount' | 'setSentShotsCount' | 'countSentShot' | 'setRefusedShotsCount' | 'setUnreadableShotsCount'
    >(this, {
      isUploading: observable,
      deviceShotsCount: observable,
      sentShotsCount: observable,
      refusedShotsCount: observable,
      unreadableShotsCount: observable,
      setUnreadableShotsCount: action,
      setUploading: action,
      setDeviceShotsCount: action,
      setSentShotsCount: action,
      countSentShot: action,
      setRefusedShotsCount: action,
    });
  }

  async init(): Promise<UploadService> {
    return this;
  }

  /**
   * Runs one import. Completes when the run is over, or at once when another run is under way (then no
   * callback is called). A failed refresh of the valid-shot counter raises before anything else.
   */
  async upload(callback: () => void, options: UploadOptions = {}): Promise<void> {
    await this.userShotsService.getAllValidShotsCounter();
    if (this.runUnderWay) return;
    this.runUnderWay = true;
    let heldBefore = new Set<string>();
    try {
      // The run belongs to the user signed in now: it stops when that user signs out or is deleted.
      this.runUserId = this.authService.currentUser?.id;
      let assets = await this.getNewShotsOnDevice();
      // Said even when nothing is new: the user may wonder where the other screenshots are.
      if (this.photoManagerService.limitedAccess && !options.unattended) this.showLimitedAccessNotice();
      // One count from the first screenshot to the last: the run after a capped one (the home's, after the
      // first-time screen's) counts on from where that one stopped, whichever screen shows it.
      const userId = this.authService.currentUser?.id;
      const countGoesOn = this.countGoesOnFor !== undefined && this.countGoesOnFor === userId;
      this.countGoesOnFor = options.maxUploadItens !== undefined && assets.length > options.maxUploadItens ? userId : undefined;
      heldBefore = new Set(this.userShotsService.uploadedShotsNames);
      if (assets.length === 0) {
        options.onEmptyFolder?.();
        return;
      }
      if (options.maxUploadItens !== undefined) {
        assets = assets.slice(0, Math.max(0, Math.min(options.maxUploadItens, assets.length)));
      }
      this.setUploading(true);
      this.setSentShotsCount(countGoesOn ? this.sentShotsCount : 0);
      this.setUnreadableShotsCount(0);
      const startedAt = this.now();
      // A pipeline: each screenshot is read (text, thumbnails) while earlier ones upload and save, with
      // at most `maxInFlight` uploads at once, so memory stays bounded however many are new.
      const inFlight = new Set<Promise<void>>();
      let unreadable = 0;
      for (const [index, asset] of assets.entries()) {
        if (options.timeBudgetMs !== undefined && this.now() - startedAt >= options.timeBudgetMs) {
          console.log(`import budget reached: ${assets.length - index} left for the next run`);
          break;
        }
        let shot: UploadShot | undefined;
        try {
          // One at a time: the recognizer never runs two images at once.
          const prepared = await this.photoManagerService.prepareShot(asset);
          shot = prepared.shot;
          if (this.signedOutSinceRunStarted()) {
            console.log('import stopped: the user signed out');
            break;
          }
          const file = prepared.readable ? await this.photoManagerService.getOriginFile(asset) : undefined;
          if (file === undefined) {
            // Counted and reported, never passed over in silence; it stays new for the next run.
            unreadable += 1;
            this.setUnreadableShotsCount(unreadable);
            console.log(`screenshot not readable, left for the next run: ${asset.title}`);
            continue;
          }
          while (inFlight.size >= this.maxInFlight) await Promise.race(inFlight);
          const upload: Promise<void> = this.uploadAndSaveShot(this.s3UploaderService, file, asset, shot, prepared.thumbnail).finally(() =>
            inFlight.delete(upload),
          );
          inFlight.add(upload);
        } catch (error) {
          // One unreadable screenshot must not end the run: it is skipped, counted, and stays new for the next one.
          unreadable += 1;
          this.setUnreadableShotsCount(unreadable);
          console.log(`erro no upload ${shot?.filePath ?? ''}: erro: ${String(error)}`);
        }
      }
      await Promise.all(inFlight);
      if (unreadable > 0 && !options.unattended) {
        AppSnackbar.showDefault(`${unreadable} ${tr('screenshots não puderam ser lidos agora e serão importados na próxima vez.')}`, { title: tr('Erro') });
      }
    } finally {
      // Released even when something above failed, so a later run is never shut out.
      this.setUploading(false);
      this.runUnderWay = false;
    }
    await this.finishRun(callback, options, heldBefore);
  }

  /**
   * Calls `listener` after every run that sent something, with the number of screenshots the back end
   * gained. Answers the function that removes the listener.
   */
  onRunFinished(listener: (added: number) => void): () => void {
    this.runListeners.add(listener);
    return () => this.runListeners.delete(listener);
  }

  /**
   * The album's screenshots whose titles the back end does not hold, newest first; [] on any failure.
   * Those the back end can never take (remembered, or found now by its rule for titles) are left out and
   * counted in `refusedShotsCount`.
   */
  async getNewShotsOnDevice(): Promise<AlbumAsset[]> {
    try {
      const deviceShots = await this.photoManagerService.getAllDeviceScreenshots();
      this.setDeviceShotsCount(deviceShots.count);
      if (deviceShots.count === 0) return [];
      // A set: albums hold thousands of screenshots, and the back end as many titles.
      const held = new Set(await this.userShotsService.getAllUploadedShotsNames());
      const refused = this.userShotsService.refusedShotsNames();
      // Files removed to free space and found again (a restored copy) were stored once already.
      const freed = this.userShotsService.freedShotsNames();
      // Deleted by the user (here or on another device): they stay deleted until the user restores them.
      const deleted = this.userShotsService.deletedShotsNames();
      const fresh: AlbumAsset[] = [];
      const newlyRefused: string[] = [];
      let refusedCount = 0;
      for (const asset of deviceShots.assets) {
        const title = this.photoManagerService.getShotTitle(asset);
        if (held.has(title) || freed.has(title) || deleted.has(title)) continue;
        if (refused.has(title)) {
          refusedCount += 1;
        } else if (titleRefusal(title) !== '') {
          refusedCount += 1;
          newlyRefused.push(title);
        } else {
          fresh.push(asset);
        }
      }
      this.setRefusedShotsCount(refusedCount);
      if (newlyRefused.length > 0) {
        console.log(`not sent, the back end cannot take them: ${newlyRefused.length}`);
        await this.userShotsService.rememberRefused(newlyRefused).catch((error: unknown) => {
          console.log(`refused screenshots not remembered: ${String(error)}`);
        });
      }
      console.log('NEW IMAGES');
      console.log(`Qtd: ${fresh.length}`);
      return fresh;
    } catch {
      return [];
    }
  }

  /**
   * Sends one screenshot's image and thumbnail and, when both arrived, starts its record save (not
   * awaited). Completes when the object upload has finished; never raises.
   */
  async uploadAndSaveShot(
    uploader: S3UploaderService,
    file: UploadFile,
    asset: AlbumAsset,
    shot: UploadShot,
    thumbnail?: Uint8Array,
  ): Promise<void> {
    let stored = false;
    try {
      // The same title as the record's and as the one matched against the back end's titles.
      const title = this.photoManagerService.getShotTitle(asset);
      stored = await uploader.upload(file, title, asset, thumbnail);
    } catch (error) {
      console.log(`Error uploading file: ${String(error)}`);
    }
    this.countSentShot();
    if (!stored) return;
    // Never into another account: the user of the run signed out (or another one signed in) meanwhile.
    if (this.signedOutSinceRunStarted()) return;
    const token = this.authService.currentUser?.token ?? '';
    // The answer is not examined: a screenshot whose save failed is found new again in a later run.
    void this.repository.saveScreenshot(token, shot).catch(() => undefined);
  }

  /** Whether the user the current run started for is no longer the one signed in. */
  private signedOutSinceRunStarted(): boolean {
    const now = this.authService.currentUser?.id;
    return now === undefined || (this.runUserId !== undefined && now !== this.runUserId);
  }

  /** Clears the photo album's cache of handed-out files and the app's temporary directory. */
  async cleanTempDir(): Promise<void> {
    try {
      void this.photoManagerService.clearFileCache().catch(printCleanFailure);
      const tempDir = tempDirPort.get();
      await tempDir.deleteAll();
      void tempDir.create().catch(printCleanFailure);
    } catch (error) {
      printCleanFailure(error);
    }
  }

  private async finishRun(callback: () => void, options: UploadOptions, heldBefore: ReadonlySet<string>): Promise<void> {
    // The record saves started above are not awaited; the pause gives them time to land.
    await this.sleep(FINISH_PAUSE_MS);
    console.log('UPLOADS Finalizados!!!!!');
    await this.cleanTempDir();
    try {
      await this.authService.reloadCurrentUser();
      await this.userShotsService.getAllUploadedShotsNames();
    } catch (error) {
      // The uploads are done; a failed refresh must not keep the caller (the first-time screen) waiting.
      console.log(`reload after the uploads failed: ${String(error)}`);
    }
    this.lastRunAdded = this.userShotsService.uploadedShotsNames.filter((title) => !heldBefore.has(title)).length;
    for (const listener of this.runListeners) {
      try {
        listener(this.lastRunAdded);
      } catch (error) {
        console.log(`a listener of the run failed: ${String(error)}`);
      }
    }
    (options.onFinishFirstTime ?? callback)();
  }

  private setUploading(value: boolean): void {
    this.isUploading = value;
  }

  private setDeviceShotsCount(value: number): void {
    this.deviceShotsCount = value;
  }

  private setSentShotsCount(value: number): void {
    this.sentShotsCount = value;
  }

  private countSentShot(): void {
    this.sentShotsCount += 1;
  }

  private setRefusedShotsCount(value: number): void {
    this.refusedShotsCount = value;
  }

  private setUnreadableShotsCount(value: number): void {
    this.unreadableShotsCount = value;
  }

  /**
   * Once per start of the app: only the screenshots the user shared are visible, with a button that asks
   * for all (the system's prompt, else the app's settings). The bar stays longer for it to be reached.
   */
  private showLimitedAccessNotice(): void {
    if (this.limitedNoticeShown) return;
    this.limitedNoticeShown = true;
    AppSnackbar.showDefault(
      tr('Só os screenshots que você escolheu estão visíveis para o Glimra. Para importar todos, permita o acesso a todas as fotos nas configurações do Glimra.'),
      {
        title: tr('Acesso parcial'),
        seconds: 10,
        action: {
          label: tr('Permitir todos'),
          accessibilityLabel: tr('Permitir todos os screenshots'),
          onPress: () => {
            void this.photoManagerService.requestFullAccess().catch((error: unknown) => console.log(`full access not asked: ${String(error)}`));
          },
        },
      },
    );
  }
}

function printCleanFailure(error: unknown): void {
  console.log(String(error));
}
