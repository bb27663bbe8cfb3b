// The user's session with the back end: the start-up check of a stored session, the sign-in, sign-up,
// Google, Apple, password-reset, sign-out and deletion flows, and the common end of every sign-in.
// Users and sessions go through the Parse client only; the session token stays where the Parse SDK keeps
// it (and in `currentUser`, in memory, for the repository's calls). No password is ever logged.
import { action, makeObservable, observable } from 'mobx';
import { tr } from '../common/language_locale/app_translations';
import { Nav } from '../common/navigation/nav';
import { registry } from '../common/registry/service_registry';
import { AppSnackbar } from '../common/widgets/app_snackbar';
import { loginSheets } from '../modules/login/login_sheets';
import { appleSignInPort } from '../platform/apple_sign_in/apple_sign_in_port';
import { deviceInfoPort } from '../platform/device_info/device_info_port';
import { messagingPort } from '../platform/firebase/firebase_port';
import { googleSignInPort, type GoogleSignInPort } from '../platform/google_sign_in/google_sign_in_port';
import {
  parseClientPort,
  type ParseClientError,
  type ParseClientPort,
  type ParseResponse,
  type ParseUserRecord,
} from '../platform/parse_client/parse_client_port';
import { isLostConnection } from '../platform/parse_client/parse_errors';
import { getErrorMessage, type NetworkExceptionKind } from '../network_data/network_exceptions';
import { B4aRepository } from '../repositories/b4a_repository';
import { UserB4a } from '../repositories/models/user_b4a';
import { DeviceService } from './device_service';
import { LocalStorageService } from './localstorage_service';
import { PER_USER_LIST_KEYS } from './per_user_lists';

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

/** A refused request in the user's words: a lost connection never shows its transport text. */
function showFailure(error: ParseClientError): void {
  if (isLostConnection(error)) AppSnackbar.showNetworkError();
  else AppSnackbar.showDefault(tr(error.message), { title: tr('Erro') });
}

/**
 * What a sign-in starts once the back end has accepted it: the services of a signed-in user, and the
 * screen to open then. Handed in, so this service does not import the services that depend on it.
 */
export interface SignedInStart {
  init(): Promise<void>;
  /** "/first_time" while the back end holds no screenshot of the user, else "/home". */
  firstRoute(): string;
}

/**
 * The start could not be decided: the back end did not answer, or answered with a failure that says
 * nothing about the session. The stored session is kept; the error screen offers to try again.
 */
export class StartUnavailableError extends Error {
  constructor(readonly reason: string) {
    super(`The back end could not confirm the stored session: ${reason}`);
    this.name = 'StartUnavailableError';
  }
}

// Repository failures that are the connection's, not the back end's answer.
const CONNECTION_KINDS: ReadonlySet<NetworkExceptionKind> = new Set(['noInternetConnection', 'requestTimeout', 'sendTimeout']);

// Answers that mean the stored session itself is no good: ended, unknown, or its user removed.
const SESSION_REFUSED_CODES: ReadonlySet<number> = new Set([101, 206, 209]);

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

  constructor(private readonly signedIn: SignedInStart) {
    this.repository = registry.find(B4aRepository);
    // The repository's calls made without a token of their own carry the signed-in user's.
    this.repository.useSessionToken(() => this.currentUser?.token);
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

  /**
   * True only when a stored user exists and the back end still accepts its session. A session the back
   * end refuses is signed out (false); a back end that cannot be reached or fails otherwise keeps it and
   * raises `StartUnavailableError`, so a start without a connection never erases the session.
   */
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
    if (answer && !answer.success && !SESSION_REFUSED_CODES.has(answer.error.code ?? -1)) {
      throw new StartUnavailableError(answer.error.type);
    }
    await this.doUserLogout();
    return false;
  }

  /** The common end of every successful sign-in. */
  async initSignInSuccess(user: ParseUserRecord, { redirect = false }: SignInOptions = {}): Promise<void> {
    const pushToken = await this.pushToken();
    if (pushToken) {
      user.set('fcm_token', pushToken);
      user.set('device', this.deviceService.deviceModel);
      await this.parse.saveUser(user);
    }
    await this.userAdapter(user);
    await this.signedIn.init();
    if (redirect) Nav.offAllNamed(this.signedIn.firstRoute());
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
      await this.completeSignIn(response.result);
      return;
    }
    console.log(response.error.type);
    showFailure(response.error);
  }

  /** True when the back end accepted the sign-up (the first screen then opens by itself). */
  async signUpWithEmailPassword(email: string, fullName: string, password: string): Promise<boolean> {
    const user = this.parse.createUser({ username: email, email, password });
    user.set('fullName', fullName);
    await this.setDeviceFields(user);
    const response = await this.parse.signUp(user);
    if (response.success) {
      void this.completeSignIn(response.result);
      return true;
    }
    console.log(response.error.message);
    showFailure(response.error);
    return false;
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
    let tokens;
    try {
      tokens = await this.googleSignIn.getTokens();
    } catch (error) {
      console.log(describe(error));
      AppSnackbar.showNetworkError();
      return;
    }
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
      void this.completeSignIn(user);
      return;
    }
    this.googleSignIn.disconnect().catch((error: unknown) => console.log(describe(error)));
    console.log(response.error.message);
    if (response.error.type === 'EmailTaken') loginSheets.show('linkAccount');
    else showFailure(response.error);
  }

  /** Attaches the Google identity to the password account of `email`, then signs in with Google. */
  async linkGoogleWithPassword(email: string, password: string): Promise<void> {
    let account;
    let tokens;
    try {
      account = await this.googleSignIn.signIn();
      if (!account) return;
      tokens = await this.googleSignIn.getTokens();
    } catch (error) {
      console.log(describe(error));
      AppSnackbar.showNetworkError();
      return;
    }
    const result = await this.repository.linkGooglePassword(email, tokens.idToken ?? '', account.id, password);
    if (result.kind === 'success') {
      await this.signInGoogle();
      return;
    }
    // The user asked for the link and waited: say it did not happen rather than leave them guessing.
    if (CONNECTION_KINDS.has(result.error.kind)) AppSnackbar.showNetworkError();
    else if (result.error.kind === 'rateLimited') AppSnackbar.showDefault(tr(getErrorMessage(result.error)), { title: tr('Erro') });
    else AppSnackbar.showDefault(tr('Não foi possível vincular sua conta Google.'), { title: tr('Erro') });
    void this.doUserLogout().catch((error: unknown) => console.log(describe(error)));
  }

  /** The platform's Apple sign-in; on Android it fails at once and says so in the user's words. */
  async signInWithApple(): Promise<void> {
    try {
      await appleSignInPort.get().getCredential(['email', 'fullName']);
    } catch (error) {
      // The platform's text is for developers; the user gets a sentence of the tables.
      console.log(describe(error));
      AppSnackbar.showDefault(tr('Entrar com a Apple não está disponível neste aparelho.'), { title: tr('Erro') });
    }
  }

  async doUserResetPassword(email: string): Promise<void> {
    const response = await this.parse.requestPasswordReset(email.trim());
    if (response.success) {
      AppSnackbar.showDefault(tr('As instruções de redefinição de senha foram enviadas seu e-mail!'), {
        title: tr('Redefinicão de senha'),
      });
    } else if (response.error.type === 'RequestLimitExceeded') {
      // Too many mails asked for: "check your connection" would send the user looking for the wrong fault.
      AppSnackbar.showDefault(tr(response.error.message), { title: tr('Erro') });
    } else {
      AppSnackbar.showDefault(tr('Ocorreu um erro, verifique sua conexão'), { title: tr('Erro') });
    }
  }

  async doUserLogout({ redirect = false }: SignInOptions = {}): Promise<void> {
    const user = await this.parse.currentUser();
    try {
      if (user) {
        // The client forgets the session on the device first, so the device is signed out either way.
        const response = await this.parse.logout();
        if (!response.success) console.log(response.error.message);
      }
    } finally {
      // Whatever the back end answered (a deleted user's session is already gone: 209), nobody is
      // signed in on this device any more, and nothing may go on with the old token.
      this.setCurrentUser(undefined);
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
      await this.forgetDeviceLists(user.objectId ?? this.currentUser?.id ?? '');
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

  /**
   * The end of an interactive sign-in the back end accepted. When what follows fails (the user's
   * figures, the signed-in services), the session is kept and the error screen offers to go on; its
   * "Continuar" runs the start decision again. Never raises.
   */
  private async completeSignIn(user: ParseUserRecord): Promise<void> {
    try {
      await this.initSignInSuccess(user, { redirect: true });
    } catch (error) {
      console.log(`Sign-in completion failed: ${describe(error)}`);
      Nav.offAllNamed('/error_page');
    }
  }

  /** Empties the lists this device kept for the deleted user. */
  private async forgetDeviceLists(userId: string): Promise<void> {
    if (userId === '' || !registry.isRegistered(LocalStorageService)) return;
    const box = registry.find(LocalStorageService).localStorageBox;
    for (const prefix of PER_USER_LIST_KEYS) {
      try {
        if (box.get(`${prefix}${userId}`) !== undefined) await box.put(`${prefix}${userId}`, null);
      } catch (error) {
        // The account is gone either way; a list left behind is only read for this user again.
        console.log(`Could not clear a list of the device: ${describe(error)}`);
      }
    }
  }

  /** The push token, or undefined when the platform has none or cannot give one now. */
  private async pushToken(): Promise<string | undefined> {
    try {
      return (await messagingPort.get().getToken()) ?? undefined;
    } catch (error) {
      // Notifications are extra: a sign-in the back end accepted goes on without them.
      console.log(`No push token: ${describe(error)}`);
      return undefined;
    }
  }

  /** "device", "country" and, when the platform gives one, "fcm_token". */
  private async setDeviceFields(user: ParseUserRecord): Promise<void> {
    user.set('device', this.deviceService.deviceModel);
    user.set('country', countryOfLocaleName(deviceInfoPort.get().getLocaleName()));
    const pushToken = await this.pushToken();
    if (pushToken) user.set('fcm_token', pushToken);
  }

  private setCurrentUser(user: UserB4a | undefined): void {
    this.currentUser = user;
  }
}
