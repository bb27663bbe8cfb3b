/*
 * Checks through `preload` alone, with nothing rendered, how `lazyScreen` retries and what it
 * keeps.
 */
import type { ComponentType } from 'react';
import { lazyScreen } from './lazy_screen';

const Screen: ComponentType<object> = () => null;

describe('a screen loaded on first use', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches once for every use, tries a failed fetch again, and fetches anew after giving up', async () => {
    // The first `preload` uses up the three errors (one try, two retries); the second gets
    // `Screen`.
    const outcomes = [new Error('offline'), new Error('offline'), new Error('offline'), Screen];
    const load = jest.fn(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next ?? Screen;
    });
    const screen = lazyScreen(load);
    const first = screen.preload();
    // Runs the 500 and 1000 ms waits between tries; awaiting `first` before this would hang.
    await jest.runAllTimersAsync();
    await first;
    // three tries, all failed: nothing is kept, so the next use tries again
    expect(load).toHaveBeenCalledTimes(3);
    const second = screen.preload();
    await jest.runAllTimersAsync();
    await second;
    expect(load).toHaveBeenCalledTimes(4);
    await screen.preload();
    // Still 4, because a successful load is kept.
    expect(load).toHaveBeenCalledTimes(4);
  });
});
