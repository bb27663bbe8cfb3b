// Android: the status bar through expo-status-bar, the orientation through expo-screen-orientation.
import { setStatusBarStyle } from 'expo-status-bar';
import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import type { SystemUiPort } from './system_ui_port';

export function createAdapter(): SystemUiPort {
  return {
    setSystemStyle(style) {
      // Icon brightness "light" means light icons ("light-content"). The status bar's own brightness
      // only exists on iOS. No installed module sets the navigation bar's button style, so that one is
      // left to the system theme.
      if (style.statusBarIconBrightness) {
        setStatusBarStyle(style.statusBarIconBrightness === 'light' ? 'light' : 'dark');
      }
    },
    lockPortrait: () => lockAsync(OrientationLock.PORTRAIT),
  };
}
