import type { Binding } from './common/registry/controller';
import { registry } from './common/registry/service_registry';
import { LoginController } from './modules/login/login_controller';

/**
 * Controllers of the screens opened as pages without a route name. Each is created when its screen first
 * finds it, removed when that page leaves the stack and created again on the next find.
 */
export class InitialBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController(), { fenix: true });
  }
}
