/*
 * Exercises the browser versions of the Firebase adapters, which share one in-memory log reached
 * through telemetry(). Calls made on an adapter are checked in that log and in the captured
 * console output. For push messages the direction is reversed: the test injects them through the
 * log object, which hands them to the listeners registered on the messaging adapter.
 */
import {
  createAnalyticsAdapter,
  createAppAdapter,
  createCrashReportingAdapter,
  createMessagingAdapter,
  telemetry,
  WEB_PUSH_TOKEN,
} from './firebase_adapter.web';
import { NOTIFICATION_PERMISSION } from '../../services/messaging_service';

let log: jest.SpyInstance;

beforeEach(() => {
  // telemetry() builds a new log when the global is absent, so each test starts with empty lists.
  // The listener sets live in the module and are not emptied by this.
  delete (globalThis as { __glimraTelemetry?: unknown }).__glimraTelemetry;
  // Keeps the test output quiet and captures the lines for the assertions.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('browser telemetry', () => {
  it('writes analytics and crash events to the console with a prefix and keeps them for tests', async () => {
    const analytics = createAnalyticsAdapter();
    const crash = createCrashReportingAdapter();

    await analytics.setAnalyticsCollectionEnabled(true);
    await analytics.logEvent('app_open');
    await analytics.logEvent('search', { term: 'pix' });
    await analytics.logScreenView('/home');
    await crash.recordError(new TypeError('bad'), 'stack here', { fatal: true });
    await crash.recordError('plain', undefined, { fatal: false });

    // Each event is printed as one string, so the first argument holds the full line. Parameters
    // are appended as JSON only when given, which is why app_open stands alone.
    expect(log.mock.calls.map((args) => args[0])).toEqual([
      '[analytics] collection enabled',
      '[analytics] app_open',
      '[analytics] search {"term":"pix"}',
      '[analytics] screen_view /home',
      '[crash] fatal TypeError: bad',
      '[crash] non-fatal plain',
    ]);
    // Read straight from the global instead of through telemetry(), which would create an empty
    // log if the adapters had not.
    const kept = (globalThis as unknown as { __glimraTelemetry: ReturnType<typeof telemetry> }).__glimraTelemetry;
    expect(kept.analytics).toEqual([{ name: 'app_open' }, { name: 'search', params: { term: 'pix' } }]);
    expect(kept.screenViews).toEqual(['/home']);
    expect(kept.errors).toEqual([
      { message: 'TypeError: bad', stack: 'stack here', fatal: true },
      { message: 'plain', fatal: false },
    ]);
  });

  it('keeps only the project identifier of the app options', async () => {
    await createAppAdapter().initializeApp({
      apiKey: 'secret-looking-key',
      appId: '1:1:android:1',
      messagingSenderId: '1',
      projectId: 'glimra-dev',
      storageBucket: 'b',
    });

    expect(telemetry().apps).toEqual(['glimra-dev']);
    // Covers all captured console calls, so printing the whole options object would fail here.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-looking-key');
  });
});

describe('browser push messaging', () => {
  const globals = globalThis as { Notification?: unknown };

  // The adapter looks for the global at each request, so one left behind would change the answer
  // in the next test.
  afterEach(() => delete globals.Notification);

  // Only an explicit "denied" refuses; a missing API and the undecided "default" both count as
  // authorized.
  it.each([
    ['no Notification API', undefined, 'authorized'],
    ['permission not asked', { permission: 'default' }, 'authorized'],
    ['permission refused', { permission: 'denied' }, 'denied'],
  ])('answers the permission request (%s)', async (_case, notification, expected) => {
    if (notification) globals.Notification = notification;

    const answer = await createMessagingAdapter().requestPermission(NOTIFICATION_PERMISSION);

    expect(answer).toEqual({ authorizationStatus: expected });
  });

  it('delivers only the messages a test injects, to the listeners still subscribed', async () => {
    const messaging = createMessagingAdapter();
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    const stop = messaging.onMessage((m) => foreground.push(m));
    messaging.onNotificationOpenedApp((m) => opened.push(m));

    expect(await messaging.getToken()).toBe(WEB_PUSH_TOKEN);
    expect(await messaging.getInitialMessage()).toBeNull();
    telemetry().pushMessage({ data: { campaign_id: 'c1' } });
    telemetry().tapNotification({ notification: { title: 'Hi' } });
    // Removes only the foreground listener, so c2 is missing from foreground below.
    stop();
    telemetry().pushMessage({ data: { campaign_id: 'c2' } });

    expect(foreground).toEqual([{ data: { campaign_id: 'c1' } }]);
    expect(opened).toEqual([{ data: {}, notification: { title: 'Hi' } }]);
    // Messages are logged before they are delivered, whether or not anyone listens: two pushes and
    // one tap make three.
    expect(telemetry().messages).toHaveLength(3);
  });
});
