// The import the system runs in the background (Android). The system may load the app only for it, with
// no screen: then the start-up needed for a signed-in user's import runs here, without the screens'
// parts (system bars, orientation, prompts). A user who is not signed in gets no import.
import { registry } from './common/registry/service_registry';
import { parseSettings } from './initializer';
import { InitializerUserLogged } from './initializer_user_logged';
import { backgroundImportPort } from './platform/background_import/background_import_port';
import { initParseClient } from './platform/parse_client/parse_init';
import { B4aRepository } from './repositories/b4a_repository';
import { AuthServiceB4a } from './services/auth_service_b4a';
import { AutoImportService } from './services/auto_import_service';
import { DeviceService } from './services/device_service';
import { LocalStorageService } from './services/localstorage_service';

async function startWithoutScreens(): Promise<void> {
  await initParseClient(parseSettings());
  await registry.putAsync(DeviceService, () => new DeviceService().init());
  await registry.putAsync(LocalStorageService, () => new LocalStorageService().init());
  registry.lazyPut(B4aRepository, () => new B4aRepository(), { fenix: true, permanent: true });
  await registry.putAsync(AuthServiceB4a, () => new AuthServiceB4a(InitializerUserLogged).init());
  // A stored, accepted session starts the signed-in services (the import among them).
  await registry.find(AuthServiceB4a).hasUserLogged();
}

export async function runBackgroundImport(): Promise<void> {
  // Nothing registered yet: the system loaded the app for this run alone. Otherwise the app is open
  // and its own start decides (a user on the sign-in screen has no import).
  if (!registry.isRegistered(LocalStorageService) && !registry.isRegistered(AuthServiceB4a)) await startWithoutScreens();
  if (!registry.isRegistered(AutoImportService)) return;
  await registry.find(AutoImportService).runInBackground();
}

/** Called once when the bundle loads; a failure is printed and must not keep the app from starting. */
export function defineBackgroundImport(): void {
  try {
    backgroundImportPort.get().define(runBackgroundImport);
  } catch (error) {
    console.error('The background import could not be set up:', error);
  }
}
