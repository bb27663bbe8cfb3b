/*
 * Checks how the Android adapter turns icon brightness into calls on the two bar modules. The
 * native modules are mocks shared by both cases, so their recorded calls are cleared before each
 * case.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';

import { createAdapter } from './system_ui_adapter.native';

// Jest hoists these calls above the imports, so the adapter already loads the mocks.
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: jest.fn() } }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({ OrientationLock: { PORTRAIT: 1 }, lockAsync: jest.fn() }));

describe('the Android system style', () => {
  beforeEach(() => jest.clearAllMocks());

  it('turns light icons into the light status bar content and the dark navigation bar style', () => {
    createAdapter().setSystemStyle({ statusBarBrightness: 'light', statusBarIconBrightness: 'light', navigationBarIconBrightness: 'light' });
    expect(setStatusBarStyle).toHaveBeenCalledWith('light');
    expect(NavigationBar.setStyle).toHaveBeenCalledWith('dark');
  });

  it('changes nothing it is not given', () => {
    // The adapter does not read statusBarBrightness, so neither module may be called.
    createAdapter().setSystemStyle({ statusBarBrightness: 'dark' });
    expect(setStatusBarStyle).not.toHaveBeenCalled();
    expect(NavigationBar.setStyle).not.toHaveBeenCalled();
  });
});
