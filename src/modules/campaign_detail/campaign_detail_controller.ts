/*
 * Fills in what the paged list needs for a campaign: the page size, what follows a deletion, and
 * the repository call, which receives token and skip unchanged.
 */
import type { Campaign } from '../../repositories/models/campaign';
import { PagedShotListController } from '../shot_lists/shot_list_controller';

/** The screenshots that match one campaign, ten at a time. */
export class CampaignDetailController extends PagedShotListController<Campaign> {
  protected readonly pageSize = 10;
  protected readonly reloadsHome = true;
  protected readonly afterDelete = 'backTwoWhenEmpty' as const;

  protected fetchPage(token: string, campaign: Campaign, skip: number) {
    return this.repository.getUserShotsFromCampaign(token, campaign, skip);
  }
}
