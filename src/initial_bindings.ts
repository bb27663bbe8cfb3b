/*
 * Fills the shared registry with the factories from which page controllers are later made. Seven
 * are registered directly and the rest through the bindings of their own modules, whose
 * dependencies() run as part of this one. The registrations must be in place before a page looks
 * up its controller.
 */
import type { Binding } from './common/registry/controller';
import { registry } from './common/registry/service_registry';
import { CampaignDetailController } from './modules/campaign_detail/campaign_detail_controller';
import { ImageFullBinding } from './modules/image_full/image_full_binding';
import { LoginController } from './modules/login/login_controller';
import { ProfileBinding } from './modules/profile/profile_binding';
import { RecentsDetailController } from './modules/recents_detail/recents_detail_controller';
import { SectionDetailController } from './modules/section_detail/section_detail_controller';
import { SpotDetailController } from './modules/spot_detail/spot_detail_controller';
import { SpotsPageController } from './modules/spots_page/spots_page_controller';
import { SearchBinding } from './modules/search/search_binding';
import { SubjectDetailController } from './modules/subject_detail/subject_detail_controller';

/**
 * Controllers of the screens opened as pages without a route name. Each is created when its screen first
 * finds it, removed when that page leaves the stack and created again on the next find.
 */
export class InitialBinding implements Binding {
  dependencies(): void {
    new ImageFullBinding().dependencies();
    // The arrow function puts off the constructor until the first find. fenix keeps the factory
    // after the controller is removed, so opening the page again gives a new controller with fresh
    // state. There is no permanent flag here, unlike the repository registered at start-up, so the
    // controller goes with its page.
    registry.lazyPut(SectionDetailController, () => new SectionDetailController(), { fenix: true });
    registry.lazyPut(RecentsDetailController, () => new RecentsDetailController(), { fenix: true });
    registry.lazyPut(CampaignDetailController, () => new CampaignDetailController(), { fenix: true });
    registry.lazyPut(SubjectDetailController, () => new SubjectDetailController(), { fenix: true });
    registry.lazyPut(SpotDetailController, () => new SpotDetailController(), { fenix: true });
    registry.lazyPut(SpotsPageController, () => new SpotsPageController(), { fenix: true });
    new SearchBinding().dependencies();
    new ProfileBinding().dependencies();
    registry.lazyPut(LoginController, () => new LoginController(), { fenix: true });
  }
}
