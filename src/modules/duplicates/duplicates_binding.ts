/*
 * Gives the registry a factory for DuplicatesController, so the dependencies method itself passes
 * on no ready instance.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { DuplicatesController } from './duplicates_controller';

export class DuplicatesBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DuplicatesController, () => new DuplicatesController(), { fenix: true });
  }
}
