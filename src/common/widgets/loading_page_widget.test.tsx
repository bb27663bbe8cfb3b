/*
 * Checks how `LoadingPageWidget` follows a loading flag that flips while it is mounted: the
 * barrier, the keyboard, the navigator's back and the Android back button. A MobX fake supplies
 * the flag, and `act` flushes the render and effects after each flip, so the expectations see the
 * settled state. Tests about leaving a page run inside a real native stack, while the others
 * render the widget alone, where it has no navigation to listen to.
 */
import { act, render, screen } from '@testing-library/react-native';
import { CommonActions, NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { BackHandler, Keyboard, Text } from 'react-native';
import { LoadingPageWidget } from './loading_page_widget';
import { pressBack, recordBackHandlers } from './test_support';

/**
 * `makeAutoObservable` makes the flag observable and `setLoading` an action, so a flip alone
 * renders the observing widget again, without new props.
 */
class FakeController {
  isLoading = false;
  constructor() {
    makeAutoObservable(this);
  }
  setLoading(value: boolean) {
    this.isLoading = value;
  }
}

const Stack = createNativeStackNavigator();

/**
 * Home and Busy are created once per call, outside any render, so their identity stays stable and
 * the navigator does not remount them. Busy closes over the controller of its own test.
 */
function renderStack(controller: FakeController) {
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  const Home = () => <Text>home</Text>;
  const Busy = observer(() => (
    <LoadingPageWidget loading={controller}>
      <Text>busy page</Text>
    </LoadingPageWidget>
  ));
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="busy" component={Busy} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The stack starts on home, its first screen, so pushing busy leaves a page beneath for going
  // back to.
  act(() => ref.dispatch(StackActions.push('busy')));
  return ref;
}

const current = (ref: ReturnType<typeof renderStack>) => ref.getCurrentRoute()?.name;

describe('LoadingPageWidget', () => {
  it('covers the page only while the flag is set', () => {
    const controller = new FakeController();
    render(
      <LoadingPageWidget loading={controller}>
        <Text>content</Text>
      </LoadingPageWidget>,
    );
    expect(screen.getByText('content')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
    act(() => controller.setLoading(true));
    expect(screen.getByTestId('loading-barrier')).toBeOnTheScreen();
    // The page stays mounted beneath, hidden from assistive technology by the modal barrier.
    expect(screen.getByText('content', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('content')).toBeNull();
    act(() => controller.setLoading(false));
    expect(screen.queryByTestId('loading-barrier')).toBeNull();
  });

  it('removes the keyboard focus when loading starts', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const controller = new FakeController();
    render(
      <LoadingPageWidget loading={controller}>
        <Text>content</Text>
      </LoadingPageWidget>,
    );
    expect(dismiss).not.toHaveBeenCalled();
    act(() => controller.setLoading(true));
    // The effect depends on the flag, so one change from false to true dismisses the keyboard
    // exactly once.
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });

  it('refuses the user back while loading and lets it through afterwards', () => {
    const controller = new FakeController();
    const ref = renderStack(controller);
    expect(current(ref)).toBe('busy');

    act(() => controller.setLoading(true));
    // `goBack` dispatches GO_BACK, the one action type the widget's `beforeRemove` listener
    // prevents.
    act(() => ref.dispatch(CommonActions.goBack()));
    expect(current(ref)).toBe('busy');

    // Clearing the flag runs the effect's cleanup, which removes that listener, so the same action
    // now pops the page.
    act(() => controller.setLoading(false));
    act(() => ref.dispatch(CommonActions.goBack()));
    expect(current(ref)).toBe('home');
  });

  it('does not hold back navigation done by code while loading', () => {
    const controller = new FakeController();
    const ref = renderStack(controller);
    act(() => controller.setLoading(true));
    // The reset also removes busy, but its type is RESET, so the listener lets it pass although
    // the flag is still set.
    act(() => ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'home' }] })));
    expect(current(ref)).toBe('home');
  });

  it('consumes the Android back button only while loading', () => {
    const handlers = recordBackHandlers(BackHandler);
    const controller = new FakeController();
    render(
      <LoadingPageWidget loading={controller}>
        <Text>content</Text>
      </LoadingPageWidget>,
    );
    // While idle the widget registers no handler, so nothing of its own consumes the press.
    expect(pressBack(handlers)).toBe(false);
    act(() => controller.setLoading(true));
    expect(pressBack(handlers)).toBe(true);
    act(() => controller.setLoading(false));
    expect(pressBack(handlers)).toBe(false);
  });
});
