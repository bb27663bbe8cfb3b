/*
 * Hands the registry a factory for the splash controller, which takes its default signed-in start.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { SplashController } from './splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SplashController, () => new SplashController());
  }
}
