// For the sign-in tests: the accounts fixture with the real accounts service and the sign-in binding.
// Each test file still mocks `InitializerUserLogged` itself, since a mock must be declared in the file.
import { registry } from '../../common/registry/service_registry';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { setUpAccounts, type AccountsFixture } from '../../services/auth_service_b4a.fixture';
import { LoginBinding } from './login_binding';

export async function setUpLogin(): Promise<{ f: AccountsFixture; auth: AuthServiceB4a }> {
  const f = await setUpAccounts();
  const auth = await registry.putAsync(AuthServiceB4a, () => new AuthServiceB4a().init());
  new LoginBinding().dependencies();
  return { f, auth };
}
