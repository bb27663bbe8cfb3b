/*
 * Drives the messaging service with a fake client that records its calls and lets a test deliver a
 * message or a tap by hand. Console output is captured, because the log lines are how the handling
 * of a message becomes visible. Tests run init before delivering or tapping, since that is where
 * the service registers its two client listeners. From there a tap travels through the service to
 * the listeners it keeps. The background handler is tested on its own, without a service.
 */
import { registry } from '../common/registry/service_registry';
import { firebaseAppPort } from '../platform/firebase/firebase_port';
import { FakeFirebaseApp, FakeMessaging } from '../platform/firebase/firebase_fake';
import { MessagingService, firebaseMessagingBackgroundHandler } from './messaging_service';

let log: jest.SpyInstance;
let messaging: FakeMessaging;
/**
 * Gives one string per console.log call, built anew on each use, so it covers the calls since the
 * last mockClear.
 */
const printed = () => log.mock.calls.map((args) => args.join(' '));

beforeEach(() => {
  registry.reset();
  messaging = new FakeMessaging();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real console.log back, so the next beforeEach spies on the original again.
afterEach(() => jest.restoreAllMocks());

describe('MessagingService.init', () => {
  it('asks for permission, configures the client and starts listening, in that order', async () => {
    const service = await new MessagingService(messaging).init();

    expect(service).toBeInstanceOf(MessagingService);
    // The whole list is compared, so an extra call fails as well as a missing one. The permission
    // request comes first because init awaits its answer before configuring anything.
    expect(messaging.calls).toEqual([
      'messaging.requestPermission',
      'messaging.setForegroundNotificationPresentationOptions',
      'messaging.setBackgroundMessageHandler',
      'messaging.getToken',
      'messaging.getInitialMessage',
      'messaging.onMessage',
      'messaging.onNotificationOpenedApp',
    ]);
    expect(messaging.permissionRequests).toEqual([
      { alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true },
    ]);
    expect(messaging.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    // Compared by identity: the module's own function is registered, not a closure that would hold
    // on to this service.
    expect(messaging.backgroundHandler).toBe(firebaseMessagingBackgroundHandler);
  });

  // A refusal is not an error: both listeners are registered either way, and only the log line
  // differs.
  it.each([['authorized'], ['denied']] as const)('logs the answer (%s) and goes on', async (status) => {
    messaging.authorizationStatus = status;

    await new MessagingService(messaging).init();

    expect(printed()).toEqual([`User granted notifications permission: ${status}`]);
    expect(messaging.listenerCount).toEqual({ foreground: 1, opened: 1 });
  });

  it('fails when the permission request fails', async () => {
    // This request is awaited outside the try block in init, so its rejection reaches the caller,
    // unlike that of getToken.
    messaging.failing.add('requestPermission');

    await expect(new MessagingService(messaging).init()).rejects.toThrow('messaging.requestPermission failed');
  });

  it('takes a push token that cannot be had (no messaging service, first start offline) as none', async () => {
    messaging.failing.add('getToken');

    await expect(new MessagingService(messaging).init()).resolves.toBeInstanceOf(MessagingService);
    // Looks for one line among several, because the permission answer has been logged before it.
    expect(printed()).toContain('No push token: messaging.getToken failed');
    expect(messaging.listenerCount).toEqual({ foreground: 1, opened: 1 });
  });

  it('does not act on the message that launched the app', async () => {
    // init asks the client for this message but drops the result, so even a handler present from
    // construction stays silent.
    messaging.initialMessage = { data: { campaign_id: 'c1' }, notification: { title: 'Launch' } };
    const onNotificationTap = jest.fn();

    await new MessagingService(messaging, { onNotificationTap }).init();

    expect(onNotificationTap).not.toHaveBeenCalled();
  });
});

describe('foreground messages', () => {
  // In the second row the campaign_id is absent; String(undefined) turns it into the text
  // "undefined", so the line is still logged and nothing throws.
  it.each([
    [{ campaign_id: 'c42', kind: 'promo' }, 'Campaign: c42'],
    [{ kind: 'promo' }, 'Campaign: undefined'],
  ])('logs the message and its campaign (%j)', async (data, campaignLine) => {
    const onNotificationTap = jest.fn();
    await new MessagingService(messaging, { onNotificationTap }).init();
    // Clears the permission line logged by init, leaving only what the delivery prints.
    log.mockClear();

    messaging.deliver({ data, notification: { title: 'New campaign' } });

    expect(printed()).toEqual([
      'Got a message whilst in the foreground!',
      `Message data: ${JSON.stringify(data)}`,
      campaignLine,
    ]);
    // Receiving a message in the foreground is not a tap; only opening a notification runs the tap
    // listeners.
    expect(onNotificationTap).not.toHaveBeenCalled();
  });
});

describe('notification taps', () => {
  it('logs the title and runs the tap handler', async () => {
    const onNotificationTap = jest.fn();
    await new MessagingService(messaging, { onNotificationTap }).init();
    log.mockClear();

    messaging.tap({ data: { campaign_id: 'c1' }, notification: { title: 'Summer deals' } });

    expect(printed()).toEqual(['onMessageOpenedApp: Summer deals']);
    expect(onNotificationTap).toHaveBeenCalledTimes(1);
  });

  it('tells every tap listener until it stops listening', async () => {
    const service = await new MessagingService(messaging).init();
    const heard: string[] = [];
    // The returned function removes just this listener. The first tap therefore adds 'a' and 'b'
    // in the order they were registered, and the tap after stopA adds only 'b'.
    const stopA = service.addNotificationTapListener(() => heard.push('a'));
    service.addNotificationTapListener(() => heard.push('b'));

    messaging.tap({ data: {}, notification: { title: 'Hi' } });
    stopA();
    messaging.tap({ data: {}, notification: { title: 'Again' } });

    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('does nothing more when nobody listens', async () => {
    const service = await new MessagingService(messaging).init();

    // No option and no added listener leave the set empty, so the loop over it makes no pass.
    expect(() => service._handleNotificationClick()).not.toThrow();
  });
});

describe('background handler', () => {
  it('initialises the platform app and logs the title, touching no state of the app', async () => {
    Object.assign(process.env, {
      EXPO_PUBLIC_FIREBASE_API_KEY: 'k',
      EXPO_PUBLIC_FIREBASE_APP_ID: 'a',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 's',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'b',
    });
    const app = new FakeFirebaseApp();
    // The handler gets the app from this port. No MessagingService is built here, which shows that
    // the handler needs none, as when the platform runs it in a context of its own.
    firebaseAppPort.set(app);

    await firebaseMessagingBackgroundHandler({ data: { campaign_id: 'c9' }, notification: { title: 'Tonight only' } });

    expect(app.initialised).toHaveLength(1);
    expect(printed()).toEqual(['Handling a background message: Tonight only']);
  });
});
