// What the back end already holds for the signed-in user: the titles of the stored screenshots, their
// number, and the back end's own counter of valid screenshots.
import { action, makeObservable, observable } from 'mobx';
import { registry } from '../common/registry/service_registry';
import type { KeyValueBox } from '../platform/key_value/key_value_port';
import { B4aRepository } from '../repositories/b4a_repository';
import type { DeletedShot } from '../repositories/models/deleted_shot';
import { AuthServiceB4a } from './auth_service_b4a';
import { LocalStorageService } from './localstorage_service';
import { FREED_SHOTS_KEY, REFUSED_SHOTS_KEY } from './per_user_lists';

export { FREED_SHOTS_KEY, REFUSED_SHOTS_KEY };

export class UserShotsService {
  /** The titles the back end holds, in the order it returned them. */
  readonly uploadedShotsNames: string[] = [];
  /** The screenshots the user deleted and has not restored, newest deletion first (last load). */
  deletedShots: readonly DeletedShot[] = [];
  /** Number of titles after the last successful load. */
  uploadedShotsCounter = 0;
  /** The back end's counter of valid screenshots after the last successful load. */
  validShotsCounter = 0;

  private readonly authService: AuthServiceB4a;
  private readonly repository: B4aRepository;

  constructor() {
    this.authService = registry.find(AuthServiceB4a);
    this.repository = registry.find(B4aRepository);
    makeObservable<UserShotsService, 'setTitles' | 'setValidShotsCounter' | 'setDeletedShots'>(this, {
      uploadedShotsCounter: observable,
      deletedShots: observable.ref,
      setDeletedShots: action,
      validShotsCounter: observable,
      setTitles: action,
      setValidShotsCounter: action,
      lowerUploadedShotsCounter: action,
    });
  }

  async init(): Promise<UserShotsService> {
    await this.getAllUploadedShotsNames();
    return this;
  }

  private get token(): string {
    return this.authService.currentUser?.token ?? '';
  }

  /** Refreshes `validShotsCounter`; a failed call raises the back end's error. */
  async getAllValidShotsCounter(): Promise<void> {
    const result = await this.repository.getAllShotsCounter(this.token);
    if (result.kind === 'failure') throw result.error;
    this.setValidShotsCounter(result.data);
  }

  /**
   * Reloads the titles the back end holds and returns the (service's own) list. The list is emptied
   * before the back end is asked, so after a failure it is empty while the counter keeps its value.
   */
  async getAllUploadedShotsNames(): Promise<string[]> {
    await this.getAllValidShotsCounter();
    this.uploadedShotsNames.length = 0;
    // The deleted titles with them: an import that cannot tell them apart must not run (a failure).
    const [result, deleted] = await Promise.all([this.repository.getAllUserShotsTitle(this.token), this.repository.getDeletedShots(this.token)]);
    if (result.kind === 'failure') throw result.error;
    if (deleted.kind === 'failure') throw deleted.error;
    this.setTitles(result.data);
    this.setDeletedShots(deleted.data);
    return this.uploadedShotsNames;
  }

  /**
   * Titles the user deleted (on any device) and has not restored, as of the last load: an import leaves
   * them out, though the album still has their files.
   */
  deletedShotsNames(): Set<string> {
    return new Set(this.deletedShots.map((shot) => shot.title));
  }

  /** Reloads the deleted screenshots (the restore screen's list); a failed call raises the back end's error. */
  async loadDeletedShots(): Promise<readonly DeletedShot[]> {
    const deleted = await this.repository.getDeletedShots(this.token);
    if (deleted.kind === 'failure') throw deleted.error;
    this.setDeletedShots(deleted.data);
    return this.deletedShots;
  }

  /** Forgets the deletions of these titles: the next import takes them again. Raises the back end's error. */
  async restoreDeletedShots(titles: readonly string[]): Promise<void> {
    const result = await this.repository.restoreDeletedShots(this.token, titles);
    if (result.kind === 'failure') throw result.error;
    const restored = new Set(titles);
    this.setDeletedShots(this.deletedShots.filter((shot) => !restored.has(shot.title)));
  }

  /**
   * Titles of the user's album screenshots that the back end can never take (kept on the device), so
   * that an import does not send them again in every run.
   */
  refusedShotsNames(): Set<string> {
    return this.storedNames(REFUSED_SHOTS_KEY);
  }

  /** Adds titles to the refused ones; without the local store they are only skipped in this run. */
  async rememberRefused(titles: readonly string[]): Promise<void> {
    await this.rememberNames(REFUSED_SHOTS_KEY, titles);
  }

  /** Titles whose files the user removed from the device after they were stored: never imported again. */
  freedShotsNames(): Set<string> {
    return this.storedNames(FREED_SHOTS_KEY);
  }

  async rememberFreed(titles: readonly string[]): Promise<void> {
    await this.rememberNames(FREED_SHOTS_KEY, titles);
  }

  private storedNames(prefix: string): Set<string> {
    const stored = this.refusedBox()?.get(this.userKey(prefix));
    return new Set(Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : []);
  }

  private async rememberNames(prefix: string, titles: readonly string[]): Promise<void> {
    const box = this.refusedBox();
    if (!box || titles.length === 0) return;
    const all = this.storedNames(prefix);
    for (const title of titles) all.add(title);
    await box.put(this.userKey(prefix), [...all]);
  }

  private userKey(prefix: string): string {
    return `${prefix}${this.authService.currentUser?.id ?? ''}`;
  }

  private refusedBox(): KeyValueBox | undefined {
    return registry.isRegistered(LocalStorageService) ? registry.find(LocalStorageService).localStorageBox : undefined;
  }

  /** After a deletion; the title list itself is corrected at the next load. */
  lowerUploadedShotsCounter(): void {
    this.uploadedShotsCounter -= 1;
  }

  private setTitles(titles: readonly string[]): void {
    // Clear, then add all: a load that overlapped this one may have filled the list meanwhile.
    this.uploadedShotsNames.length = 0;
    // One by one: spreading a list of many thousand titles into one call overflows the stack.
    for (const title of titles) this.uploadedShotsNames.push(title);
    this.uploadedShotsCounter = titles.length;
  }

  private setDeletedShots(shots: readonly DeletedShot[]): void {
    this.deletedShots = shots;
  }

  private setValidShotsCounter(value: number): void {
    this.validShotsCounter = value;
  }
}
