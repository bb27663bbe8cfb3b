// For the sign-in tests: the accounts fixture with the real accounts service and the sign-in binding.
import { registry } from '../../common/registry/service_registry';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { newAuthService, setUpAccounts, type AccountsFixture } from '../../services/auth_service_b4a.fixture';
import { LoginBinding } from './login_binding';

export async function setUpLogin(): Promise<{ f: AccountsFixture; auth: AuthServiceB4a }> {
  const f = await setUpAccounts();
  const auth = await registry.putAsync(AuthServiceB4a, () => newAuthService().init());
  new LoginBinding().dependencies();
  return { f, auth };
}
