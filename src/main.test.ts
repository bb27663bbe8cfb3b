/*
 * Runs start-up with replaceable parts: a case builds its parts, awaits main, then compares the
 * logged step order and what the fake crash reporter collected. New hook and crash fakes go into
 * their ports before each case, so errors recorded in one do not show up in the next. The module
 * mocks stand behind the case that passes no parts of its own.
 */
import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';
import { Initializer } from './initializer';
import { main, type StartUpParts } from './main';
import { MyApp } from './my_app';
import { errorHooksPort } from './platform/error_hooks/error_hooks_port';
import { FakeErrorHooks } from './platform/error_hooks/error_hooks_fake';
import { crashReportingPort } from './platform/firebase/firebase_port';
import { FakeCrashReporting } from './platform/firebase/firebase_fake';

// Jest's Babel transform lifts these calls above the imports, so './main' already loads with the
// mocks in place.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./initializer', () => ({ Initializer: { init: jest.fn(async () => {}) } }));
// With virtual set, Jest accepts the mock without resolving the path to a file on disk.
jest.mock('./app_routes', () => ({ AppRoutes: { initialRoute: jest.fn(async () => '/splash') } }), { virtual: true });
jest.mock('./my_app', () => ({ MyApp: function MyApp() { return null; } }), { virtual: true });

let hooks: FakeErrorHooks;
let crash: FakeCrashReporting;

beforeEach(() => {
  hooks = new FakeErrorHooks();
  crash = new FakeCrashReporting();
  errorHooksPort.set(hooks);
  crashReportingPort.set(crash);
  // Keeps the expected error output quiet and doubles as the spy that the crash reporting case
  // asserts on.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The module mock lives as long as the whole test file; without clearing it, calls from earlier
  // cases would count in the "called once" check.
  (registerRootComponent as jest.Mock).mockClear();
  // mockReset drops the implementation together with the calls, so the async no-op has to be put
  // back or init would return undefined instead of a promise.
  (Initializer.init as jest.Mock).mockReset().mockImplementation(async () => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * A zero timeout fires after the promise callbacks already queued, so chained catch handlers have
 * run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The default steps log themselves in order; an override replaces its default completely, so an
 * overridden step leaves no entry unless it pushes one itself.
 */
function parts(overrides: Partial<StartUpParts> = {}): StartUpParts & { order: string[] } {
  const order: string[] = [];
  return {
    order,
    init: overrides.init ?? (async () => void order.push('init')),
    initialRoute: overrides.initialRoute ?? (async () => (order.push('initialRoute'), '/splash')),
    startView: overrides.startView ?? ((route) => void order.push(`startView(${route})`)),
  };
}

describe('main', () => {
  it('initialises, asks for the start route, then starts the view with it', async () => {
    const p = parts();

    await main(p);

    expect(p.order).toEqual(['init', 'initialRoute', 'startView(/splash)']);
    expect(crash.errors).toEqual([]);
  });

  it('by default registers the root component rendering MyApp on "/splash"', async () => {
    await main();

    expect(Initializer.init).toHaveBeenCalledTimes(1);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    const root = (registerRootComponent as jest.Mock).mock.calls[0][0] as () => ReactElement<{ initialRoute: string }>;
    const element = root();
    expect(element.type).toBe(MyApp);
    expect(element.props.initialRoute).toBe('/splash');
  });

  it.each([
    ['init', { init: async () => Promise.reject(new Error('platform down')) }],
    ['initialRoute', { initialRoute: async () => Promise.reject(new Error('no route')) }],
    [
      'startView',
      {
        startView: () => {
          throw new Error('no view');
        },
      },
    ],
  ] as [string, Partial<StartUpParts>][])('records an error thrown by %s as fatal, with its stack', async (_part, overrides) => {
    const p = parts(overrides);

    await expect(main(p)).resolves.toBeUndefined();

    expect(crash.errors).toHaveLength(1);
    const [recorded] = crash.errors;
    expect(recorded?.fatal).toBe(true);
    expect(recorded?.stack).toBe((recorded?.error as Error).stack);
    // Holds for the startView row too: its override throws without pushing anything to order.
    expect(p.order).not.toContain('startView(/splash)');
  });

  it('records errors left uncaught while start-up runs as fatal, and later ones go to the standing handlers', async () => {
    const standing: unknown[] = [];
    hooks.setUnhandledRejectionHandler((error) => standing.push(error));
    // Does nothing until init runs and swaps in its promise's resolve, so init has to be entered
    // before finishInit() is called, or that promise stays pending.
    let finishInit: () => void = () => {};
    const p = parts({ init: () => new Promise<void>((resolve) => (finishInit = resolve)) });

    const running = main(p);
    const during = new Error('rejected during start-up');
    hooks.reportRejection(during);
    // A bare string instead of an Error: a thrown value need not carry a stack.
    hooks.reportUncaught('thrown during start-up');
    finishInit();
    await running;
    const after = new Error('rejected after start-up');
    hooks.reportRejection(after);

    expect(crash.errors.map((e) => [e.error, e.fatal])).toEqual([
      [during, true],
      ['thrown during start-up', true],
    ]);
    expect(standing).toEqual([after]);
  });

  it('still ends quietly when crash reporting is what failed', async () => {
    crash.failing.add('recordError');
    crashReportingPort.set(crash);

    await expect(main(parts({ init: async () => Promise.reject(new Error('boom')) }))).resolves.toBeUndefined();
    await flush();

    expect(console.error).toHaveBeenCalledWith('Start-up failed:', expect.any(Error));
  });

  it('ends quietly when crash reporting throws instead of recording', async () => {
    // Spreading an instance copies its own properties only, not methods defined on its class, and
    // the cast gets the result past the port's type. This recordError throws synchronously, so a
    // catch chained to its result would never be reached.
    crashReportingPort.set({
      ...crash,
      recordError: () => {
        throw new Error('no native module');
      },
    } as never);

    await expect(main(parts({ init: async () => Promise.reject(new Error('boom')) }))).resolves.toBeUndefined();
  });
});
