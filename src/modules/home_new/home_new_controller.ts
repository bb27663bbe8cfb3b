import type { ApiResult } from '../../network_data/api_result';
import type { HomeItem } from '../../repositories/models/home_item';
import type { Subject } from '../../repositories/models/subject';
import { HomeController } from '../home/home_controller';

/**
 * The alternative home: the same collections and import as the home, its themes from the first themes
 * call, and a spot section titled by its spot type.
 */
export class HomeNewController extends HomeController {
  protected override fetchSubjects(token: string): Promise<ApiResult<readonly Subject[]>> {
    return this.repository.getUserSubjects(token);
  }

  override getTitle(item: HomeItem): string {
    if (item.isSpot) return item.spotType?.label ?? '';
    return super.getTitle(item);
  }
}
