import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector, State } from 'react-native-gesture-handler';

/** How a pull-to-refresh indicator looks and how far the user pulls to start a refresh. */
export interface PullToRefreshIndicator {
  /** Side of the indicator's square. */
  size: number;
  /** How far (after resistance) the indicator must travel for a release to refresh. */
  triggerDistance: number;
  /** Where it rests while the refresh runs, from the top of the list. */
  refreshingOffset: number;
  render: () => ReactElement;
}

/** What the wrapped list must be given so the pull starts only at the top of the list. */
export interface PullToRefreshScrollProps {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | void;
  indicator: PullToRefreshIndicator;
  children: (scroll: PullToRefreshScrollProps) => ReactNode;
  testID?: string;
}

/** A pull moves the indicator half as far as the finger, so it feels held back. */
const RESISTANCE = 0.5;
const MAX_TRAVEL = 140;

/** The state of one pull-to-refresh area, kept outside React's render cycle (gestures and scrolls). */
class PullSession {
  readonly travel = new Animated.Value(0);
  private scrollTop = 0;
  private startY = 0;
  private armed = false;
  private refreshing = false;
  private lastTravel = 0;

  private refresh: () => Promise<unknown> | void = () => undefined;

  constructor(
    private readonly indicator: PullToRefreshIndicator,
    private readonly setVisible: (visible: boolean) => void,
  ) {}

  setRefresh(refresh: () => Promise<unknown> | void): void {
    this.refresh = refresh;
  }

  scrolledTo(offsetY: number): void {
    this.scrollTop = offsetY;
  }

  /** A finger went down: a pull can start unless a refresh is running. */
  touchDown(y: number, manager: { fail(): void }): void {
    this.startY = y;
    if (this.refreshing) manager.fail();
  }

  /** Before the pan is active: it starts on a downward move at the top, never on an upward one. */
  touchMove(y: number, manager: { fail(): void; activate(): void }): void {
    const dy = y - this.startY;
    if (this.scrollTop > 0 || dy < -8) manager.fail();
    else if (dy > 8) manager.activate();
  }

  settleTo(value: number, done?: () => void): void {
    this.lastTravel = value;
    Animated.timing(this.travel, { toValue: value, duration: 200, easing: Easing.out(Easing.quad), useNativeDriver: false }).start(
      () => done?.(),
    );
  }

  begin(): void {
    this.armed = this.scrollTop <= 0 && !this.refreshing;
    if (this.armed) this.setVisible(true);
  }

  follow(translationY: number): void {
    if (!this.armed) return;
    this.lastTravel = Math.min(Math.max(translationY, 0) * RESISTANCE, MAX_TRAVEL);
    this.travel.setValue(this.lastTravel);
  }

  release(): void {
    if (!this.armed) return;
    this.armed = false;
    if (this.lastTravel >= this.indicator.triggerDistance) void this.runRefresh();
    else this.settleTo(0, () => this.setVisible(false));
  }

  private async runRefresh(): Promise<void> {
    this.refreshing = true;
    this.settleTo(this.indicator.refreshingOffset);
    try {
      await this.refresh();
    } catch {
      // The caller reports its own failures.
    } finally {
      this.refreshing = false;
      this.settleTo(0, () => this.setVisible(false));
    }
  }
}

/**
 * Pull-to-refresh with an indicator of the app's own. While the user pulls down at the top of the list
 * the list stays in place and the indicator follows the pull above it; a release past the trigger
 * distance runs `onRefresh` and keeps the indicator shown until it settles.
 */
export function PullToRefresh({ onRefresh, indicator, children, testID = 'pull-to-refresh' }: PullToRefreshProps): ReactElement {
  const [visible, setVisible] = useState(false);
  const [session] = useState(() => new PullSession(indicator, setVisible));
  useEffect(() => session.setRefresh(onRefresh), [session, onRefresh]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(testID)
        .runOnJS(true)
        .manualActivation(true)
        .onTouchesDown((event, manager) => session.touchDown(event.allTouches[0]?.absoluteY ?? 0, manager))
        .onTouchesMove((event, manager) => {
          const touch = event.allTouches[0];
          if (event.state !== State.ACTIVE && touch !== undefined) session.touchMove(touch.absoluteY, manager);
        })
        .onStart(() => session.begin())
        .onUpdate((event) => session.follow(event.translationY))
        .onEnd(() => session.release()),
    [session, testID],
  );

  const scrollProps = useMemo<PullToRefreshScrollProps>(
    () => ({
      onScroll: (event) => session.scrolledTo(event.nativeEvent.contentOffset.y),
      scrollEventThrottle: 16,
    }),
    [session],
  );

  const translateY = session.travel.interpolate({
    inputRange: [0, MAX_TRAVEL],
    outputRange: [-indicator.size, MAX_TRAVEL - indicator.size],
  });

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={styles.fill}>
        {children(scrollProps)}
        {visible ? (
          <Animated.View
            pointerEvents="none"
            testID={`${testID}-indicator`}
            style={[styles.indicator, { height: indicator.size, transform: [{ translateY }] }]}
          >
            {indicator.render()}
          </Animated.View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
