// Screens that the first screen does not need are fetched as bundles of their own in the browser (the web
// build splits at each `import()`), when a route first builds them or when `preload` asks ahead.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type LazyScreen<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the screen's code now, so that opening it later waits for nothing. */
  preload(): Promise<void>;
};

const RETRIES = 2;
const RETRY_DELAY_MS = 500;

/** A screen loaded on first use; a failed fetch (a network hiccup) is tried again before it gives up. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const attempt = async (): Promise<ComponentType<P>> => {
    for (let tried = 0; ; tried++) {
      try {
        return await load();
      } catch (error) {
        if (tried >= RETRIES) throw error;
        await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS * (tried + 1)));
      }
    }
  };
  const get = (): Promise<ComponentType<P>> => {
    // a failure is not kept: the next use fetches again
    loading ??= attempt().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const screen = lazy(() => get().then((component) => ({ default: component }))) as LazyScreen<P>;
  screen.preload = () => get().then(
    () => undefined,
    () => undefined,
  );
  return screen;
}

/** Runs `work` once the page has nothing else to do (or after `fallbackMs` where idle time is unknown). */
export function whenIdle(work: () => void, fallbackMs = 1000): void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(work, { timeout: fallbackMs * 3 });
  else setTimeout(work, fallbackMs);
}
