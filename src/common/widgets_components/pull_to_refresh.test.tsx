/*
 * Plays pan gestures on a `PullToRefresh` around a small list and checks when `onRefresh` runs and
 * how long the indicator stays. The indicator moves half the finger's distance and needs 70 to
 * trigger, so a pull of 300 refreshes and one of 60 does not.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { simpleIndicator } from '../widgets/simple_indicator';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The ACTIVE events arm the pull and move the indicator; END decides from the last distance, here
 * the full one.
 */
function pull(distance: number) {
  fireGestureHandler(getByGestureTestId('pull-to-refresh'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: distance / 2 },
    { state: State.ACTIVE, translationY: distance },
    { state: State.END, translationY: distance },
  ]);
}

function renderList(onRefresh: () => Promise<void>) {
  render(
    <PullToRefresh onRefresh={onRefresh} indicator={simpleIndicator}>
      {(scroll) => (
        <ScrollView testID="list" {...scroll}>
          <Text>row</Text>
        </ScrollView>
      )}
    </PullToRefresh>,
  );
}

// Animations run on timers: fake ones let each test play them to the end inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * One second is well past the 200 ms settling animation, whose end hides the indicator.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

describe('PullToRefresh', () => {
  it('refreshes on a long pull and keeps the indicator until the refresh ends', async () => {
    let finish: () => void = () => undefined;
    // The refresh stays pending until the test calls `finish`, which leaves time to pull again and
    // look at the indicator.
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderList(onRefresh);
    act(() => pull(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('simple-indicator')).toBeOnTheScreen();
    // A second pull while refreshing starts nothing.
    act(() => pull(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    settle();
    expect(screen.getByTestId('simple-indicator')).toBeOnTheScreen();
    // The async `act` lets the code after the awaited refresh run; it starts the closing animation
    // that the next `settle` plays out.
    await act(async () => finish());
    settle();
    expect(screen.queryByTestId('simple-indicator')).toBeNull();
  });

  it('ignores a short pull', () => {
    const onRefresh = jest.fn(async () => undefined);
    renderList(onRefresh);
    // Travels 30, short of 70, so the release just slides the indicator back and hides it.
    act(() => pull(60));
    expect(onRefresh).not.toHaveBeenCalled();
    settle();
    expect(screen.queryByTestId('simple-indicator')).toBeNull();
  });

  it('does not start when the list is scrolled away from the top', () => {
    const onRefresh = jest.fn(async () => undefined);
    renderList(onRefresh);
    act(() => {
      // Reports an offset of 120 as a real scroll would; the pull that follows is then never
      // armed, however long it is.
      screen.getByTestId('list').props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 120 } } });
    });
    act(() => pull(300));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
