import type { TextStyle } from 'react-native';
import { MadaFamily, type MadaWeight } from './fonts';

export interface AppTextStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
}

function mada(fontSize: number, weight: MadaWeight): AppTextStyle {
  return { fontFamily: MadaFamily[weight], fontSize };
}

/**
 * The named text styles of every screen, in the Mada typeface. Colour is left to the text component
 * (text dark by default) unless a screen sets one. Built once and shared.
 */
export const AppTextStyles = Object.freeze({
  headlineRegular: mada(24, 400),
  headlineBold: mada(20, 700),
  headlineMedium: mada(20, 600),
  subtitleMedium: mada(18, 600),
  bodyBold: mada(16, 700),
  bodyMedium: mada(16, 600),
  bodyRegular: mada(16, 500),
  button: mada(14, 600),
  captionBold: mada(12, 700),
  captionMedium: mada(12, 600),
  captionRegular: mada(12, 400),
  callout: mada(10, 700),
  overline2: mada(10, 600),
});

export type AppTextStyleName = keyof typeof AppTextStyles;

/** The same style drawn at another weight (for example the buttons' labels at 700). */
export function atWeight(style: AppTextStyle, weight: MadaWeight): AppTextStyle {
  return { ...style, fontFamily: MadaFamily[weight] };
}

/** The weight a style is drawn at, read back from its family. */
export function weightOf(style: Pick<AppTextStyle, 'fontFamily'>): MadaWeight | undefined {
  const entry = (Object.entries(MadaFamily) as [string, string][]).find(([, f]) => f === style.fontFamily);
  return entry === undefined ? undefined : (Number(entry[0]) as MadaWeight);
}
