import { DefaultTheme, type Theme } from '@react-navigation/native';
import { AppColors, withOpacity } from './app_colors';
import { MadaFamily, defaultFontFamily } from './fonts';

/** The colour scheme of the one light theme. */
export interface AppColorScheme {
  brightness: 'light';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
}

/** The navigation theme with the app's own values beside it. */
export interface AppTheme extends Theme {
  colorScheme: AppColorScheme;
  scaffoldBackgroundColor: string;
  focusColor: string;
  hintColor: string;
  dividerColor: string;
  /** Body and display text colour. */
  textColor: string;
  fontFamily: string;
  textButtonForeground: string;
  floatingActionButton: { foreground: string; elevation: number };
}

/**
 * Builds the application theme on top of an ambient navigation theme (the default light one unless the
 * root passes another). There is no dark theme.
 */
export function appTheme(base: Theme = DefaultTheme): AppTheme {
  const colorScheme: AppColorScheme = {
    brightness: 'light',
    primary: AppColors.brandPurple,
    onPrimary: AppColors.white,
    secondary: AppColors.accentMagenta,
    onSecondary: AppColors.black,
    error: AppColors.errorRed,
    onError: AppColors.white,
    background: AppColors.white,
    // The same light colour as the page, not a dark one.
    onBackground: AppColors.pageBackground,
    surface: AppColors.white,
    onSurface: AppColors.black,
  };
  return {
    ...base,
    dark: false,
    colors: {
      ...base.colors,
      primary: AppColors.brandPurple,
      background: AppColors.pageBackground,
      card: AppColors.pageBackground,
      text: AppColors.textDark,
      border: withOpacity(AppColors.pageBackground, 0.1),
      notification: AppColors.accentMagenta,
    },
    fonts: {
      regular: { fontFamily: MadaFamily[400], fontWeight: 'normal' },
      medium: { fontFamily: MadaFamily[500], fontWeight: 'normal' },
      bold: { fontFamily: MadaFamily[700], fontWeight: 'normal' },
      heavy: { fontFamily: MadaFamily[700], fontWeight: 'normal' },
    },
    colorScheme,
    scaffoldBackgroundColor: AppColors.pageBackground,
    focusColor: AppColors.accentMagenta,
    hintColor: AppColors.accentMagenta,
    dividerColor: withOpacity(AppColors.pageBackground, 0.1),
    textColor: AppColors.textDark,
    fontFamily: defaultFontFamily,
    textButtonForeground: AppColors.brandPurple,
    floatingActionButton: { foreground: AppColors.white, elevation: 0 },
  };
}
