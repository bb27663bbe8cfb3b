import type { ReactElement } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { AppColors } from '../theme/app_colors';
import { defaultFontFamily } from '../theme/fonts';

// React Native has no ambient text theme: this is the app's text with the theme's defaults (Mada in
// text dark); a style given by the screen goes on top.
export function AppText({ style, ...props }: TextProps): ReactElement {
  return <Text {...props} style={[styles.base, style]} />;
}

const styles = StyleSheet.create({
  base: { fontFamily: defaultFontFamily, color: AppColors.textDark },
});
