import { PagedShotListController } from '../shot_lists/shot_list_controller';

/** The screenshots of one spot, twenty at a time. A deletion does not reload the home. */
export class SpotDetailController extends PagedShotListController<string> {
  protected readonly pageSize = 20;
  protected readonly reloadsHome = false;
  protected readonly afterDelete = 'backOne' as const;

  protected fetchPage(token: string, spotId: string, skip: number) {
    return this.repository.getShotsFromSpot(token, spotId, skip);
  }
}
