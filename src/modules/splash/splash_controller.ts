import { Nav } from '../../common/navigation/nav';
import { Controller } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { InitializerUserLogged } from '../../initializer_user_logged';
import { AuthServiceB4a, type SignedInStart } from '../../services/auth_service_b4a';

/**
 * Registers the accounts service, handing it the signed-in start, unless it is registered already. The
 * start decision runs this first; the sign-in screen runs it too, as it can be reached without that
 * decision (from the onboarding opened by its address). The service needs no asynchronous set-up.
 */
export function ensureAccountsService(signedIn: SignedInStart = InitializerUserLogged): AuthServiceB4a {
  if (registry.isRegistered(AuthServiceB4a)) return registry.find(AuthServiceB4a);
  // Permanent even when a route's binding registers it: it is the process's session.
  return registry.put(AuthServiceB4a, new AuthServiceB4a(signedIn), { permanent: true });
}

/**
 * Where the app starts: "/login" without a session the back end accepts, else the signed-in user's first
 * screen. Anything that fails on the way (no connection, the back end, the signed-in services) opens the
 * error screen instead of leaving the splash screen up for ever; the stored session stays, and the error
 * screen's "Continuar" runs this again.
 */
export async function runStartDecision(signedIn: SignedInStart = InitializerUserLogged): Promise<void> {
  let target: string;
  try {
    const hasSession = await ensureAccountsService(signedIn).hasUserLogged();
    // The sign-in completion has registered the signed-in services by now.
    target = hasSession ? signedIn.firstRoute() : '/login';
  } catch (error) {
    console.log(`Start decision failed: ${error instanceof Error ? error.message : String(error)}`);
    target = '/error_page';
  }
  Nav.offAllNamed(target);
}

/** The start decision, run behind the splash screen. */
export class SplashController extends Controller {
  constructor(private readonly signedIn: SignedInStart = InitializerUserLogged) {
    super();
  }

  initAuth(): Promise<void> {
    return runStartDecision(this.signedIn);
  }
}
