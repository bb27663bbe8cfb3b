/*
 * Registers the profile's controller lazily together with the sign-in bindings, so that what the
 * sign-in screens need is in place before signing out opens them.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { LoginBinding } from '../login/login_binding';
import { ProfileController } from './profile_controller';

export class ProfileBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ProfileController, () => new ProfileController(), { fenix: true });
    // Signing out leads to the sign-in screens.
    new LoginBinding().dependencies();
  }
}
