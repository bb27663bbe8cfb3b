/*
 * Hands the registry a factory for HomeNewController, the class by which HomeNewPage asks for its
 * controller.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { HomeNewController } from './home_new_controller';

export class HomeNewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeNewController, () => new HomeNewController(), { fenix: true });
  }
}
