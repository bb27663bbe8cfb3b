import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController(), { fenix: true });
  }
}
