import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { ensureAccountsService } from '../splash/splash_controller';
import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    // The onboarding opens the sign-in without the start decision, which registers the accounts service.
    ensureAccountsService();
    registry.lazyPut(LoginController, () => new LoginController(), { fenix: true });
  }
}
