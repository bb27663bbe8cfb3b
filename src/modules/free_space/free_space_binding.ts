/*
 * Gives the registry a factory for the free-space controller; `openFreeSpace` passes a new
 * instance with the route.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { FreeSpaceController } from './free_space_controller';

export class FreeSpaceBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FreeSpaceController, () => new FreeSpaceController(), { fenix: true });
  }
}
