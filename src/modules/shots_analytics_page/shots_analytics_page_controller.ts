import { action, makeObservable, observable } from 'mobx';
import { replaceContent } from '../../common/helpers/replace_content';
import { TextEditingController } from '../../common/widgets_components/text_editing_controller';
import type { ApiResult } from '../../network_data/api_result';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { ShotListController } from '../shot_lists/shot_list_controller';

/** The search form, the count of one profile, the tracked list, or nothing yet. */
export type ShotsAnalyticsState = 'initial' | 'loaded' | 'showProfiles' | 'loading';

/**
 * The profile tracker: counts of a profile's story screenshots, the tracked profiles and their screenshots.
 * Its viewer deletes as the lists do: the home reloads, and the tracker closes too when nothing is left.
 */
export class ShotsAnalyticsPageController extends ShotListController {
  protected readonly reloadsHome = true;
  protected readonly afterDelete = 'backTwoWhenEmpty';
  readonly profileField = new TextEditingController();
  state: ShotsAnalyticsState = 'loading';
  count = 0;
  readonly trackedProfiles: string[] = [];
  readonly screenshots: ScreenshotItem[] = [];
  /** A placeholder that names no tracked profile until one is selected. */
  selectedProfile = 'all';

  constructor() {
    super();
    makeObservable<ShotsAnalyticsPageController, 'set'>(this, {
      state: observable,
      count: observable,
      trackedProfiles: observable.shallow,
      screenshots: observable.shallow,
      selectedProfile: observable,
      setState: action,
      set: action,
    });
  }

  override onInit(): void {
    void this.reloadTrackedProfiles();
    super.onInit();
  }

  setState(state: ShotsAnalyticsState): void {
    this.state = state;
  }

  async reloadTrackedProfiles(): Promise<void> {
    await this.getUserPurchasedProfiles();
    this.setState('showProfiles');
    const first = this.trackedProfiles[0];
    if (first === undefined) return;
    this.set(() => (this.selectedProfile = first));
    await this.getIgProfileAnalytics(first);
  }

  async getUserPurchasedProfiles(): Promise<void> {
    await this.load(this.repository.getUserPurchasedProfiles(this.token), (names) => replaceContent(this.trackedProfiles, names));
  }

  async getIgProfileAnalyticsCounter(profileName: string): Promise<void> {
    await this.load(this.repository.getIgProfileAnalyticsCounter(profileName, this.token), (count) => {
      this.count = count;
      this.state = 'loaded';
    });
  }

  async getIgProfileAnalytics(profileName: string): Promise<void> {
    await this.load(this.repository.getIgProfileAnalytics(profileName, this.token), (shots) => {
      replaceContent(this.screenshots, shots);
      this.count = shots.length;
      this.state = 'showProfiles';
    });
  }

  async addPurchasedProfile(profileName: string): Promise<void> {
    if (this.trackedProfiles.includes(profileName)) return;
    await this.load(this.repository.addPurchasedProfile(profileName, this.token), () => {
      this.state = 'loaded';
    });
  }

  async selectProfile(profileName: string): Promise<void> {
    this.set(() => (this.selectedProfile = profileName));
    await this.getIgProfileAnalytics(profileName);
  }

  protected removeItem(item: ScreenshotItem): boolean {
    this.set(() => {
      const at = this.screenshots.findIndex((shown) => shown.equals(item));
      if (at >= 0) this.screenshots.splice(at, 1);
    });
    return this.screenshots.length === 0;
  }

  /** Runs a call under the loading flag; a failure shows its message and changes nothing. */
  private async load<T>(call: Promise<ApiResult<T>>, onSuccess: (data: T) => void): Promise<void> {
    await this.showLoadingWhileRunning(async () => {
      const result = await call;
      if (!this.showLoadFailure(result)) this.set(() => onSuccess(result.data));
    });
  }

  private set(change: () => void): void {
    change();
  }
}
