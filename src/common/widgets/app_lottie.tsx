import type { ReactElement } from 'react';
import type { AnimationObject } from 'lottie-react-native';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { AppLottiePlayer } from './app_lottie_player';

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
      <AppLottiePlayer source={source} width={width} height={height} loop={loop} />
    </View>
  );
}
