import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../common/registry/controller';

export const STORY_COUNT = 4;
export const STORY_MS = 4000;

/** The index of the onboarding story shown, 0 to 3. */
export class OnboardingController extends Controller {
  index = 0;

  constructor() {
    super();
    makeObservable(this, { index: observable, forward: action, backward: action });
  }

  get isLast(): boolean {
    return this.index === STORY_COUNT - 1;
  }

  /** The next story; false on the last one. */
  forward(): boolean {
    if (this.index >= STORY_COUNT - 1) return false;
    this.index += 1;
    return true;
  }

  /** The story before; false on the first one. */
  backward(): boolean {
    if (this.index <= 0) return false;
    this.index -= 1;
    return true;
  }
}
