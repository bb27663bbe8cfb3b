import { definePort } from '../port';

/** The options of the default platform app (settings of the build). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface FirebaseAppPort {
  /** Initialises the default app; a second call with the app already up does nothing. */
  initializeApp(options: FirebaseOptions): Promise<void>;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface AnalyticsPort {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface CrashReportingPort {
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void>;
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  log(message: string): void;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** A push message as far as the app reads it. */
export interface PushMessage {
  /** Text keys; "campaign_id" carries the identifier of an announced campaign. */
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export type PushMessageListener = (message: PushMessage) => void;
export type Unsubscribe = () => void;

export interface MessagingPort {
  requestPermission(options: NotificationPermissionOptions): Promise<{ authorizationStatus: AuthorizationStatus }>;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Run by the platform for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The device's push registration token (null where the platform gives none). */
  getToken(): Promise<string | null>;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: PushMessageListener): Unsubscribe;
  /** Notification taps that bring the app from the background to the foreground. */
  onNotificationOpenedApp(listener: PushMessageListener): Unsubscribe;
}

interface FirebaseAdapterModule {
  createAppAdapter(): FirebaseAppPort;
  createAnalyticsAdapter(): AnalyticsPort;
  createCrashReportingAdapter(): CrashReportingPort;
  createMessagingAdapter(): MessagingPort;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const adapters = () => require('./firebase_adapter') as FirebaseAdapterModule;

export const firebaseAppPort = definePort<FirebaseAppPort>('firebase_app', () => adapters().createAppAdapter());
export const analyticsPort = definePort<AnalyticsPort>('analytics', () => adapters().createAnalyticsAdapter());
export const crashReportingPort = definePort<CrashReportingPort>('crash_reporting', () =>
  adapters().createCrashReportingAdapter(),
);
export const messagingPort = definePort<MessagingPort>('messaging', () => adapters().createMessagingAdapter());
