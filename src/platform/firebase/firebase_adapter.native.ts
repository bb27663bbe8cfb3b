// Android: the React Native Firebase modules (modular API).
import { PermissionsAndroid, Platform } from 'react-native';
import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getAnalytics,
  logEvent,
  logScreenView,
  setAnalyticsCollectionEnabled,
} from '@react-native-firebase/analytics';
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import type {
  AnalyticsPort,
  CrashReportingPort,
  FirebaseAppPort,
  MessagingPort,
  PushMessage,
} from './firebase_port';

// Marks a recorded JS error as fatal for the crash reporter's back end (the same flag its own
// global handler sets before it records a crash).
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export function createAppAdapter(): FirebaseAppPort {
  return {
    async initializeApp(options) {
      // With google-services.json in the build the default app is already up natively.
      if (getApps().length > 0) return;
      await initializeApp({ ...options });
    },
  };
}

export function createAnalyticsAdapter(): AnalyticsPort {
  return {
    setAnalyticsCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(getAnalytics(), enabled),
    logEvent: (name, params) =>
      (logEvent as (a: unknown, n: string, p?: Record<string, unknown>) => Promise<void>)(getAnalytics(), name, params),
    logScreenView: (screenName) => logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName }),
  };
}

export function createCrashReportingAdapter(): CrashReportingPort {
  return {
    async recordError(error, stack, { fatal }) {
      const crashlytics = getCrashlytics();
      const asError = error instanceof Error ? error : new Error(String(error));
      if (stack && asError.stack !== stack) asError.stack = stack;
      if (fatal) await setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
      recordError(crashlytics, asError, asError.name);
    },
    async setCrashlyticsCollectionEnabled(enabled) {
      await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
    },
    log: (message) => log(getCrashlytics(), message),
  };
}

function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification
    ? { title: message.notification.title ?? undefined, body: message.notification.body ?? undefined }
    : undefined;
  return { data: { ...(message.data ?? {}) }, ...(notification ? { notification } : {}) };
}

export function createMessagingAdapter(): MessagingPort {
  return {
    async requestPermission() {
      // The library's request is a no-op on Android; since Android 13 the notification permission is
      // a runtime permission of its own (the other options only concern other platforms).
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
        return { authorizationStatus: answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied' };
      }
      return { authorizationStatus: 'authorized' };
    },
    // Android shows notifications of messages received in the foreground through the app's own
    // listener only; there is nothing to configure.
    async setForegroundNotificationPresentationOptions() {},
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
    },
    getToken: () => getToken(getMessaging()),
    async getInitialMessage() {
      const message = await getInitialNotification(getMessaging());
      return message ? toPushMessage(message) : null;
    },
    onMessage: (listener) => onMessage(getMessaging(), (message) => listener(toPushMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(getMessaging(), (message) => listener(toPushMessage(message))),
  };
}
