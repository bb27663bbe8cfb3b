import type { ReactElement } from 'react';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { configureLottiePlayer } from './lottie_wasm';

configureLottiePlayer();

export interface AppLottieProps {
  /** A bundled animation (`AppAssets.lotties.*`). */
  source: AnimationObject;
  width: number;
  height: number;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A looping vector animation of the app, playing on its own. */
export function AppLottie({ source, width, height, loop = true, style, testID }: AppLottieProps): ReactElement {
  return (
    <View style={[{ width, height }, style]} testID={testID} pointerEvents="none">
      <LottieView
        source={source}
        autoPlay
        loop={loop}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        webStyle={{ width, height }}
      />
    </View>
  );
}
