import { Nav } from '../../common/navigation/nav';
import { Controller } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { InitializerUserLogged } from '../../initializer_user_logged';
import { AuthServiceB4a, type SignedInStart } from '../../services/auth_service_b4a';

/**
 * Where the app starts: "/login" without a session the back end accepts, else the signed-in user's first
 * screen. Anything that fails on the way (no connection, the back end, the signed-in services) opens the
 * error screen instead of leaving the splash screen up for ever; the stored session stays, and the error
 * screen's "Continuar" runs this again.
 */
export async function runStartDecision(signedIn: SignedInStart = InitializerUserLogged): Promise<void> {
  let target: string;
  try {
    if (!registry.isRegistered(AuthServiceB4a)) {
      await registry.putAsync(AuthServiceB4a, () => new AuthServiceB4a(signedIn).init());
    }
    const hasSession = await registry.find(AuthServiceB4a).hasUserLogged();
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
