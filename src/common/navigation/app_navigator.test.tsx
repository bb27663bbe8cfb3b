/*
 * Renders the real navigator and drives it through `Nav`, checking what ends up on screen, on the
 * stack and in the registry. The two controller-backed screens print the serial number of the
 * controller they found, so the number tells a reused controller from a new one. Lifecycle steps
 * land in the shared `events` list in the order they happen. Each test renders, flushes, navigates
 * inside `act` and flushes again before looking. The registry, list and counters live at module
 * level, so they are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DefaultTheme } from '@react-navigation/native';
import { Text } from 'react-native';
import { Controller } from '../registry/controller';
import { registry } from '../registry/service_registry';
import { AppNavigator, setScreenErrorReporter } from './app_navigator';
import type { GetPage } from './get_page';
import { currentRouteName, Nav, navigationRef } from './nav';
import { useController, useRouteArguments } from './route_context';

const events: string[] = [];

class HomeLikeController extends Controller {
  static created = 0;
  readonly id = ++HomeLikeController.created;
  onInit() {
    events.push(`init ${this.id}`);
  }
  onReady() {
    events.push(`ready ${this.id}`);
  }
  onClose() {
    events.push(`close ${this.id}`);
  }
}

class ProfileLikeController extends Controller {
  static created = 0;
  readonly id = ++ProfileLikeController.created;
}

function HomeScreen() {
  const c = useController(HomeLikeController);
  return <Text>home {c.id}</Text>;
}

function ProfileScreen() {
  const c = useController(ProfileLikeController);
  return <Text>profile {c.id}</Text>;
}

function ArgsScreen() {
  const args = useRouteArguments<{ title: string }>();
  return <Text>args {args?.title}</Text>;
}

/**
 * `/home` registers its controller in its own binding, without `fenix`: the registration goes when
 * the route leaves the stack, and the binding runs again on the next opening.
 */
const pages: GetPage[] = [
  { name: '/start', page: () => <Text>start</Text> },
  {
    name: '/home',
    binding: { dependencies: () => { events.push('binding'); registry.lazyPut(HomeLikeController, () => new HomeLikeController()); } },
    page: () => { events.push('build'); return <HomeScreen />; },
  },
  { name: '/other', page: () => <Text>other</Text> },
  { name: '/args', page: () => <ArgsScreen /> },
];

/**
 * Has no binding, so its controller must already be registered when the screen looks it up;
 * `beforeEach` does that.
 */
const profilePage = { page: () => <ProfileScreen />, label: 'ProfilePage' };

/**
 * Waits 30 ms of real time, so that navigation updates, effects and the animation frame that
 * triggers `onReady` are done before a test looks at the result.
 */
async function flush() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 30));
  });
}

function renderApp(observer?: (name: string) => void) {
  return render(
    <AppNavigator pages={pages} initialRoute="/start" theme={DefaultTheme} observers={observer ? [observer] : []} />,
  );
}

beforeEach(() => {
  registry.reset();
  events.length = 0;
  HomeLikeController.created = 0;
  ProfileLikeController.created = 0;
  // With `fenix` the factory outlives the instance, so a reopened page gets a new controller
  // although nothing registers it again.
  registry.lazyPut(ProfileLikeController, () => new ProfileLikeController(), { fenix: true });
});

describe('AppNavigator', () => {
  it('runs the binding before the screen is built and calls onReady after the first frame', async () => {
    renderApp();
    await flush();
    act(() => Nav.offAllNamed('/home'));
    await flush();
    expect(screen.getByText('home 1')).toBeTruthy();
    // `build` comes before `init 1` because `page()` only makes the element; the controller is
    // created later, when React renders `HomeScreen` and it calls `useController`.
    expect(events).toEqual(['binding', 'build', 'init 1', 'ready 1']);
  });

  it('creates a new controller when a route is opened again after it left the stack', async () => {
    renderApp();
    await flush();
    // `void` drops the promise, which stays pending until the route leaves the stack; returned to
    // `act`, it would turn this into an asynchronous call.
    act(() => void Nav.toNamed('/home'));
    await flush();
    act(() => Nav.back());
    await flush();
    expect(events).toContain('close 1');
    expect(registry.isRegistered(HomeLikeController)).toBe(false);
    act(() => void Nav.toNamed('/home'));
    await flush();
    expect(screen.getByText('home 2')).toBeTruthy();
  });

  it('re-creates an initial-binding controller each time its unnamed page is opened again', async () => {
    renderApp();
    await flush();
    act(() => void Nav.to(profilePage));
    await flush();
    expect(screen.getByText('profile 1')).toBeTruthy();
    act(() => Nav.back());
    await flush();
    expect(registry.isCreated(ProfileLikeController)).toBe(false);
    expect(registry.isRegistered(ProfileLikeController)).toBe(true);
    act(() => void Nav.to(profilePage));
    await flush();
    expect(screen.getByText('profile 2')).toBeTruthy();
  });

  it('hands the result of back to whoever opened the page', async () => {
    renderApp();
    await flush();
    let result: unknown;
    act(() => void Nav.toNamed('/other').then((r) => (result = r)));
    await flush();
    // `back` settles the promise with this value before popping. The cleanup of the unmounted
    // route settles again with nothing, but finds the entry already removed.
    act(() => Nav.back({ deleted: true }));
    await flush();
    expect(result).toEqual({ deleted: true });
  });

  it('passes arguments to the route and prevents duplicates unless asked', async () => {
    renderApp();
    await flush();
    act(() => void Nav.toNamed('/args', { title: 'one' }));
    await flush();
    expect(screen.getByText('args one')).toBeTruthy();
    // Ignored although the arguments differ, since `toNamed` compares only the route name: the
    // stack stays `/start`, `/args`.
    act(() => void Nav.toNamed('/args', { title: 'two' }));
    await flush();
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
    act(() => void Nav.toNamedAgain('/args', { title: 'two' }));
    await flush();
    expect(navigationRef.getRootState()?.routes).toHaveLength(3);
    // Needs at least three routes; here it pops both `/args` and leaves `/start`.
    act(() => Nav.backTwice());
    await flush();
    expect(currentRouteName()).toBe('/start');
  });

  it('replaces the whole stack, so back does not return to the start route', async () => {
    renderApp();
    await flush();
    act(() => void Nav.toNamed('/other'));
    await flush();
    act(() => Nav.offAllNamed('/home'));
    await flush();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']);
    expect(Nav.canGoBack()).toBe(false);
  });

  it('reports every screen change to the observers, naming unnamed pages by label', async () => {
    const seen: string[] = [];
    renderApp((name) => seen.push(name));
    await flush();
    act(() => void Nav.toNamed('/other'));
    await flush();
    act(() => void Nav.to(profilePage));
    await flush();
    // `/start` is reported when the container becomes ready, not by a stack change.
    expect(seen).toEqual(['/start', '/other', 'ProfilePage']);
  });
});

describe('screen errors', () => {
  it('reports a screen that fails to draw and keeps the app going', async () => {
    const reported: unknown[] = [];
    setScreenErrorReporter((error) => reported.push(error));
    // Throws while React renders it, after `page()` has returned, so the error boundary catches it
    // and not the `try` in `RouteHost`.
    function Broken(): never {
      throw new Error('layout failed');
    }
    // React also logs render errors it has caught; this keeps them out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <AppNavigator
        pages={[...pages, { name: '/broken', page: () => <Broken /> }]}
        initialRoute="/start"
        theme={DefaultTheme}
      />,
    );
    await flush();
    act(() => void Nav.toNamed('/broken'));
    await flush();
    act(() => Nav.back());
    await flush();
    spy.mockRestore();
    expect(reported).toEqual([expect.objectContaining({ message: 'layout failed' })]);
    expect(screen.getByText('start')).toBeTruthy();
  });
});
