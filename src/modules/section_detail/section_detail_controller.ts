import { PagedShotListController } from '../shot_lists/shot_list_controller';

/** The screenshots taken in one source app, ten at a time. */
export class SectionDetailController extends PagedShotListController<string> {
  protected readonly pageSize = 10;
  protected readonly reloadsHome = true;
  protected readonly afterDelete = 'backTwoWhenEmpty' as const;

  protected fetchPage(token: string, appName: string, skip: number) {
    return this.repository.getUserShotsFromApp(token, appName, skip);
  }
}
