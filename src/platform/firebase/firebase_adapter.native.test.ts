/*
 * Runs the Android Firebase adapters against mocked native modules and checks what they pass on
 * and what they translate. The adapters import these modules directly, so the mocks replace whole
 * modules, while the platform version and the permission prompt are replaced inside the test that
 * needs them.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { getApps, initializeApp } from '@react-native-firebase/app';
import { recordError, setAttribute } from '@react-native-firebase/crashlytics';
import { onMessage } from '@react-native-firebase/messaging';
import { createAppAdapter, createCrashReportingAdapter, createMessagingAdapter } from './firebase_adapter.native';
import { NOTIFICATION_PERMISSION } from '../../services/messaging_service';

jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => []), initializeApp: jest.fn(async () => ({})) }));
jest.mock('@react-native-firebase/analytics', () => ({}));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  recordError: jest.fn(),
  setAttribute: jest.fn(async () => null),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
  log: jest.fn(),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  onMessage: jest.fn(() => () => {}),
}));

const OPTIONS = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

// Clears recorded calls but keeps the implementations given in the mock factories, so getApps goes
// on answering with an empty list.
beforeEach(() => jest.clearAllMocks());

describe('Android Firebase adapters', () => {
  it('initialises the default app only when the build has not already done so', async () => {
    await createAppAdapter().initializeApp(OPTIONS);
    // Holds for one call only: the first initializeApp saw no apps and went ahead, the second sees
    // one and returns early, which leaves a single call in total.
    (getApps as jest.Mock).mockReturnValueOnce([{ name: '[DEFAULT]' }]);
    await createAppAdapter().initializeApp(OPTIONS);

    expect(initializeApp).toHaveBeenCalledTimes(1);
    expect(initializeApp).toHaveBeenCalledWith(OPTIONS);
  });

  // The second column is the number of setAttribute calls: the adapter sets its fatal attribute
  // only for fatal errors.
  it.each([
    [true, 1],
    [false, 0],
  ])('records an error with fatal=%s flagging it as fatal %i times', async (fatal, flags) => {
    await createCrashReportingAdapter().recordError('not an Error', 'at somewhere', { fatal });

    expect(setAttribute).toHaveBeenCalledTimes(flags);
    // Index 1 is the error, since the Crashlytics instance is passed first. The string was wrapped
    // in a new Error whose stack was then replaced by the given one.
    const recorded = (recordError as jest.Mock).mock.calls[0][1] as Error;
    expect(recorded).toBeInstanceOf(Error);
    expect(recorded.message).toBe('not an Error');
    expect(recorded.stack).toBe('at somewhere');
  });

  // The prompt is shown from version 33 on, and any answer but "granted" counts as denied. On 31
  // the adapter answers "authorized" without asking, so the mocked "denied" is never used and the
  // prompt count is 0.
  it.each([
    [33, 'granted', 'authorized', 1],
    [34, 'denied', 'denied', 1],
    [33, 'never_ask_again', 'denied', 1],
    [31, 'denied', 'authorized', 0],
  ])('on Android %i answers %s as %s', async (version, answer, expected, prompts) => {
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const ver = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);

    const result = await createMessagingAdapter().requestPermission(NOTIFICATION_PERMISSION);

    expect(result).toEqual({ authorizationStatus: expected });
    expect(request).toHaveBeenCalledTimes(prompts);
    // Undone by hand, because clearing mocks does not put a replaced property or getter back.
    os.restore();
    ver.mockRestore();
  });

  it('hands listeners messages with a data map even when the platform sends none', () => {
    const received: unknown[] = [];
    createMessagingAdapter().onMessage((m) => received.push(m));
    // The function the adapter registered, not the test's own listener; calling it sends the
    // message through the conversion first.
    const platformListener = (onMessage as jest.Mock).mock.calls[0][1] as (m: unknown) => void;

    platformListener({ notification: { title: 'T', body: null } });

    // The null body becomes undefined and the missing data an empty object, so listeners can read
    // data without a check.
    expect(received).toEqual([{ data: {}, notification: { title: 'T', body: undefined } }]);
  });
});
