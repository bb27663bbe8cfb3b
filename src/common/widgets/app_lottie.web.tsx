// In the browser the animation player (its script and a 1.9 MB WebAssembly module) is loaded only when
// an animation has been on screen for a moment: a screen that is gone at once (the splash before the
// sign-in screen) never loads it, and the box keeps its place meanwhile.
import { Component, lazy, Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import type { AppLottieProps } from './app_lottie';

export type { AppLottieProps } from './app_lottie';

/** How long an animation's box stays empty before the player is fetched. */
export const PLAYER_DELAY_MS = 300;

const Player = lazy(() => import('./app_lottie_player').then((module) => ({ default: module.AppLottiePlayer })));

/** A player that cannot be loaded (the network went away) leaves the box empty, not the screen. */
class WithoutPlayer extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function AppLottie({ source, width, height, loop = true, style, testID }: AppLottieProps): ReactElement {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setPlaying(true), PLAYER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[{ width, height }, style]} testID={testID} pointerEvents="none">
      {playing ? (
        <WithoutPlayer>
          <Suspense fallback={null}>
            <Player source={source} width={width} height={height} loop={loop} />
          </Suspense>
        </WithoutPlayer>
      ) : null}
    </View>
  );
}
