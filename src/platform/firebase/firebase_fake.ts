// For tests: fakes of the four Firebase ports. Each records its calls as "<kind>.<method>" in `calls`
// (pass one array to several fakes to see their order) and fails a method named in `failing`.
import type {
  AnalyticsParams,
  AnalyticsPort,
  AuthorizationStatus,
  CrashReportingPort,
  FirebaseAppPort,
  FirebaseOptions,
  MessagingPort,
  NotificationPermissionOptions,
  PresentationOptions,
  PushMessage,
  PushMessageListener,
} from './firebase_port';

/**
 * Base of the four fakes, holding the shared call log and the scripted failures. Subclasses call
 * `record` first and store arguments or return values only afterwards, so a failed call shows up
 * in `calls` but leaves the rest of the fake's state unchanged.
 */
class Recorder {
  /**
   * Holds method names without the kind, such as "getToken" rather than "messaging.getToken".
   * Names can be added or deleted in mid-test, because the set is consulted on each call.
   */
  readonly failing = new Set<string>();

  constructor(
    private readonly kind: string,
    readonly calls: string[],
  ) {}

  protected record(method: string): void {
    // Logged before the failure check, so a test can see that a failing call was attempted.
    this.calls.push(`${this.kind}.${method}`);
    // In the async methods this surfaces as a rejected promise; in `log`,
    // `setBackgroundMessageHandler` and the two listener methods it is thrown straight at the
    // caller.
    if (this.failing.has(method)) throw new Error(`${this.kind}.${method} failed`);
  }
}

export class FakeFirebaseApp extends Recorder implements FirebaseAppPort {
  readonly initialised: FirebaseOptions[] = [];

  constructor(calls: string[] = []) {
    super('firebase', calls);
  }

  async initializeApp(options: FirebaseOptions): Promise<void> {
    this.record('initializeApp');
    this.initialised.push(options);
  }
}

export class FakeAnalytics extends Recorder implements AnalyticsPort {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  readonly screenViews: string[] = [];
  /**
   * Stays undefined until a call succeeds, which lets a test tell "never set" from an explicit
   * false.
   */
  collectionEnabled: boolean | undefined;

  constructor(calls: string[] = []) {
    super('analytics', calls);
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.record('setAnalyticsCollectionEnabled');
    this.collectionEnabled = enabled;
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // The event name is part of the recorded method: logEvent('open') appears as
    // "analytics.logEvent(open)", and to make it fail `failing` must hold "logEvent(open)", since
    // plain "logEvent" matches nothing.
    this.record(`logEvent(${name})`);
    // Without params the key is left out instead of being stored as undefined; an empty params
    // object is kept.
    this.events.push(params ? { name, params } : { name });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.record('logScreenView');
    this.screenViews.push(screenName);
  }
}

export class FakeCrashReporting extends Recorder implements CrashReportingPort {
  readonly errors: { error: unknown; stack: string | undefined; fatal: boolean }[] = [];
  readonly logs: string[] = [];
  collectionEnabled: boolean | undefined;

  constructor(calls: string[] = []) {
    super('crash', calls);
  }

  async recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): Promise<void> {
    this.record('recordError');
    this.errors.push({ error, stack, fatal: options.fatal });
  }

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.record('setCrashlyticsCollectionEnabled');
    this.collectionEnabled = enabled;
  }

  log(message: string): void {
    this.record('log');
    this.logs.push(message);
  }
}

export class FakeMessaging extends Recorder implements MessagingPort {
  authorizationStatus: AuthorizationStatus = 'authorized';
  token: string | null = 'fake-token';
  /** When set, `getToken` raises it (no token can be had now). */
  tokenFailure: Error | undefined = undefined;
  initialMessage: PushMessage | null = null;
  readonly permissionRequests: NotificationPermissionOptions[] = [];
  readonly presentationOptions: PresentationOptions[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  private readonly foreground = new Set<PushMessageListener>();
  private readonly opened = new Set<PushMessageListener>();

  constructor(calls: string[] = []) {
    super('messaging', calls);
  }

  async requestPermission(options: NotificationPermissionOptions): Promise<{ authorizationStatus: AuthorizationStatus }> {
    this.record('requestPermission');
    this.permissionRequests.push(options);
    // The answer is whatever the test put in `authorizationStatus`; the requested options do not
    // influence it.
    return { authorizationStatus: this.authorizationStatus };
  }

  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.record('setForegroundNotificationPresentationOptions');
    this.presentationOptions.push(options);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.record('setBackgroundMessageHandler');
    // A later handler replaces the earlier one. Neither `deliver` nor `tap` runs it, so a test
    // calls `backgroundHandler` itself.
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    // Checked after `record`, so if "getToken" is also in `failing`, the generic error wins over
    // this one.
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.record('getInitialMessage');
    // The message is not used up: repeated calls return it until the test changes the field.
    return this.initialMessage;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.record('onMessage');
    // Being a set, it keeps a function registered twice only once, and the first unsubscribe
    // removes it.
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    this.record('onNotificationOpenedApp');
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  /** Delivers a message as if it arrived with the app in the foreground. */
  deliver(message: PushMessage): void {
    // Iterates over a copy, so a listener that unsubscribes or adds others during delivery does
    // not alter who gets this message. Calls are synchronous, and a listener that throws stops the
    // remaining ones.
    for (const listener of [...this.foreground]) listener(message);
  }

  /** Delivers a message as if the user tapped its notification. */
  tap(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /**
   * Lets a test check that unsubscribing really released the listeners, for example that both
   * counts are back to 0.
   */
  get listenerCount(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }
}
