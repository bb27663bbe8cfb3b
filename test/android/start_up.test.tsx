// Start-up on a phone whose push service cannot give a token (no Google Play services, or a first start
// without a connection): React Native Firebase's getToken rejects there, and start-up must still leave
// the splash screen. The real entry file, start-up sequence and Android adapters run under the Android
// preset; only the native libraries without a native side here are stand-ins.
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentProvider } from 'react-native';
import { captureRegistrations } from './entry_registrations';

const mockFirebase = { tokenRequests: 0, fatal: [] as unknown[] };
jest.mock('@react-native-firebase/app', () => ({
  // google-services.json in the build: the default app is up natively
  getApps: () => [{ name: '[DEFAULT]' }],
  initializeApp: async () => undefined,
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
  recordError: (_c: unknown, error: unknown) => void mockFirebase.fatal.push(error),
  setAttribute: async () => undefined,
  setCrashlyticsCollectionEnabled: async () => undefined,
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  setBackgroundMessageHandler: () => undefined,
  requestPermission: async () => 1,
  // what the messaging module rejects with on a phone without the service
  getToken: async () => {
    mockFirebase.tokenRequests += 1;
    throw new Error('[messaging/unknown] java.io.IOException: SERVICE_NOT_AVAILABLE');
  },
  getInitialNotification: async () => null,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
}));
jest.mock('expo-task-manager', () => ({ defineTask: () => undefined, isTaskRegisteredAsync: async () => false }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: async () => undefined,
  unregisterTaskAsync: async () => undefined,
}));
jest.mock('expo-notifications', () => ({ scheduleNotificationAsync: async () => 'id' }));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setStyle: () => undefined } }));

let registered: Map<string, ComponentProvider>;

beforeAll(() => {
  registered = captureRegistrations();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../index');
});

it('leaves the splash screen when the push token cannot be had: no token counts as none', async () => {
  const Root = registered.get('main')!();
  render(<Root />);
  await waitFor(() => expect(screen.queryByTestId('splash-page')).toBeNull(), { timeout: 15_000 });
  expect(mockFirebase.tokenRequests).toBe(1);
  expect(mockFirebase.fatal).toEqual([]);
}, 30_000);
