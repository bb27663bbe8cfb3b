/*
 * Feeds a paged list of the user's screenshots and keeps its total in step: a successful page
 * overwrites the total with the figure that came with it, and a removal lowers it by one until the
 * next page arrives.
 */
import { action, makeObservable, observable } from 'mobx';
import { ApiResult } from '../../network_data/api_result';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { PagedShotListController } from '../shot_lists/shot_list_controller';

/** All of the user's screenshots, ten at a time, with the total the back end reports. */
export class RecentsDetailController extends PagedShotListController<void> {
  protected readonly pageSize = 10;
  protected readonly reloadsHome = true;
  protected readonly afterDelete = 'backOne' as const;
  total = 0;

  constructor() {
    super();
    // setTotal is private, so its name has to be given as a type argument before makeObservable
    // accepts it.
    makeObservable<RecentsDetailController, 'setTotal'>(this, { total: observable, setTotal: action });
  }

  protected async fetchPage(token: string, _argument: void, skip: number): Promise<ApiResult<readonly ScreenshotItem[]>> {
    const result = await this.repository.getUserRecentShots(token, skip);
    // A failure leaves the last known total standing.
    if (result.kind === 'failure') return ApiResult.failure(result.error);
    this.setTotal(result.data.totalItems);
    return ApiResult.success(result.data.screenshots);
  }

  protected override removeItem(item: ScreenshotItem): boolean {
    this.setTotal(this.total - 1);
    return super.removeItem(item);
  }

  private setTotal(value: number): void {
    this.total = value;
  }
}
