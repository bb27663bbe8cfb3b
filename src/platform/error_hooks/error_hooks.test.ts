/*
 * Tests the routing of uncaught errors on its own first, then through the Android adapter. The
 * adapter part replaces the two engine globals with small objects that hold the current global
 * handler and the rejection tracker options, so a test can raise an error by calling what the
 * adapter registered. Those globals must be in place before createAdapter runs, because it looks
 * them up and registers at once.
 */
import { ErrorRouter } from './error_hooks_port';
import { createAdapter } from './error_hooks_adapter.native';

describe('ErrorRouter', () => {
  it('hands errors to the innermost guard, then to the standing handlers once guards are lifted', () => {
    const seen: string[] = [];
    const router = new ErrorRouter((error, kind) => seen.push(`fallback ${kind} ${String(error)}`));
    router.reportUncaught('before any handler');
    router.setUncaughtErrorHandler((error) => seen.push(`uncaught ${String(error)}`));
    router.setUnhandledRejectionHandler((error) => seen.push(`rejection ${String(error)}`));
    const liftOuter = router.guard((error) => seen.push(`outer ${String(error)}`));
    const liftInner = router.guard((error) => seen.push(`inner ${String(error)}`));

    // Both guards are up, so the last one pushed gets "a", though it is a rejection. Lifting the
    // inner guard leaves the outer one for "b"; with none left, "c" and "d" go to the standing
    // handler of their own kind.
    router.reportRejection('a');
    liftInner();
    router.reportUncaught('b');
    liftOuter();
    router.reportUncaught('c');
    router.reportRejection('d');

    expect(seen).toEqual(['fallback uncaught before any handler', 'inner a', 'outer b', 'uncaught c', 'rejection d']);
  });

  it('passes the stack trace of an Error and none for other values', () => {
    const router = new ErrorRouter();
    const stacks: (string | undefined)[] = [];
    router.setUncaughtErrorHandler((_e, stack) => stacks.push(stack));
    const error = new Error('x');

    router.reportUncaught(error);
    router.reportUncaught('plain text');

    expect(stacks).toEqual([error.stack, undefined]);
  });
});

describe('Android wiring', () => {
  type Handler = (error: unknown, isFatal?: boolean) => void;
  let current: Handler;
  let tracker: { onUnhandled: (id: number, rejection: unknown) => void } | undefined;
  const globals = globalThis as Record<string, unknown>;
  const saved = { ErrorUtils: globals.ErrorUtils, HermesInternal: globals.HermesInternal };

  beforeEach(() => {
    // A new default for each test, so its call count starts at zero.
    const platformDefault: Handler = jest.fn();
    current = platformDefault;
    tracker = undefined;
    globals.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (h: Handler) => (current = h) };
    globals.HermesInternal = { enablePromiseRejectionTracker: (options: typeof tracker) => (tracker = options) };
  });

  afterAll(() => Object.assign(globals, saved));

  it('routes global errors and Hermes rejections, and takes the global handler back from other libraries', () => {
    // Taken before createAdapter, which overwrites current with its own dispatch function.
    const platformDefault = current;
    const hooks = createAdapter();
    const uncaught: unknown[] = [];
    const rejections: unknown[] = [];

    // No guard or standing handler exists yet, so the router falls back to the handler the adapter
    // found at creation.
    current(new Error('early'), true);
    expect(platformDefault).toHaveBeenCalledTimes(1);

    // A library that loads later puts in a handler of its own.
    const libraryHandler = jest.fn();
    current = libraryHandler;
    // Setting the uncaught handler also installs the adapter's global handler again, which pushes
    // libraryHandler out.
    hooks.setUncaughtErrorHandler((error) => uncaught.push(error));
    hooks.setUnhandledRejectionHandler((error) => rejections.push(error));
    current('render failed', true);
    tracker?.onUnhandled(1, 'nobody awaited');

    expect(libraryHandler).not.toHaveBeenCalled();
    expect(uncaught).toEqual(['render failed']);
    expect(rejections).toEqual(['nobody awaited']);
  });
});
