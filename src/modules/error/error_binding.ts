/*
 * Registers the error controller's factory, without the fenix option, for the error page to look
 * up.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { ErrorController } from './error_controller';

export class ErrorBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ErrorController, () => new ErrorController());
  }
}
