import type { HomeItem } from '../../repositories/models/home_item';
import { HomeController } from '../home/home_controller';

/**
 * The alternative home: the same collections and import as the home, and a spot section is titled
 * by its spot type.
 */
export class HomeNewController extends HomeController {
  override getTitle(item: HomeItem): string {
    if (item.isSpot) return item.spotType?.label ?? '';
    return super.getTitle(item);
  }
}
