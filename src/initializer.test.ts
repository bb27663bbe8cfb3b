/*
 * Runs the start-up sequence against fakes that write to one shared call list, so the order of
 * steps across different ports can be checked as a single array. Before each test the registry is
 * reset and new fakes are put into the ports. A test then makes a step fail or lets it pass, runs
 * Initializer and reads the call list, the fakes' state and the registry. The last group mounts
 * the root component over the same sequence to check what the user sees on failure and retry. Work
 * that start-up leaves running needs a flush before its effects can be read.
 */
import { registry, type Type } from './common/registry/service_registry';
import { Initializer } from './initializer';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { createRoot } from './main';
import { errorHooksPort } from './platform/error_hooks/error_hooks_port';
import { FakeErrorHooks } from './platform/error_hooks/error_hooks_fake';
import { analyticsPort, crashReportingPort, firebaseAppPort, messagingPort } from './platform/firebase/firebase_port';
import { FakeAnalytics, FakeCrashReporting, FakeFirebaseApp, FakeMessaging } from './platform/firebase/firebase_fake';
import { deviceInfoPort } from './platform/device_info/device_info_port';
import { FakeDeviceInfo } from './platform/device_info/device_info_fake';
import { keyValuePort } from './platform/key_value/key_value_port';
import { FakeKeyValue } from './platform/key_value/key_value_fake';
import { licensesPort } from './platform/licenses/licenses_port';
import { FakeLicenses } from './platform/licenses/licenses_fake';
import { initParseClient } from './platform/parse_client/parse_init';
import { photoAlbumPort } from './platform/photo_album/photo_album_port';
import { systemUiPort } from './platform/system_ui/system_ui_port';
import { FakeSystemUi } from './platform/system_ui/system_ui_fake';
import { tempDirPort } from './platform/temp_dir/temp_dir_port';
import { FakeTempDir } from './platform/temp_dir/temp_dir_fake';
import { B4aRepository } from './repositories/b4a_repository';
import { DeviceService } from './services/device_service';
import { EnvironmentService } from './services/environment_service';
import { LocalStorageService } from './services/localstorage_service';
import { MessagingService } from './services/messaging_service';

// Jest hoists this call above the imports, so Initializer receives the same jest.fn that the tests
// configure.
jest.mock('./platform/parse_client/parse_init', () => ({ initParseClient: jest.fn() }));

/**
 * requireSetting throws on an undefined or blank value, so the Firebase and Parse entries must all
 * be filled in for start-up to get past its early steps.
 */
const SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'test-api-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'test-project',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'test-project.appspot.com',
  EXPO_PUBLIC_PARSE_APP_ID: 'test-app-id',
  EXPO_PUBLIC_PARSE_SERVER_URL: 'http://127.0.0.1:1/parse',
  EXPO_PUBLIC_PARSE_CLIENT_KEY: 'test-client-key',
  EXPO_PUBLIC_ENV_API_BASE_URL: 'https://api.example.test/api',
  EXPO_PUBLIC_ENV_API_KEY: 'test-env-key',
  EXPO_PUBLIC_ENV_API_ID: '1234567890123456',
};

/**
 * Handles to the fakes of one test, kept so that the test can switch failures on and read results.
 * calls is the very array the fakes append to, not a copy.
 */
interface World {
  calls: string[];
  firebase: FakeFirebaseApp;
  analytics: FakeAnalytics;
  crash: FakeCrashReporting;
  messaging: FakeMessaging;
  errorHooks: FakeErrorHooks;
  deviceInfo: FakeDeviceInfo;
  keyValue: FakeKeyValue;
  licenses: FakeLicenses;
  systemUi: FakeSystemUi;
  tempDir: FakeTempDir;
  photoAlbum: { clearFileCache: jest.Mock };
}

/**
 * Set again before each test. The it.each tables are built before any beforeEach has run, so their
 * rows wrap the use of world in functions that read it only when the test calls them.
 */
let world: World;
let logSpy: jest.SpyInstance;

/**
 * Builds the fakes around one new call list, installs them in the ports and then wraps two
 * registry methods so that registrations show up in the same list.
 */
function setUpWorld(): World {
  const calls: string[] = [];
  const w: World = {
    calls,
    firebase: new FakeFirebaseApp(calls),
    analytics: new FakeAnalytics(calls),
    crash: new FakeCrashReporting(calls),
    messaging: new FakeMessaging(calls),
    errorHooks: new FakeErrorHooks(calls),
    deviceInfo: new FakeDeviceInfo(calls),
    keyValue: new FakeKeyValue(new Map(), calls),
    licenses: new FakeLicenses(calls),
    systemUi: new FakeSystemUi(calls),
    tempDir: new FakeTempDir(calls),
    photoAlbum: {
      clearFileCache: jest.fn(async () => {
        calls.push('photoAlbum.clearFileCache');
        return true;
      }),
    },
  };
  firebaseAppPort.set(w.firebase);
  analyticsPort.set(w.analytics);
  crashReportingPort.set(w.crash);
  messagingPort.set(w.messaging);
  errorHooksPort.set(w.errorHooks);
  deviceInfoPort.set(w.deviceInfo);
  keyValuePort.set(w.keyValue);
  licensesPort.set(w.licenses);
  systemUiPort.set(w.systemUi);
  tempDirPort.set(w.tempDir);
  photoAlbumPort.set(w.photoAlbum as never);
  // The body is given here and not in the jest.mock factory because it has to push to the call
  // list of the current test.
  (initParseClient as jest.Mock).mockImplementation(async () => {
    calls.push('parse.initialize');
  });
  // The real method is bound before the spy replaces it. Calling registry.putAsync from inside the
  // spy would reach the spy again and never end.
  const putAsync = registry.putAsync.bind(registry);
  jest.spyOn(registry, 'putAsync').mockImplementation((type, factory) => {
    // Logged before the real call, so a registration stands ahead of what its factory does:
    // registry.putAsync(DeviceService) comes first, then deviceInfo.getPackageInfo.
    calls.push(`registry.putAsync(${type.name})`);
    return putAsync(type, factory);
  });
  const lazyPut = registry.lazyPut.bind(registry);
  jest.spyOn(registry, 'lazyPut').mockImplementation((type, factory, options) => {
    calls.push(`registry.lazyPut(${type.name})`);
    lazyPut(type, factory, options);
  });
  return w;
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * work started with void can settle before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The calls of the awaited steps: the temporary directory's cleaning runs alongside them. */
const inStepOrder = (calls: string[]) => calls.filter((c) => c !== 'tempDir.deleteAll' && c !== 'tempDir.create');

beforeEach(() => {
  // Also puts back a setting that an earlier test deleted from process.env.
  Object.assign(process.env, SETTINGS);
  // The registry is shared by all tests of the file. Start-up skips a service that is already
  // registered, so leftovers from one test would remove steps from the next.
  registry.reset();
  world = setUpWorld();
  // cleanTempDir reports failures through console.log, so this spy both silences the output and
  // tells a test whether cleaning failed.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Initializer.init', () => {
  it('runs the start-up steps in their fixed order, each awaited one completing before the next', async () => {
    await Initializer.init();
    await flush();

    // Steps that are started but not awaited, such as lockPortrait and logEvent, appear at the
    // point where they are called. tempDir.getPath comes before setSystemStyle because
    // cleanTempDir runs synchronously up to its first await. Its later calls interleave with other
    // steps, which is why inStepOrder drops them and they are checked separately below.
    expect(inStepOrder(world.calls)).toEqual([
      'firebase.initializeApp',
      'licenses.addLicense',
      'photoAlbum.clearFileCache',
      'tempDir.getPath',
      'systemUi.setSystemStyle',
      'systemUi.lockPortrait',
      'parse.initialize',
      'analytics.setAnalyticsCollectionEnabled',
      'analytics.logEvent(app_open)',
      'errorHooks.setUncaughtErrorHandler',
      'crash.setCrashlyticsCollectionEnabled',
      'errorHooks.setUnhandledRejectionHandler',
      'registry.putAsync(DeviceService)',
      'deviceInfo.getPackageInfo',
      'deviceInfo.getDeviceModel',
      'registry.putAsync(LocalStorageService)',
      'keyValue.init',
      'keyValue.openBox(sent_shots)',
      'keyValue.openBox(list_sent_shots)',
      'keyValue.openBox(campaigns)',
      'registry.putAsync(EnvironmentService)',
      'registry.putAsync(MessagingService)',
      'messaging.requestPermission',
      'messaging.setForegroundNotificationPresentationOptions',
      'messaging.setBackgroundMessageHandler',
      'messaging.getToken',
      'messaging.getInitialMessage',
      'messaging.onMessage',
      'messaging.onNotificationOpenedApp',
      'registry.lazyPut(B4aRepository)',
    ]);
    // The directory is deleted after its path is known, then made again.
    const order = world.calls.filter((c) => c.startsWith('tempDir.'));
    expect(order).toEqual(['tempDir.getPath', 'tempDir.deleteAll', 'tempDir.create']);
  });

  it('initialises the platform with the settings of the build and sets the fixed values', async () => {
    await Initializer.init();

    // currentPlatform is a getter, so it reads the variables when init runs, after beforeEach has
    // set them. The single entry also shows that the platform is initialised once.
    expect(world.firebase.initialised).toEqual([
      {
        apiKey: 'test-api-key',
        appId: '1:123456789012:android:0123456789abcdef012345',
        messagingSenderId: '123456789012',
        projectId: 'test-project',
        storageBucket: 'test-project.appspot.com',
      },
    ]);
    expect(initParseClient).toHaveBeenCalledWith({
      appId: 'test-app-id',
      serverUrl: 'http://127.0.0.1:1/parse',
      clientKey: 'test-client-key',
    });
    expect(world.systemUi.styles).toEqual([
      { statusBarBrightness: 'light', statusBarIconBrightness: 'light', navigationBarIconBrightness: 'light' },
    ]);
    expect(world.systemUi.portraitLocked).toBe(true);
    expect(world.analytics.collectionEnabled).toBe(true);
    expect(world.analytics.events).toEqual([{ name: 'app_open' }]);
    expect(world.crash.collectionEnabled).toBe(true);
  });

  it('leaves every service registered, and the repository registered but not created', async () => {
    await Initializer.init();

    const services: Type<unknown>[] = [DeviceService, LocalStorageService, EnvironmentService, MessagingService];
    for (const type of services) {
      expect(registry.isCreated(type)).toBe(true);
    }
    expect(registry.find(DeviceService).deviceModel).toBe('Pixel 7');
    expect(registry.find(LocalStorageService).getSelectedLocale()).toBe('');
    expect(registry.isRegistered(B4aRepository)).toBe(true);
    // isRegistered is true once a factory is stored, while isCreated needs an instance. The find
    // on the next line makes that instance.
    expect(registry.isCreated(B4aRepository)).toBe(false);
    expect(registry.find(B4aRepository)).toBeInstanceOf(B4aRepository);
    expect(registry.isCreated(B4aRepository)).toBe(true);
    // A service: leaving a route does not remove it.
    registry.disposeRoute('/home');
    expect(registry.isCreated(B4aRepository)).toBe(true);
  });

  it('registers the fonts licence lazily', async () => {
    await Initializer.init();
    // init hands over an async producer without running it, so the licence text costs nothing at
    // start-up. getLicenses below is what runs it.
    expect(world.licenses.producersRun).toBe(0);

    const entries = await world.licenses.getLicenses();
    expect(entries).toHaveLength(1);
    expect(entries[0]?.packages).toEqual(['google_fonts']);
    expect(entries[0]?.text).toContain('SIL OPEN FONT LICENSE Version 1.1');
  });

  it.each([
    ['firebase.initializeApp', () => world.firebase.failing.add('initializeApp')],
    [
      'parse.initialize',
      () =>
        (initParseClient as jest.Mock).mockImplementationOnce(async () => {
          // This one-time body stands in for the logging one from setUpWorld, so it must log the
          // call itself for the check of the last step to work.
          world.calls.push('parse.initialize');
          throw new Error('parse down');
        }),
    ],
    ['analytics.setAnalyticsCollectionEnabled', () => world.analytics.failing.add('setAnalyticsCollectionEnabled')],
    ['crash.setCrashlyticsCollectionEnabled', () => world.crash.failing.add('setCrashlyticsCollectionEnabled')],
    ['deviceInfo.getPackageInfo', () => (world.deviceInfo.failPackageInfo = true)],
    ['keyValue.openBox(list_sent_shots)', () => (world.keyValue.failOpen = 'list_sent_shots')],
    ['messaging.requestPermission', () => world.messaging.failing.add('requestPermission')],
  ])('stops at a failing step (%s): no later step runs', async (failingCall, makeItFail) => {
    // Runs after beforeEach has built the fakes and before init, so the failure is in place when
    // its step is reached.
    makeItFail();

    await expect(Initializer.init()).rejects.toThrow();
    await flush();

    // A failing call is logged before it fails, so finding it last proves that nothing followed.
    // With initializeApp failing the list holds that one entry; with requestPermission failing,
    // messaging.getToken is absent.
    const steps = inStepOrder(world.calls);
    expect(steps[steps.length - 1]).toBe(failingCall);
    // The repository is the last thing init registers, so its presence or absence tells whether
    // the sequence reached its end. Other tests here rely on the same sign.
    expect(registry.isRegistered(B4aRepository)).toBe(false);
  });

  it('stops when a setting of the build is missing, naming the setting only', async () => {
    delete process.env.EXPO_PUBLIC_PARSE_CLIENT_KEY;

    // parseSettings() is evaluated as the argument of initParseClient, so it throws before the
    // client is called. init rejects, and the analytics step after it is not reached.
    await expect(Initializer.init()).rejects.toThrow('The build setting EXPO_PUBLIC_PARSE_CLIENT_KEY is not set');
    expect(world.calls).not.toContain('analytics.setAnalyticsCollectionEnabled');
  });

  it('routes uncaught errors and unhandled rejections after start-up to crash reporting as non-fatal', async () => {
    await Initializer.init();
    const thrown = new Error('layout overflow');
    const rejected = new Error('nobody awaited me');

    // Both hooks were given the same handler, which passes fatal: false, so the two records differ
    // only in the error and its stack.
    world.errorHooks.reportUncaught(thrown);
    world.errorHooks.reportRejection(rejected);
    await flush();

    expect(world.crash.errors).toEqual([
      { error: thrown, stack: thrown.stack, fatal: false },
      { error: rejected, stack: rejected.stack, fatal: false },
    ]);
  });

  it('does not loop when crash reporting itself fails while recording', async () => {
    await Initializer.init();
    // recordNonFatal catches the reporter's own rejection. Without that catch it would be one more
    // unhandled rejection and come back to the same handler.
    world.crash.failing.add('recordError');

    world.errorHooks.reportRejection(new Error('first'));
    await flush();
    // The second turn gives a looping report time to appear as another recordError entry.
    await flush();

    expect(world.calls.filter((c) => c === 'crash.recordError')).toHaveLength(1);
  });
});

describe('Initializer.cleanTempDir', () => {
  it('clears the album cache and empties the temporary directory', async () => {
    // Gives the deletion something to remove; on an empty directory the size check would pass
    // without it.
    await world.tempDir.writeFile('thumb.jpg', new Uint8Array([1, 2, 3]));

    await Initializer.cleanTempDir();
    // cleanTempDir resolves once the directory is deleted, while its re-creation is still under
    // way, so exists can be read only after a flush.
    await flush();

    expect(world.photoAlbum.clearFileCache).toHaveBeenCalledTimes(1);
    expect(world.tempDir.files.size).toBe(0);
    expect(world.tempDir.exists).toBe(true);
    expect(logSpy).not.toHaveBeenCalled();
  });

  // The rows cover both ways a failure is caught. A rejected clearFileCache or create goes to the
  // catch on its own promise, because neither is awaited. A port that throws at once, or a failing
  // getPath or deleteAll, lands in the try block.
  it.each([
    ['the album cache', () => world.photoAlbum.clearFileCache.mockRejectedValueOnce(new Error('cache busy'))],
    ['the album port', () => photoAlbumPort.set({ clearFileCache: () => { throw new Error('no album module'); } } as never)],
    ['the path', () => world.tempDir.failing.add('getPath')],
    ['the deletion', () => world.tempDir.failing.add('deleteAll')],
    ['the re-creation', () => world.tempDir.failing.add('create')],
  ])('prints a failure of %s and otherwise ignores it', async (_what, makeItFail) => {
    makeItFail();

    // Resolves in every row, since init starts this with void and has no handler for a rejection.
    await expect(Initializer.cleanTempDir()).resolves.toBeUndefined();
    await flush();

    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^Could not clean the temporary directory: /));
  });

  it('goes on without a push token when the platform cannot give one', async () => {
    // The token is asked for inside the init of MessagingService, as the permission is, but only a
    // failed permission request stops start-up.
    world.messaging.failing.add('getToken');

    await Initializer.init();

    expect(registry.isRegistered(MessagingService)).toBe(true);
    expect(registry.isRegistered(B4aRepository)).toBe(true);
  });

  it('run again after a failure, keeps what was registered and completes the rest', async () => {
    // This fails in the last of the four services, so the three before it are already registered
    // when init rejects.
    world.messaging.failing.add('requestPermission');
    await expect(Initializer.init()).rejects.toThrow();
    const storage = registry.find(LocalStorageService);

    world.messaging.failing.delete('requestPermission');
    // The platform steps run a second time in full; only the services and the repository are
    // guarded by isRegistered. A step added before them must therefore bear being repeated.
    await Initializer.init();

    // toBe compares identity: the service from the first run is kept, not replaced by an equal
    // one.
    expect(registry.find(LocalStorageService)).toBe(storage);
    expect(registry.isRegistered(MessagingService)).toBe(true);
    expect(registry.isRegistered(B4aRepository)).toBe(true);
  });

  it('keeps start-up going when cleaning fails', async () => {
    world.tempDir.failing.add('deleteAll');

    await Initializer.init();
    await flush();

    expect(registry.isRegistered(B4aRepository)).toBe(true);
    // The failure is printed inside cleanTempDir, so it does not reach crash reporting.
    expect(world.crash.errors).toEqual([]);
  });
});

describe('start-up under the root component', () => {
  // Builds the root over the real start-up sequence. The two empty functions keep the test from
  // registering a root component or a background handler.
  function rootOf(initialRoute: () => Promise<string>) {
    return createRoot({ init: () => Initializer.init(), initialRoute, registerRoot: () => {}, setBackgroundHandler: () => {} });
  }

  it('records a failing step as fatal, opens the error screen, and its "Continuar" runs start-up again', async () => {
    // Breaks DeviceService, the first service, at a point where crash reporting is already
    // switched on.
    world.deviceInfo.failPackageInfo = true;
    const initialRoute = jest.fn(async () => '/error_page');
    const Root = rootOf(initialRoute);

    render(createElement(Root));
    // act applies the state updates that follow when init settles, so the screen is current for
    // the checks below.
    await act(flush);

    expect(world.crash.errors).toHaveLength(1);
    expect(world.crash.errors[0]).toMatchObject({ fatal: true });
    expect(String(world.crash.errors[0]?.error)).toContain('package information unavailable');
    // The route is asked for only after init has succeeded.
    expect(initialRoute).not.toHaveBeenCalled();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    // Matches exactly "Erro" or "Error", so either wording of the title passes.
    expect(await screen.findByText(/^Err(o|or)$/)).toBeTruthy();
    // LocalStorageService is started after DeviceService, so it was not reached.
    expect(registry.isRegistered(LocalStorageService)).toBe(false);

    // The phone's trouble is over; the user taps "Continuar".
    world.deviceInfo.failPackageInfo = false;
    fireEvent.press(screen.getByTestId('error-continue'));
    await act(flush);
    await act(flush);

    expect(registry.isRegistered(LocalStorageService)).toBe(true);
    expect(registry.isRegistered(MessagingService)).toBe(true);
    // Still the one record of the first attempt; the retry added none.
    expect(world.crash.errors).toHaveLength(1);
  });

  it('draws the app on the initial route when every step succeeds', async () => {
    // The error page serves as an ordinary route here, so the text looked for is the same as after
    // a failed start. The empty crash list at the end tells the two cases apart.
    const Root = rootOf(async () => '/error_page');

    render(createElement(Root));
    await act(flush);

    expect(await screen.findByText(/^Err(o|or)$/)).toBeTruthy();
    expect(world.crash.errors).toEqual([]);
  });
});
