import { action, makeObservable, observable } from 'mobx';
import { replaceContent } from '../../common/helpers/replace_content';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { Nav } from '../../common/navigation/nav';
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { TextEditingController } from '../../common/widgets_components/text_editing_controller';
import type { ApiResult } from '../../network_data/api_result';
import { getErrorMessage } from '../../network_data/network_exceptions';
import { B4aRepository } from '../../repositories/b4a_repository';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { UserShotsService } from '../../services/user_shots_service';
import { HomeController } from '../home/home_controller';

/** The search form, the count of one profile, the tracked list, or nothing yet. */
export type ShotsAnalyticsState = 'initial' | 'loaded' | 'showProfiles' | 'loading';

/** The profile tracker: counts of a profile's story screenshots, the tracked profiles and their screenshots. */
export class ShotsAnalyticsPageController extends LoadingController {
  readonly repository: B4aRepository;
  readonly authService: AuthServiceB4a;
  readonly userShotsService: UserShotsService;
  readonly profileField = new TextEditingController();
  state: ShotsAnalyticsState = 'loading';
  count = 0;
  readonly trackedProfiles: string[] = [];
  readonly screenshots: ScreenshotItem[] = [];
  /** A placeholder that names no tracked profile until one is selected. */
  selectedProfile = 'all';

  constructor() {
    super();
    this.repository = registry.find(B4aRepository);
    this.authService = registry.find(AuthServiceB4a);
    this.userShotsService = registry.find(UserShotsService);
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

  private get token(): string {
    return this.authService.currentUser?.token ?? '';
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

  /** The viewer's removal action: after the deletion the viewer closes, and the tracker too when nothing is left. */
  async removeScreenshot(item: ScreenshotItem): Promise<void> {
    await this.showLoadingWhileRunning(async () => {
      const result = await this.repository.deleteScreenshot(item.id, this.token);
      if (result.kind === 'failure') {
        AppSnackbar.showNetworkError();
        return;
      }
      if (registry.isCreated(HomeController)) void registry.find(HomeController).loadHome();
      this.set(() => {
        const at = this.screenshots.findIndex((shown) => shown.equals(item));
        if (at >= 0) this.screenshots.splice(at, 1);
      });
      this.userShotsService.lowerUploadedShotsCounter();
      if (this.screenshots.length === 0) Nav.backTwice();
      else Nav.back();
    });
  }

  /** Runs a call under the loading flag; a failure shows its message and changes nothing. */
  private async load<T>(call: Promise<ApiResult<T>>, onSuccess: (data: T) => void): Promise<void> {
    await this.showLoadingWhileRunning(async () => {
      const result = await call;
      if (result.kind === 'success') this.set(() => onSuccess(result.data));
      else AppSnackbar.showDefault(getErrorMessage(result.error));
    });
  }

  private set(change: () => void): void {
    change();
  }
}
