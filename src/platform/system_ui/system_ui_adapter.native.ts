// Android: the status bar through expo-status-bar, the navigation bar's buttons through
// expo-navigation-bar, the orientation through expo-screen-orientation.
import { NavigationBar } from 'expo-navigation-bar';
import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import type { Brightness, SystemUiPort } from './system_ui_port';

/** Icon brightness "light" means light icons: the "light" content style, the "dark" navigation bar style. */
const statusBarStyle = (icons: Brightness) => (icons === 'light' ? 'light' : 'dark');
const navigationBarStyle = (icons: Brightness) => (icons === 'light' ? 'dark' : 'light');

export function createAdapter(): SystemUiPort {
  return {
    setSystemStyle(style) {
      // The status bar's own brightness only exists on iOS.
      if (style.statusBarIconBrightness) setStatusBarStyle(statusBarStyle(style.statusBarIconBrightness));
      if (style.navigationBarIconBrightness) NavigationBar.setStyle(navigationBarStyle(style.navigationBarIconBrightness));
    },
    lockPortrait: () => lockAsync(OrientationLock.PORTRAIT),
  };
}
