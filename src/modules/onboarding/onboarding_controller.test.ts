/*
 * Checks the timing, the taps and the progress bars of the onboarding stories on a fake clock.
 * Each test gets a freshly started controller in the shared `controller` variable, moves time
 * forward by hand and reads the index or the bars. No real time passes, so the limits can be
 * tested to the millisecond.
 */
import { OnboardingController, STORY_COUNT, STORY_MS } from './onboarding_controller';

let controller: OnboardingController;

/** The controller as the screen starts it: the first story's time begins once the screen is drawn. */
function started(): OnboardingController {
  const created = new OnboardingController();
  created.onInit();
  created.onReady();
  return created;
}

const bars = () => Array.from({ length: STORY_COUNT }, (_, position) => controller.progress(position));

beforeEach(() => {
  // Must come before `started()`: the controller takes `Date.now` when it is built and sets its
  // timer in `onReady`, and both have to belong to the fake clock.
  jest.useFakeTimers();
  controller = started();
});

afterEach(() => {
  controller.onClose();
  jest.useRealTimers();
});

describe('the stories advance by themselves', () => {
  it('stays on a story for just under 4 seconds, then moves on', () => {
    jest.advanceTimersByTime(STORY_MS - 1);
    expect(controller.index).toBe(0);
    jest.advanceTimersByTime(1);
    expect(controller.index).toBe(1);
  });

  it('reaches the last story after 12 seconds and stays there', () => {
    jest.advanceTimersByTime(3 * STORY_MS - 1);
    expect(controller.isLast).toBe(false);
    jest.advanceTimersByTime(1);
    expect(controller.index).toBe(3);
    expect(controller.isLast).toBe(true);
    // The last story's timer fires once more, but `forward` returns false there and sets no new
    // one. Its bar stays at 1 because the 40 seconds gone, ten times a story's length, are
    // clamped.
    jest.advanceTimersByTime(10 * STORY_MS);
    expect(controller.index).toBe(3);
    expect(bars()).toEqual([1, 1, 1, 1]);
  });

  it('does not start before the screen is drawn', () => {
    const waiting = new OnboardingController();
    jest.advanceTimersByTime(2 * STORY_MS);
    expect(waiting.index).toBe(0);
    expect(waiting.progress(0)).toBe(0);
  });

  it('stops when the screen closes', () => {
    jest.advanceTimersByTime(STORY_MS / 2);
    controller.onClose();
    jest.advanceTimersByTime(2 * STORY_MS);
    expect(controller.index).toBe(0);
  });
});

describe('the tap halves', () => {
  // The taps are functions because this table is built before `beforeEach` has assigned
  // `controller`.
  it.each<[string, number, () => boolean, number, boolean]>([
    ['right on the first story goes on', 0, () => controller.forward(), 1, true],
    ['left on the second story goes back', 1, () => controller.backward(), 0, true],
    ['left on the first story does nothing', 0, () => controller.backward(), 0, false],
    ['right on the last story does nothing', 3, () => controller.forward(), 3, false],
  ])('%s', (_label, from, tap, to, moved) => {
    jest.advanceTimersByTime(from * STORY_MS);
    expect(controller.index).toBe(from);
    expect(tap()).toBe(moved);
    expect(controller.index).toBe(to);
  });

  it('a tap starts the new story\'s 4 seconds again', () => {
    // At 7 seconds story 1 is 3 seconds old, since it began at 4; its timer has 1 second left when
    // the tap comes.
    jest.advanceTimersByTime(STORY_MS + 3000);
    expect(controller.index).toBe(1);
    controller.forward();
    expect(controller.index).toBe(2);
    // the old story's remaining second does not move on from the new one
    jest.advanceTimersByTime(STORY_MS - 1);
    expect(controller.index).toBe(2);
    jest.advanceTimersByTime(1);
    expect(controller.index).toBe(3);
  });

  it('"INICIAR" belongs to the last story only, reached by taps as by time', () => {
    const seen: boolean[] = [controller.isLast];
    // Three taps succeed and the fourth returns false, which ends the loop; with the starting
    // value that makes four entries.
    while (controller.forward()) seen.push(controller.isLast);
    expect(seen).toEqual([false, false, false, true]);
    controller.backward();
    expect(controller.isLast).toBe(false);
  });
});

describe('the progress bars', () => {
  it('fill the current story\'s bar with its time; stories seen are full, those ahead empty', () => {
    expect(bars()).toEqual([0, 0, 0, 0]);
    jest.advanceTimersByTime(STORY_MS / 4);
    expect(bars()).toEqual([0.25, 0, 0, 0]);
    // 1 + 5 = 6 seconds in all: story 1 began at 4, so 2 of its 4 seconds are gone.
    jest.advanceTimersByTime(STORY_MS * 1.25);
    expect(bars()).toEqual([1, 0.5, 0, 0]);
  });

  it('after a tap right the story left is full and the new one fills from empty', () => {
    jest.advanceTimersByTime(STORY_MS + 1000);
    controller.forward();
    expect(bars()).toEqual([1, 1, 0, 0]);
    jest.advanceTimersByTime(STORY_MS / 2);
    expect(bars()).toEqual([1, 1, 0.5, 0]);
  });

  it('after a tap left the story left is empty again', () => {
    // 10 seconds is halfway through story 2; going back restarts story 1 from zero and puts story
    // 2 ahead again.
    jest.advanceTimersByTime(STORY_MS * 2.5);
    controller.backward();
    expect(bars()).toEqual([1, 0, 0, 0]);
  });
});
