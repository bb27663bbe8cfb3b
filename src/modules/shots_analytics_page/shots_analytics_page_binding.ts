/*
 * Gives the registry a factory for the tracker's controller, keyed by its class, in place of a
 * finished instance.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { ShotsAnalyticsPageController } from './shots_analytics_page_controller';

export class ShotsAnalyticsPageBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ShotsAnalyticsPageController, () => new ShotsAnalyticsPageController());
  }
}
