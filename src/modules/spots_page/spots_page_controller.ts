import { action, makeObservable, observable } from 'mobx';
import { replaceContent } from '../../common/helpers/replace_content';
import { tr } from '../../common/language_locale/app_translations';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { registry } from '../../common/registry/service_registry';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { getErrorMessage } from '../../network_data/network_exceptions';
import { B4aRepository } from '../../repositories/b4a_repository';
import type { SpotB4a } from '../../repositories/models/spot_b4a';
import { AuthServiceB4a } from '../../services/auth_service_b4a';

const HIGHLIGHT = 'highlight';

/** "highlight" first, the others by name in plain code-unit order. */
export function sortSpots(spots: readonly SpotB4a[]): SpotB4a[] {
  const rank = (spot: SpotB4a) => (spot.name === HIGHLIGHT ? 0 : 1);
  return [...spots].sort((a, b) => rank(a) - rank(b) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The index-bar tag of a spot: the translated "h" for the highlights, else the first character as received. */
export function spotTag(spot: SpotB4a): string {
  return spot.name === HIGHLIGHT ? tr('h') : spot.name.slice(0, 1);
}

/** The tags of the index bar, in list order, without repeating the one before. */
export function spotTags(spots: readonly SpotB4a[]): string[] {
  const tags: string[] = [];
  for (const spot of spots) {
    const tag = spotTag(spot);
    if (tags[tags.length - 1] !== tag) tags.push(tag);
  }
  return tags;
}

export function isHighlight(spot: SpotB4a): boolean {
  return spot.name === HIGHLIGHT;
}

/** The spots of one spot type. */
export class SpotsPageController extends LoadingController {
  readonly repository: B4aRepository;
  readonly authService: AuthServiceB4a;
  readonly spots: SpotB4a[] = [];

  constructor() {
    super();
    this.repository = registry.find(B4aRepository);
    this.authService = registry.find(AuthServiceB4a);
    makeObservable<SpotsPageController, 'setSpots'>(this, { spots: observable.shallow, setSpots: action });
  }

  async init(spotTypeId: string): Promise<void> {
    await this.showLoadingWhileRunning(async () => {
      // Only reachable while signed in; without a user the back end refuses the empty token.
      const result = await this.repository.getSpots(this.authService.currentUser?.token ?? '', spotTypeId);
      if (result.kind === 'failure') AppSnackbar.showDefault(getErrorMessage(result.error));
      else this.setSpots(sortSpots(result.data));
    });
  }

  private setSpots(spots: SpotB4a[]): void {
    replaceContent(this.spots, spots);
  }
}
