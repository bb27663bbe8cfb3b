// Push messaging: asks for notification permission, listens to foreground messages and notification
// taps, and registers the handler for messages that arrive in the background.
import { DefaultFirebaseOptions } from '../firebase_options';
import {
  firebaseAppPort,
  type MessagingPort,
  type NotificationPermissionOptions,
  type PushMessage,
} from '../platform/firebase/firebase_port';

export const NOTIFICATION_PERMISSION: NotificationPermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/**
 * Run by the platform for messages that arrive while the app is not in the foreground, possibly in an
 * execution context of its own: it touches no state of the app.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  void firebaseAppPort.get().initializeApp(DefaultFirebaseOptions.currentPlatform);
  console.log(`Handling a background message: ${message.notification?.title}`);
}

export interface MessagingServiceOptions {
  /** Hears every notification tap from the start (more listeners come with `addNotificationTapListener`). */
  onNotificationTap?: () => void;
}

export class MessagingService {
  private readonly tapListeners = new Set<() => void>();

  constructor(
    private readonly messaging: MessagingPort,
    options: MessagingServiceOptions = {},
  ) {
    if (options.onNotificationTap) this.tapListeners.add(options.onNotificationTap);
  }

  /**
   * Hears every notification tap until the returned function is called. The open home screen listens,
   * so a tap reloads its collections; this service knows nothing of the screens.
   */
  addNotificationTapListener(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => void this.tapListeners.delete(listener);
  }

  async init(): Promise<MessagingService> {
    const settings = await this.messaging.requestPermission(NOTIFICATION_PERMISSION);
    void this.messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    this.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    console.log(`User granted notifications permission: ${settings.authorizationStatus}`);
    // The token is stored on the user record at sign-in; here it only has to exist. A phone without
    // the messaging service, or a first start offline, has none: the app goes on without push.
    try {
      await this.messaging.getToken();
    } catch (error) {
      console.log(`No push token: ${error instanceof Error ? error.message : String(error)}`);
    }
    // A launching message is not acted on: the app starts normally.
    void this.messaging.getInitialMessage().catch(() => null);

    this.messaging.onMessage((message) => {
      console.log('Got a message whilst in the foreground!');
      console.log(`Message data: ${JSON.stringify(message.data)}`);
      console.log(`Campaign: ${String(message.data['campaign_id'])}`);
    });

    this.messaging.onNotificationOpenedApp((message) => {
      console.log(`onMessageOpenedApp: ${message.notification?.title}`);
      this._handleNotificationClick();
    });

    return this;
  }

  _handleNotificationClick(): void {
    for (const listener of [...this.tapListeners]) listener();
  }
}
