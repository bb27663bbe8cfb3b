// What the list screens' controllers share: the session token, the deletion with its follow-up, and (for
// the paged ones) the page loading into a paging state.
import { Nav } from '../../common/navigation/nav';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { PagingController } from '../../common/widgets_components/paging_controller';
import type { ApiResult } from '../../network_data/api_result';
import { getErrorMessage } from '../../network_data/network_exceptions';
import { B4aRepository } from '../../repositories/b4a_repository';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { UserShotsService } from '../../services/user_shots_service';
import { HomeController } from '../home/home_controller';

/** Where a list goes after a deletion: back to itself (closing the viewer) or past itself when emptied. */
export type AfterDelete = 'backOne' | 'backTwoWhenEmpty';

export abstract class ShotListController extends LoadingController {
  readonly repository: B4aRepository;
  readonly authService: AuthServiceB4a;
  readonly userShotsService: UserShotsService;
  /** Whether a deletion reloads the home, so its counts follow. */
  protected abstract readonly reloadsHome: boolean;
  protected abstract readonly afterDelete: AfterDelete;

  constructor() {
    super();
    this.repository = registry.find(B4aRepository);
    this.authService = registry.find(AuthServiceB4a);
    this.userShotsService = registry.find(UserShotsService);
  }

  /** The signed-in user's session token; empty without one. */
  protected get token(): string {
    return this.authService.currentUser?.token ?? '';
  }

  /** The home of this session, when it is open (the lists are opened from it). */
  get homeController(): HomeController | undefined {
    return registry.isCreated(HomeController) ? registry.find(HomeController) : undefined;
  }

  /**
   * Deletes on the back end, then takes the item out of the lists, corrects the counts and goes back.
   * True when the back end removed it (the viewer keeps showing it otherwise).
   */
  async removeScreenshot(item: ScreenshotItem): Promise<boolean> {
    let removed = false;
    await this.showLoadingWhileRunning(async () => {
      const result = await this.repository.deleteScreenshot(item.id, this.token);
      if (result.kind === 'failure') {
        AppSnackbar.showNetworkError();
        return;
      }
      removed = true;
      const empty = this.removeItem(item);
      if (this.reloadsHome) void this.homeController?.loadHome();
      this.userShotsService.lowerUploadedShotsCounter();
      if (this.afterDelete === 'backTwoWhenEmpty' && empty) Nav.backTwice();
      else Nav.back();
    });
    return removed;
  }

  /** Takes the item out of this list; true when the list has nothing left to show, now or later. */
  protected abstract removeItem(item: ScreenshotItem): boolean;

  protected showLoadFailure<T>(result: ApiResult<T>): result is Extract<ApiResult<T>, { kind: 'failure' }> {
    if (result.kind !== 'failure') return false;
    AppSnackbar.showDefault(getErrorMessage(result.error));
    return true;
  }
}

/** A list that loads its screenshots page by page as the grid asks for them. */
export abstract class PagedShotListController<A> extends ShotListController {
  readonly pagingController = new PagingController<ScreenshotItem>();
  /** The number of screenshots the back end sends per page. */
  protected abstract readonly pageSize: number;

  protected abstract fetchPage(token: string, argument: A, skip: number): Promise<ApiResult<readonly ScreenshotItem[]>>;

  /** Registers the page requests of the grid; loads nothing itself. */
  init(argument: A): void {
    this.pagingController.addPageRequestListener((key) => void this.loadScreenShots(argument, key));
  }

  async loadScreenShots(argument: A, skip: number): Promise<void> {
    const result = await this.fetchPage(this.token, argument, skip);
    if (result.kind === 'failure') {
      this.pagingController.setError(result.error);
      this.showLoadFailure(result);
      return;
    }
    const page = result.data;
    // A short page is the last one.
    if (page.length > this.pageSize - 1) this.pagingController.appendPage(page, skip + page.length);
    else this.pagingController.appendLastPage(page);
  }

  protected removeItem(item: ScreenshotItem): boolean {
    const paging = this.pagingController;
    paging.removeItem((shown) => shown.equals(item));
    // Emptied while the back end holds more: the list stays and shows its next page.
    return paging.itemList === undefined || (paging.itemList.length === 0 && paging.nextPageKey === undefined);
  }

  override onClose(): void {
    this.pagingController.dispose();
    super.onClose();
  }
}
