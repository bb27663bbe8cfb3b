/*
 * Draws one Lottie animation that starts by itself, with the player's setup run once as the module
 * loads, so before the first animation can render.
 */
import type { ReactElement } from 'react';
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet } from 'react-native';
import { configureLottiePlayer } from './lottie_wasm';

configureLottiePlayer();

export interface AppLottiePlayerProps {
  source: AnimationObject;
  width: number;
  height: number;
  loop: boolean;
}

/** The player itself, filling the box `AppLottie` lays out. */
export function AppLottiePlayer({ source, width, height, loop }: AppLottiePlayerProps): ReactElement {
  // `contain` keeps the animation's proportions, so a box of another shape keeps empty margins.
  return <LottieView source={source} autoPlay loop={loop} resizeMode="contain" style={StyleSheet.absoluteFill} webStyle={{ width, height }} />;
}
