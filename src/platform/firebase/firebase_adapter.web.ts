// Browser: there is no Firebase here. Events are written to the console with a fixed prefix and kept in
// an in-memory log at `globalThis.__glimraTelemetry`, which browser tests read; push messages arrive
// only when a test injects one through `pushMessage` / `tapNotification`.
import type {
  AnalyticsParams,
  AnalyticsPort,
  CrashReportingPort,
  FirebaseAppPort,
  MessagingPort,
  NotificationPermissionOptions,
  PresentationOptions,
  PushMessage,
  PushMessageListener,
} from './firebase_port';

export interface GlimraTelemetry {
  /** Project identifiers of the initialised apps (the other options are not kept). */
  apps: string[];
  analyticsCollection: boolean[];
  analytics: { name: string; params?: AnalyticsParams }[];
  screenViews: string[];
  crashCollection: boolean[];
  errors: { message: string; stack?: string; fatal: boolean }[];
  crashLogs: string[];
  permissionRequests: NotificationPermissionOptions[];
  presentationOptions: PresentationOptions[];
  /** Messages delivered to the app (foreground or tapped). */
  messages: { kind: 'foreground' | 'opened'; message: PushMessage }[];
  /** Delivers a message as if it arrived while the app is in the foreground. */
  pushMessage(message: Partial<PushMessage>): void;
  /** Delivers a message as if the user tapped its notification. */
  tapNotification(message: Partial<PushMessage>): void;
}

export const WEB_PUSH_TOKEN = 'web-push-token';

const foregroundListeners = new Set<PushMessageListener>();
const openedListeners = new Set<PushMessageListener>();

function normalise(message: Partial<PushMessage>): PushMessage {
  return { data: { ...(message.data ?? {}) }, ...(message.notification ? { notification: message.notification } : {}) };
}

export function telemetry(): GlimraTelemetry {
  const holder = globalThis as { __glimraTelemetry?: GlimraTelemetry };
  if (!holder.__glimraTelemetry) {
    const log: GlimraTelemetry = {
      apps: [],
      analyticsCollection: [],
      analytics: [],
      screenViews: [],
      crashCollection: [],
      errors: [],
      crashLogs: [],
      permissionRequests: [],
      presentationOptions: [],
      messages: [],
      pushMessage(message) {
        const normalised = normalise(message);
        log.messages.push({ kind: 'foreground', message: normalised });
        for (const listener of [...foregroundListeners]) listener(normalised);
      },
      tapNotification(message) {
        const normalised = normalise(message);
        log.messages.push({ kind: 'opened', message: normalised });
        for (const listener of [...openedListeners]) listener(normalised);
      },
    };
    holder.__glimraTelemetry = log;
  }
  return holder.__glimraTelemetry;
}

export function createAppAdapter(): FirebaseAppPort {
  return {
    async initializeApp(options) {
      if (telemetry().apps.includes(options.projectId)) return;
      telemetry().apps.push(options.projectId);
      console.log(`[firebase] initializeApp ${options.projectId}`);
    },
  };
}

export function createAnalyticsAdapter(): AnalyticsPort {
  return {
    async setAnalyticsCollectionEnabled(enabled) {
      telemetry().analyticsCollection.push(enabled);
      console.log(`[analytics] collection ${enabled ? 'enabled' : 'disabled'}`);
    },
    async logEvent(name, params) {
      telemetry().analytics.push(params ? { name, params } : { name });
      console.log(params ? `[analytics] ${name} ${JSON.stringify(params)}` : `[analytics] ${name}`);
    },
    async logScreenView(screenName) {
      telemetry().screenViews.push(screenName);
      console.log(`[analytics] screen_view ${screenName}`);
    },
  };
}

export function createCrashReportingAdapter(): CrashReportingPort {
  return {
    async recordError(error, stack, { fatal }) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      telemetry().errors.push(stack ? { message, stack, fatal } : { message, fatal });
      console.log(`[crash] ${fatal ? 'fatal' : 'non-fatal'} ${message}`);
    },
    async setCrashlyticsCollectionEnabled(enabled) {
      telemetry().crashCollection.push(enabled);
      console.log(`[crash] collection ${enabled ? 'enabled' : 'disabled'}`);
    },
    log(message) {
      telemetry().crashLogs.push(message);
      console.log(`[crash] log ${message}`);
    },
  };
}

export function createMessagingAdapter(): MessagingPort {
  return {
    async requestPermission(options) {
      telemetry().permissionRequests.push(options);
      // No prompt: the browser build has no push channel. Only a refusal the user already gave counts.
      const refused = typeof Notification !== 'undefined' && Notification.permission === 'denied';
      return { authorizationStatus: refused ? 'denied' : 'authorized' };
    },
    async setForegroundNotificationPresentationOptions(options) {
      telemetry().presentationOptions.push(options);
    },
    // Browsers never run the app in the background; the handler is kept but never called.
    setBackgroundMessageHandler() {},
    async getToken() {
      return WEB_PUSH_TOKEN;
    },
    async getInitialMessage() {
      return null;
    },
    onMessage(listener) {
      telemetry();
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
    onNotificationOpenedApp(listener) {
      telemetry();
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
  };
}
