/*
 * Gives the registry a factory for the search page's controller, not a ready instance, under the
 * class as key.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { SearchPageController } from './search_page_controller';

export class SearchBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SearchPageController, () => new SearchPageController(), { fenix: true });
  }
}
