// The phone's launch path, with the real entry file under the Android preset: what Android needs of the
// bundle the moment it has run, and what a launch for a background push message must not do.
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProvider } from 'react-native';
import { captureRegistrations } from './entry_registrations';
import { BACKGROUND_IMPORT_TASK } from '../../src/platform/background_import/background_import_port';

// React Native Firebase has no native side under jest: stand-ins that record what the app asks of it.
const mockFirebase = {
  backgroundHandlers: [] as unknown[],
  permissionRequests: 0,
  initializeApp: jest.fn(() => new Promise<never>(() => {})),
};
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [],
  initializeApp: () => mockFirebase.initializeApp(),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: () => ({}),
  logEvent: async () => undefined,
  logScreenView: async () => undefined,
  setAnalyticsCollectionEnabled: async () => undefined,
}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  log: () => undefined,
  recordError: () => undefined,
  setAttribute: async () => undefined,
  setCrashlyticsCollectionEnabled: async () => undefined,
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  setBackgroundMessageHandler: (_messaging: unknown, handler: unknown) => void mockFirebase.backgroundHandlers.push(handler),
  requestPermission: async () => {
    mockFirebase.permissionRequests += 1;
    return 1;
  },
  getToken: async () => 'token',
  getInitialNotification: async () => null,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
}));

// The background import's task, notification and scheduler have no native side either.
const mockTasks = { defined: [] as string[] };
jest.mock('expo-task-manager', () => ({
  defineTask: (name: string) => void mockTasks.defined.push(name),
  isTaskRegisteredAsync: async () => false,
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: async () => undefined,
  unregisterTaskAsync: async () => undefined,
}));
jest.mock('expo-notifications', () => ({ scheduleNotificationAsync: async () => 'id' }));

let registered: Map<string, ComponentProvider>;

beforeAll(() => {
  registered = captureRegistrations();
  // The bundle runs: this is all that happens before Android asks for the root component.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../index');
});

it('registers "main" synchronously when the bundle loads, before start-up has begun', () => {
  expect([...registered.keys()]).toEqual(['main']);
  expect(mockFirebase.initializeApp).not.toHaveBeenCalled();
});

it('sets the background message handler and defines the background import at import, and a launch that draws nothing asks for no permission', () => {
  expect(mockTasks.defined).toEqual([BACKGROUND_IMPORT_TASK]);
  expect(mockFirebase.backgroundHandlers).toHaveLength(1);
  expect(typeof mockFirebase.backgroundHandlers[0]).toBe('function');
  expect(mockFirebase.permissionRequests).toBe(0);
});

it('draws the splash screen when the root is run before start-up ends', async () => {
  const Root = registered.get('main')!();
  render(<Root />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Start-up has begun and is held at its first step (the Firebase app never answers here).
  expect(mockFirebase.initializeApp).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('splash-page')).toBeTruthy();
  expect(mockFirebase.permissionRequests).toBe(0);
});
