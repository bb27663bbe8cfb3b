// Test fixture of the accounts flows: fakes for every port the authentication service reaches, a fake
// repository, and records of snackbars, navigation and the console. Used by the unit tests of the
// service, the splash decision and the sign-in screens.
import { AppTranslations } from '../common/language_locale/app_translations';
import { Nav } from '../common/navigation/nav';
import { registry } from '../common/registry/service_registry';
import { overlayStore, type SnackbarRequest } from '../common/widgets/overlay_store';
import { loginSheets } from '../modules/login/login_sheets';
import { FakeAppleSignIn } from '../platform/apple_sign_in/apple_sign_in_fake';
import { appleSignInPort } from '../platform/apple_sign_in/apple_sign_in_port';
import { FakeDeviceInfo } from '../platform/device_info/device_info_fake';
import { deviceInfoPort } from '../platform/device_info/device_info_port';
import { FakeMessaging } from '../platform/firebase/firebase_fake';
import { messagingPort } from '../platform/firebase/firebase_port';
import { FakeGoogleSignIn } from '../platform/google_sign_in/google_sign_in_fake';
import { googleSignInPort } from '../platform/google_sign_in/google_sign_in_port';
import { FakeParseClient } from '../platform/parse_client/parse_client_fake';
import { parseClientPort } from '../platform/parse_client/parse_client_port';
import { ApiResult } from '../network_data/api_result';
import { NetworkExceptions } from '../network_data/network_exceptions';
import { B4aRepository } from '../repositories/b4a_repository';
import type { JsonMap } from '../repositories/models/json_decode';
import { UserB4a } from '../repositories/models/user_b4a';
import { AuthServiceB4a } from './auth_service_b4a';
import { DeviceService } from './device_service';
import { UserShotsService } from './user_shots_service';

/** The two calls of the repository that the accounts flows make. */
export class FakeAccountsRepository {
  readonly calls: unknown[][] = [];
  /** What `linkGooglePassword` does on the back end before answering; failure when it returns false. */
  onLink: (email: string, googleIdToken: string, googleUserId: string, password: string) => boolean = () => true;
  deleteAnswer: ApiResult<JsonMap> = ApiResult.success({ screenshotsDeleted: 0 });

  useSessionToken(): void {}

  async linkGooglePassword(email: string, googleIdToken: string, googleUserId: string, password: string): Promise<ApiResult<UserB4a>> {
    this.calls.push(['linkGooglePassword', email, googleIdToken, googleUserId, password]);
    return this.onLink(email, googleIdToken, googleUserId, password)
      ? ApiResult.success(new UserB4a({ email }))
      : ApiResult.failure(NetworkExceptions.defaultError('Invalid username/password.'));
  }

  async deleteAccount(token: string): Promise<ApiResult<JsonMap>> {
    this.calls.push(['deleteAccount', token]);
    return this.deleteAnswer;
  }
}

/**
 * The signed-in start handed to the accounts service in these tests: registers shot counters with a
 * given count, and picks the first screen from them as the real one does.
 */
export const signedInServices = {
  uploadedShotsCounter: 0,
  runs: 0,
  /** When set, `init` waits for this before it completes. */
  gate: undefined as Promise<void> | undefined,
  /** When set, `init` fails with it (the signed-in services could not start). */
  failure: undefined as Error | undefined,
  async init(): Promise<void> {
    this.runs += 1;
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
    const shots = Object.create(UserShotsService.prototype) as UserShotsService;
    Object.assign(shots, { uploadedShotsCounter: this.uploadedShotsCounter });
    registry.put(UserShotsService, shots);
  },
  firstRoute(): string {
    return registry.find(UserShotsService).uploadedShotsCounter < 1 ? '/first_time' : '/home';
  },
};

/** The accounts service as the splash screen makes it, with the test's signed-in start. */
export function newAuthService(): AuthServiceB4a {
  return new AuthServiceB4a(signedInServices);
}

export interface AccountsFixture {
  parse: FakeParseClient;
  google: FakeGoogleSignIn;
  apple: FakeAppleSignIn;
  messaging: FakeMessaging;
  device: FakeDeviceInfo;
  repository: FakeAccountsRepository;
  snackbars: SnackbarRequest[];
  routes: string[];
  logs: string[];
}

export async function setUpAccounts(options: { localeName?: string } = {}): Promise<AccountsFixture> {
  registry.reset();
  overlayStore.reset();
  loginSheets.close();
  const device = new FakeDeviceInfo();
  device.localeName = options.localeName ?? 'pt_BR';
  device.deviceModel = 'Pixel 7';
  deviceInfoPort.set(device);
  AppTranslations.reset();
  const messaging = new FakeMessaging();
  messagingPort.set(messaging);
  const parse = new FakeParseClient();
  parseClientPort.set(parse);
  const google = new FakeGoogleSignIn();
  googleSignInPort.set(google);
  const apple = new FakeAppleSignIn();
  appleSignInPort.set(apple);
  const repository = new FakeAccountsRepository();
  registry.put(B4aRepository, repository as unknown as B4aRepository);
  registry.put(DeviceService, await new DeviceService().init());
  signedInServices.uploadedShotsCounter = 0;
  signedInServices.runs = 0;
  signedInServices.gate = undefined;
  signedInServices.failure = undefined;

  const snackbars: SnackbarRequest[] = [];
  jest.spyOn(overlayStore, 'showSnackbar').mockImplementation((request) => void snackbars.push(request));
  const routes: string[] = [];
  jest.spyOn(Nav, 'offAllNamed').mockImplementation((name) => void routes.push(name));
  const logs: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  return { parse, google, apple, messaging, device, repository, snackbars, routes, logs };
}

/** Lets promises started without waiting run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((done) => setTimeout(done, 0));
}
