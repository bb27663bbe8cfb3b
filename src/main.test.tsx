/*
 * Checks start-up through the drawn root component: init is held open by the test, which then lets
 * it finish or fail and looks at the step order, the screen and the crash reports. main itself
 * only sets the background handler and registers the root; the effect of the first drawn root
 * starts the rest, so a case that needs start-up has to render. Some cases go through main, others
 * call createRoot directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { registry } from './common/registry/service_registry';
import { createRoot, main, type StartUpParts } from './main';
import { FakeKeyValue } from './platform/key_value/key_value_fake';
import { keyValuePort } from './platform/key_value/key_value_port';
import { LocalStorageService } from './services/localstorage_service';
import { errorHooksPort } from './platform/error_hooks/error_hooks_port';
import { FakeErrorHooks } from './platform/error_hooks/error_hooks_fake';
import { analyticsPort, crashReportingPort } from './platform/firebase/firebase_port';
import { FakeAnalytics, FakeCrashReporting } from './platform/firebase/firebase_fake';

let hooks: FakeErrorHooks;
let crash: FakeCrashReporting;

beforeEach(() => {
  hooks = new FakeErrorHooks();
  crash = new FakeCrashReporting();
  errorHooksPort.set(hooks);
  crashReportingPort.set(crash);
  analyticsPort.set(new FakeAnalytics());
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // Drops the LocalStorageService that one case registers, so it is not left for the next.
  registry.reset();
});

/**
 * Start-up parts with handles for the test: order logs the steps as they run, root keeps what
 * registerRoot was given, and finishInit or failInit settles the pending init. Both handles do
 * nothing until init has been called.
 */
interface Controlled extends StartUpParts {
  order: string[];
  root: ComponentType | undefined;
  finishInit(): void;
  failInit(error: Error): void;
}

/** Start-up parts whose `init` waits until the test lets it finish. */
function controlled(overrides: Partial<StartUpParts> = {}): Controlled {
  const c: Controlled = {
    order: [],
    root: undefined,
    finishInit: () => {},
    failInit: () => {},
    init: () =>
      new Promise<void>((resolve, reject) => {
        c.order.push('init');
        c.finishInit = resolve;
        c.failInit = reject;
      }),
    // The app opens on the error page even when start-up succeeds, so the successful case looks
    // for the same text as the failing ones.
    initialRoute: async () => (c.order.push('initialRoute'), '/error_page'),
    registerRoot: (root) => {
      c.order.push('registerRoot');
      c.root = root;
    },
    setBackgroundHandler: () => void c.order.push('setBackgroundHandler'),
    ...overrides,
  };
  // This is the very object the closures write to, so tests must read root, finishInit and
  // failInit from it when needed; values destructured early would still be the initial
  // placeholders.
  return c;
}

/**
 * Waiting inside act lets React apply the state updates that the settled promises trigger before
 * the test looks at the screen.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('main', () => {
  it('sets the background handler and registers the root at once, starting nothing', () => {
    const p = controlled();
    main(p);
    expect(p.order).toEqual(['setBackgroundHandler', 'registerRoot']);
  });

  it('draws the splash screen while start-up runs, then the app on the start route', async () => {
    const p = controlled();
    main(p);
    const Root = p.root!;
    render(<Root />);
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    // initialRoute is missing because init is still pending, and the route is asked for only after
    // it resolves.
    expect(p.order).toEqual(['setBackgroundHandler', 'registerRoot', 'init']);
    // What the app's first frame needs of start-up: the stored language.
    keyValuePort.set(new FakeKeyValue());
    await registry.putAsync(LocalStorageService, () => new LocalStorageService().init());
    await act(async () => p.finishInit());
    await flush();
    expect(p.order).toContain('initialRoute');
    expect(screen.queryByTestId('splash-page')).toBeNull();
    // Matches both "Erro" and "Error", so the check does not depend on which of the two the app
    // shows.
    expect(await screen.findByText(/^Err(o|or)$/)).toBeTruthy();
  });

  it('runs start-up once however often the root is drawn', async () => {
    const p = controlled();
    // The promise of the running start-up lives in the closure createRoot makes, so both mounts
    // must use this one Root; a second createRoot call would start init again.
    const Root = createRoot(p);
    const first = render(<Root />);
    first.unmount();
    render(<Root />);
    await flush();
    expect(p.order.filter((step) => step === 'init')).toHaveLength(1);
  });

  it.each([
    ['init', (p: Controlled) => p.failInit(new Error('platform down'))],
    ['initialRoute', (p: Controlled) => {
      // Replacing the step this late works because start-up reads parts.initialRoute only once
      // init has resolved.
      p.initialRoute = async () => Promise.reject(new Error('no route'));
      p.finishInit();
    }],
  ])('records an error thrown by %s as fatal, with its stack, and opens the error screen instead of keeping the splash', async (_step, fail) => {
    const p = controlled();
    const Root = createRoot(p);
    render(<Root />);
    // Rendering has already run the effect that calls init, so the handles now settle a real
    // promise.
    await act(async () => fail(p));
    await flush();
    expect(crash.errors).toHaveLength(1);
    const [recorded] = crash.errors;
    expect(recorded?.fatal).toBe(true);
    expect(recorded?.stack).toBe((recorded?.error as Error).stack);
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(await screen.findByText(/^Err(o|or)$/)).toBeTruthy();
  });

  it('records errors left uncaught while start-up runs as fatal, and later ones go to the standing handlers', async () => {
    const standing: unknown[] = [];
    hooks.setUnhandledRejectionHandler((error) => standing.push(error));
    // This rejection gives the third expected record: runGuarded catches it from the awaited body,
    // while the two before it arrive through the hooks.
    const p = controlled({ initialRoute: () => Promise.reject(new Error('stop before the app is drawn')) });
    const Root = createRoot(p);
    render(<Root />);
    const during = new Error('rejected during start-up');
    hooks.reportRejection(during);
    hooks.reportUncaught('thrown during start-up');
    await act(async () => p.finishInit());
    await flush();
    const after = new Error('rejected after start-up');
    // The guard was lifted when the body ended, so this error reaches the handler set at the top
    // of the case and not crash reporting.
    hooks.reportRejection(after);
    // Compared as text because the route error is created inside the part and the test keeps no
    // reference to it.
    expect(crash.errors.map((e) => [String(e.error), e.fatal])).toEqual([
      [String(during), true],
      ['thrown during start-up', true],
      ['Error: stop before the app is drawn', true],
    ]);
    expect(standing).toEqual([after]);
  });

  it('a background handler that cannot be set is recorded as non-fatal and the root is still registered', () => {
    const p = controlled({
      // main catches this throw before it registers the root, and calls recordError in the same
      // synchronous run, so the case needs no flush.
      setBackgroundHandler: () => {
        throw new Error('no messaging module');
      },
    });
    main(p);
    expect(p.root).toBeDefined();
    expect(crash.errors.map((e) => e.fatal)).toEqual([false]);
  });

  it('ends quietly when crash reporting throws instead of recording', async () => {
    crashReportingPort.set({
      ...crash,
      // A synchronous throw bypasses the catch chained to recordError's promise; the try block in
      // recordFatal is what stops it.
      recordError: () => {
        throw new Error('no native module');
      },
    } as never);
    const p = controlled();
    const Root = createRoot(p);
    render(<Root />);
    await act(async () => p.failInit(new Error('boom')));
    await flush();
    // recordFatal prints before it turns to crash reporting, so the line is there even though the
    // recording threw.
    expect(console.error).toHaveBeenCalledWith('Start-up failed:', expect.any(Error));
  });
});
