// The start-up sequence: platform services first, then the application-wide services, each created and
// initialised before the next so that it finds every service registered before it.
import { registry, type Type } from './common/registry/service_registry';
import { DefaultFirebaseOptions, requireSetting } from './firebase_options';
import { errorHooksPort } from './platform/error_hooks/error_hooks_port';
import {
  analyticsPort,
  crashReportingPort,
  firebaseAppPort,
  messagingPort,
} from './platform/firebase/firebase_port';
import { licensesPort, loadFontLicenseText } from './platform/licenses/licenses_port';
import { initParseClient } from './platform/parse_client/parse_init';
import { photoAlbumPort } from './platform/photo_album/photo_album_port';
import { systemUiPort } from './platform/system_ui/system_ui_port';
import { tempDirPort } from './platform/temp_dir/temp_dir_port';
import { B4aRepository } from './repositories/b4a_repository';
import { DeviceService } from './services/device_service';
import { EnvironmentService, environmentSettings } from './services/environment_service';
import { LocalStorageService } from './services/localstorage_service';
import { MessagingService } from './services/messaging_service';

function printCleanFailure(error: unknown): void {
  console.log(`Could not clean the temporary directory: ${String(error)}`);
}

export function parseSettings() {
  return {
    appId: requireSetting('EXPO_PUBLIC_PARSE_APP_ID', process.env.EXPO_PUBLIC_PARSE_APP_ID),
    serverUrl: requireSetting('EXPO_PUBLIC_PARSE_SERVER_URL', process.env.EXPO_PUBLIC_PARSE_SERVER_URL),
    clientKey: requireSetting('EXPO_PUBLIC_PARSE_CLIENT_KEY', process.env.EXPO_PUBLIC_PARSE_CLIENT_KEY),
  };
}

/** Records an error that nobody caught as non-fatal; a failing crash reporter must not loop back here. */
function recordNonFatal(error: unknown, stack: string | undefined): void {
  crashReportingPort
    .get()
    .recordError(error, stack, { fatal: false })
    .catch(() => {});
}

async function putOnce<T>(type: Type<T>, create: () => Promise<T>): Promise<void> {
  if (!registry.isRegistered(type)) await registry.putAsync(type, create);
}

export class Initializer {
  static async init(): Promise<void> {
    // 1. React Native's bridge to the platform is up before any of the app's code runs.
    // 2.
    await Initializer.initFirebase();
    // 3.
    Initializer.addLicenses();
    // 4. Left running; it reports its own failures.
    void Initializer.cleanTempDir();
    // 5.
    Initializer.setSystemStyle();
    // 6. Left running.
    void systemUiPort.get().lockPortrait();
    // 7. The client keeps the signed-in user and session across restarts.
    await initParseClient(parseSettings());
    // 8.
    const analytics = analyticsPort.get();
    await analytics.setAnalyticsCollectionEnabled(true);
    void analytics.logEvent('app_open');
    // 9. Framework errors (render, layout, event handlers) are recorded and the app goes on.
    const errorHooks = errorHooksPort.get();
    errorHooks.setUncaughtErrorHandler(recordNonFatal);
    await crashReportingPort.get().setCrashlyticsCollectionEnabled(true);
    // 10. Errors of the JS thread that reach nothing else: promise rejections nobody handled.
    errorHooks.setUnhandledRejectionHandler(recordNonFatal);
    // 11-14. Run again after a failure (the error screen's "Continuar"), the services registered the
    // first time are kept.
    await putOnce(DeviceService, () => new DeviceService().init());
    await putOnce(LocalStorageService, () => new LocalStorageService().init());
    await putOnce(EnvironmentService, () => new EnvironmentService(environmentSettings()).init());
    // Waits for the user's answer when the system shows its notification permission prompt.
    await putOnce(MessagingService, () => new MessagingService(messagingPort.get()).init());
    // 15. Created on the first find; a service, so never removed with a route.
    if (!registry.isRegistered(B4aRepository)) registry.lazyPut(B4aRepository, () => new B4aRepository(), { fenix: true, permanent: true });
  }

  static async initFirebase(): Promise<void> {
    await firebaseAppPort.get().initializeApp(DefaultFirebaseOptions.currentPlatform);
  }

  /** The fonts' licence, loaded only when the licence registry is read. */
  static addLicenses(): void {
    licensesPort.get().addLicense(async () => [{ packages: ['google_fonts'], text: await loadFontLicenseText() }]);
  }

  /**
   * Clears the photo album's file cache and empties the temporary directory. Never fails: a failure is
   * printed and otherwise ignored. Completes when the directory has been deleted.
   */
  static async cleanTempDir(): Promise<void> {
    try {
      void photoAlbumPort.get().clearFileCache().catch(printCleanFailure);
      const tempDir = tempDirPort.get();
      await tempDir.getPath();
      await tempDir.deleteAll();
      void tempDir.create().catch(printCleanFailure);
    } catch (error) {
      printCleanFailure(error);
    }
  }

  static setSystemStyle(): void {
    systemUiPort.get().setSystemStyle({
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'light',
      navigationBarIconBrightness: 'light',
    });
  }
}
