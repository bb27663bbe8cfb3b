/*
 * Registers the first-import controller with the fenix option, so a lookup after removal builds a
 * new one.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { FirstTimeUploadController } from './first_time_upload_controller';

export class FirstTimeUploadBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FirstTimeUploadController, () => new FirstTimeUploadController(), { fenix: true });
  }
}
