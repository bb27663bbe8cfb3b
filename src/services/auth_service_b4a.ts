// The user's session with the back end: the start-up check of a stored session, the sign-in, sign-up,
// Google, Apple, password-reset, sign-out and deletion flows, and the common end of every sign-in.
// Users and sessions go through the Parse client only; the session token stays where the Parse SDK keeps
// it (and in `currentUser`, in memory, for the repository's calls). No password is ever logged.
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../common/language_locale/app_translations';
import { Nav } from '../common/navigation/nav';
import { registry } from '../common/registry/service_registry';
import { AppSnackbar } from '../common/widgets/app_snackbar';
import { InitializerUserLogged } from '../initializer_user_logged';
import { loginSheets } from '../modules/login/login_sheets';
import { appleSignInPort } from '../platform/apple_sign_in/apple_sign_in_port';
import { deviceInfoPort } from '../platform/device_info/device_info_port';
import { messagingPort } from '../platform/firebase/firebase_port';
import { googleSignInPort, type GoogleSignInPort } from '../platform/google_sign_in/google_sign_in_port';
import {
  parseClientPort,
  type ParseClientPort,
  type ParseResponse,
  type ParseUserRecord,
} from '../platform/parse_client/parse_client_port';
import { isLostConnection } from '../platform/parse_client/parse_errors';
import { B4aRepository } from '../repositories/b4a_repository';
import { UserB4a } from '../repositories/models/user_b4a';
import { DeviceService } from './device_service';
import { UserShotsService } from './user_shots_service';

/** The country part of a locale name: "pt_BR" gives "BR"; a name without "_" gives "". */
export function countryOfLocaleName(localeName: string): string {
  return localeName.split('_')[1] ?? '';
}

function textField(user: ParseUserRecord, key: string): string {
  const value = user.get(key);
  return typeof value === 'string' ? value : '';
}

function integerField(user: ParseUserRecord, key: string): number {
  const value = user.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface SignInOptions {
  /** Open the first screen ("/first_time" or "/home") when done. */
  redirect?: boolean;
}

export class AuthServiceB4a {
  /** The signed-in user; undefined when signed out. Holds the session token: never log it. */
  currentUser: UserB4a | undefined = undefined;

  private readonly repository: B4aRepository;
  private readonly deviceService: DeviceService;
  private readonly googleSignIn: GoogleSignInPort;
  private readonly parse: ParseClientPort;

  constructor() {
    this.repository = registry.find(B4aRepository);
    this.deviceService = registry.find(DeviceService);
    this.googleSignIn = googleSignInPort.get();
    this.parse = parseClientPort.get();
    makeObservable<AuthServiceB4a, 'setCurrentUser'>(this, {
      currentUser: observable.ref,
      setCurrentUser: action,
    });
  }

  async init(): Promise<AuthServiceB4a> {
    return this;
  }

  /** True only when a stored user exists and the back end still accepts its session. */
  async hasUserLogged(): Promise<boolean> {
    const stored = await this.parse.currentUser();
    if (!stored) return false;
    let answer: ParseResponse<ParseUserRecord> | undefined;
    try {
      answer = await this.parse.getUserFromServer(stored.sessionToken);
    } catch (error) {
      console.log('try again', describe(error));
      try {
        answer = await this.parse.getUserFromServer(stored.sessionToken);
      } catch (again) {
        console.log(describe(again));
        answer = undefined;
      }
    }
    if (answer?.success) {
      await this.initSignInSuccess(stored);
      return true;
    }
    await this.doUserLogout();
    return false;
  }

  /** The common end of every successful sign-in. */
  async initSignInSuccess(user: ParseUserRecord, { redirect = false }: SignInOptions = {}): Promise<void> {
    const pushToken = await messagingPort.get().getToken();
    if (pushToken) {
      user.set('fcm_token', pushToken);
      user.set('device', this.deviceService.deviceModel);
      await this.parse.saveUser(user);
    }
    await this.userAdapter(user);
    await InitializerUserLogged.init();
    if (redirect) this.openFirstScreen();
  }

  /** Refreshes the user from the back end and makes it the current user. */
  async userAdapter(user: ParseUserRecord): Promise<void> {
    // A failed refresh keeps the fields the client already holds.
    await this.parse.fetchUser(user);
    this.setCurrentUser(
      new UserB4a({
        id: user.objectId ?? '',
        fullName: textField(user, 'fullName'),
        email: user.emailAddress ?? '',
        token: user.sessionToken ?? '',
        shotsOrganized: integerField(user, 'shotsOrganized'),
      }),
    );
  }

  async reloadCurrentUser(): Promise<void> {
    const user = await this.parse.currentUser();
    if (user) await this.userAdapter(user);
  }

  async signInWithEmailPassword(email: string, password: string): Promise<void> {
    const response = await this.parse.login(email, password);
    if (response.success) {
      await this.initSignInSuccess(response.result, { redirect: true });
      return;
    }
    console.log(response.error.type);
    if (isLostConnection(response.error)) AppSnackbar.showNetworkError();
    else AppSnackbar.showDefault(tr(response.error.message), { title: tr('Erro') });
  }

  async signUpWithEmailPassword(email: string, fullName: string, password: string): Promise<void> {
    const user = this.parse.createUser({ username: email, email, password });
    user.set('fullName', fullName);
    await this.setDeviceFields(user);
    const response = await this.parse.signUp(user);
    if (response.success) {
      this.finishInBackground(response.result);
      return;
    }
    console.log(response.error.message);
    AppSnackbar.showDefault(tr(response.error.message), { title: tr('Erro') });
  }

  async signInGoogle(): Promise<void> {
    let account;
    try {
      account = await this.googleSignIn.signIn();
    } catch (error) {
      console.log(describe(error));
      AppSnackbar.showNetworkError();
      return;
    }
    if (!account) return;
    const tokens = await this.googleSignIn.getTokens();
    const response = await this.parse.loginWith(
      'google',
      { access_token: tokens.accessToken ?? '', id: account.id, id_token: tokens.idToken ?? '' },
      account.email,
    );
    if (response.success) {
      const user = (await this.parse.currentUser()) ?? response.result;
      user.set('email', account.email);
      user.set('username', account.email);
      if (account.displayName !== null) user.set('fullName', account.displayName);
      await this.setDeviceFields(user);
      await this.parse.saveUser(user);
      this.finishInBackground(user);
      return;
    }
    this.googleSignIn.disconnect().catch((error: unknown) => console.log(describe(error)));
    console.log(response.error.message);
    if (response.error.type === 'EmailTaken') loginSheets.show('linkAccount');
    else AppSnackbar.showDefault(tr(response.error.message), { title: tr('Erro') });
  }

  /** Attaches the Google identity to the password account of `email`, then signs in with Google. */
  async linkGoogleWithPassword(email: string, password: string): Promise<void> {
    const account = await this.googleSignIn.signIn();
    if (!account) return;
    const tokens = await this.googleSignIn.getTokens();
    const result = await this.repository.linkGooglePassword(email, tokens.idToken ?? '', account.id, password);
    if (result.kind === 'success') {
      await this.signInGoogle();
      return;
    }
    void this.doUserLogout().catch((error: unknown) => console.log(describe(error)));
  }

  /** The platform's Apple sign-in; on Android and in the browser it fails at once and says so. */
  async signInWithApple(): Promise<void> {
    try {
      await appleSignInPort.get().getCredential(['email', 'fullName']);
    } catch (error) {
      console.log(describe(error));
      AppSnackbar.showDefault(describe(error), { title: tr('Erro') });
    }
  }

  async doUserResetPassword(email: string): Promise<void> {
    const response = await this.parse.requestPasswordReset(email.trim());
    if (response.success) {
      AppSnackbar.showDefault('As instruções de redefinição de senha foram enviadas seu e-mail!', {
        title: tr('Redefinicão de senha'),
      });
    } else {
      AppSnackbar.showDefault('Error occured, check your connection', { title: tr('Erro') });
    }
  }

  async doUserLogout({ redirect = false }: SignInOptions = {}): Promise<void> {
    const user = await this.parse.currentUser();
    if (user) {
      // The client forgets the session on the device first, so the device is signed out either way.
      const response = await this.parse.logout();
      if (response.success) this.setCurrentUser(undefined);
      else console.log(response.error.message);
    }
    if (await this.googleSignIn.isSignedIn()) {
      try {
        await this.googleSignIn.disconnect();
      } catch (error) {
        // Revoking needs the network; a failure must not keep the user from the sign-in screen.
        console.log(describe(error));
      }
    }
    if (redirect) Nav.offAllNamed('/login');
  }

  async deleteUserAndData(): Promise<void> {
    const user = await this.parse.currentUser();
    if (!user) {
      console.log('Nenhum usuário logado');
      return;
    }
    const result = await this.repository.deleteAccount(user.sessionToken ?? '');
    if (result.kind === 'success') {
      const count = result.data['screenshotsDeleted'];
      AppSnackbar.showDefault(
        `${tr('Conta deletada com sucesso!\nTodas as ')}${String(count ?? 0)}${tr(' imagens foram excluídas.')}`,
        { seconds: 5 },
      );
      void this.doUserLogout({ redirect: true }).catch((error: unknown) => console.log(describe(error)));
      return;
    }
    console.log(String(result.error));
    AppSnackbar.showDefault(tr('Unexpected error'), { title: 'Erro' });
  }

  /** "/first_time" while the back end holds no screenshot of the user, else "/home". */
  private openFirstScreen(): void {
    const shots = registry.find(UserShotsService);
    Nav.offAllNamed(shots.uploadedShotsCounter < 1 ? '/first_time' : '/home');
  }

  /** Sign-up and Google sign-in hand control back before the first screen opens. */
  private finishInBackground(user: ParseUserRecord): void {
    this.initSignInSuccess(user, { redirect: true }).catch((error: unknown) => {
      console.log(describe(error));
      AppSnackbar.showNetworkError();
    });
  }

  /** "device", "country" and, when the platform gives one, "fcm_token". */
  private async setDeviceFields(user: ParseUserRecord): Promise<void> {
    user.set('device', this.deviceService.deviceModel);
    user.set('country', countryOfLocaleName(deviceInfoPort.get().getLocaleName()));
    const pushToken = await messagingPort.get().getToken();
    if (pushToken) user.set('fcm_token', pushToken);
  }

  private setCurrentUser(user: UserB4a | undefined): void {
    this.currentUser = user;
  }
}
