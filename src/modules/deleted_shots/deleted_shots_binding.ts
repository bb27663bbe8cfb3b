/*
 * Hands the registry a factory for DeletedShotsController, not a finished instance;
 * openDeletedShots passes this binding along with its route.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { DeletedShotsController } from './deleted_shots_controller';

export class DeletedShotsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DeletedShotsController, () => new DeletedShotsController(), { fenix: true });
  }
}
