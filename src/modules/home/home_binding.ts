/*
 * Gives the registry a factory for the home controller, without the `fenix` option free space
 * uses.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { HomeController } from './home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
