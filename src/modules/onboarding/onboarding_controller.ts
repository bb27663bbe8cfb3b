import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../common/registry/controller';

export const STORY_COUNT = 4;
export const STORY_MS = 4000;

/**
 * The onboarding story shown (0 to 3) and its 4 seconds: when they run out the next story starts, except
 * after the last; a tap on either half starts the new story's 4 seconds again.
 */
export class OnboardingController extends Controller {
  index = 0;
  /** When the current story's time began, on the `now` clock; undefined until the screen is drawn. */
  storyStartedAt: number | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
    makeObservable(this, { index: observable, storyStartedAt: observable, startStory: action, forward: action, backward: action });
  }

  get isLast(): boolean {
    return this.index === STORY_COUNT - 1;
  }

  /** The first story starts once the screen is drawn. */
  override onReady(): void {
    this.startStory();
  }

  override onClose(): void {
    this.stopTimer();
  }

  /** Starts the current story's time from zero. */
  startStory(): void {
    this.stopTimer();
    this.storyStartedAt = this.now();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.forward();
    }, STORY_MS);
  }

  /** The next story (right half, or the time ran out); false on the last one. */
  forward(): boolean {
    if (this.isLast) return false;
    this.index += 1;
    this.startStory();
    return true;
  }

  /** The story before (left half); false on the first one. */
  backward(): boolean {
    if (this.index <= 0) return false;
    this.index -= 1;
    this.startStory();
    return true;
  }

  /** How full the bar of a story is: 1 for a story seen, 0 for one ahead, the time gone for the current one. */
  progress(position: number): number {
    if (position < this.index) return 1;
    if (position > this.index || this.storyStartedAt === undefined) return 0;
    return Math.min(1, Math.max(0, (this.now() - this.storyStartedAt) / STORY_MS));
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
