/*
 * Registers a factory for `OnboardingController`; it passes no clock, so the controller runs on
 * `Date.now`.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { OnboardingController } from './onboarding_controller';

export class OnboardingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(OnboardingController, () => new OnboardingController(), { fenix: true });
  }
}
