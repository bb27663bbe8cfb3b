import { Nav } from '../../common/navigation/nav';
import { Controller } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { AuthServiceB4a } from '../../services/auth_service_b4a';
import { UserShotsService } from '../../services/user_shots_service';

/** The start decision, run behind the splash screen. */
export class SplashController extends Controller {
  async initAuth(): Promise<void> {
    await registry.putAsync(AuthServiceB4a, () => new AuthServiceB4a().init());
    const signedIn = await registry.find(AuthServiceB4a).hasUserLogged();
    let target = '/login';
    if (signedIn) {
      // The sign-in completion has registered the signed-in services by now.
      const shots = registry.find(UserShotsService);
      target = shots.uploadedShotsCounter < 1 ? '/first_time' : '/home';
    }
    Nav.offAllNamed(target);
  }
}
