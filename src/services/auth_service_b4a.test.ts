/*
 * Exercises the accounts service from the start-up session check through sign-in, sign-up, Google
 * linking, password reset, sign-out and account deletion, with fakes in place of the back end and
 * the platform. `start` builds a new fixture and service into the shared `f` and `auth`, so it has
 * to run first, either in a `beforeEach` or in the test itself when the locale matters. A test
 * then arranges users, sessions or failures on the fakes, calls the service, and reads the outcome
 * from `currentUser` and from the recorded calls, snackbars, routes and log lines. Work that the
 * service leaves running after it returns needs `settle` before those records are read.
 */
import { registry } from '../common/registry/service_registry';
import { FakeKeyValue } from '../platform/key_value/key_value_fake';
import { keyValuePort } from '../platform/key_value/key_value_port';
import { loginSheets } from '../modules/login/login_sheets';
import { fakeError } from '../platform/parse_client/parse_client_fake';
import { RATE_LIMITED_MESSAGE } from '../platform/parse_client/parse_errors';
import { ApiResult } from '../network_data/api_result';
import { NetworkExceptions } from '../network_data/network_exceptions';
import { AuthServiceB4a, countryOfLocaleName, StartUnavailableError } from './auth_service_b4a';
import { newAuthService, setUpAccounts, settle, signedInServices, type AccountsFixture } from './auth_service_b4a.fixture';
import { LocalStorageService } from './localstorage_service';
import { FREED_SHOTS_KEY, REFUSED_SHOTS_KEY } from './per_user_lists';

/**
 * Worded for pt_BR, the locale the fixture falls back to, so it fits tests that call `start`
 * without a locale.
 */
const NETWORK_ERROR = { title: 'Erro', message: 'Verifique sua conexão com a internet', seconds: 3 };
const ANA = 'ana@example.com';
const PASSWORD = 's3cret-pw';

/**
 * Replaced before the tests use them. The `it.each` tables are built earlier, while both are still
 * undefined, which is why their rows hold functions that read `auth` or take the fixture when the
 * test runs.
 */
let f: AccountsFixture;
let auth: AuthServiceB4a;

async function start(localeName?: string): Promise<void> {
  // Has to finish before the service is made: it resets the registry and sets the fake ports, so a
  // service built earlier would start against the previous test's state.
  f = await setUpAccounts({ localeName });
  auth = await newAuthService().init();
}

/**
 * A `data` argument replaces the default record as a whole and is not merged with it: `{ email:
 * ANA }` leaves out the name and the figure. Call it after `start`, since the user is added to the
 * current fixture's back end.
 */
function addAna(data: Record<string, unknown> = { email: ANA, fullName: 'Ana Maria', shotsOrganized: 7 }): void {
  f.parse.addUser(ANA, { password: PASSWORD, data });
}

function snack(index = 0) {
  const s = f.snackbars[index];
  // Gives undefined when no snackbar was shown at that index, so a `toEqual` on it fails plainly
  // instead of throwing. Further fields of the request are left out of the comparison.
  return s && { title: s.title, message: s.message, seconds: s.seconds };
}

afterEach(() => {
  // Takes off the spies that `setUpAccounts` puts on the overlay store, `Nav` and `console.log`;
  // the next `start` installs them again with empty lists.
  jest.restoreAllMocks();
});

describe('hasUserLogged', () => {
  beforeEach(() => start());

  it('answers false without asking the back end when no user is stored', async () => {
    expect(await auth.hasUserLogged()).toBe(false);
    expect(f.parse.calls).not.toContain('getUserFromServer');
    expect(signedInServices.runs).toBe(0);
  });

  it('turns a confirmed stored session into a signed-in state without leaving the screen', async () => {
    addAna();
    f.parse.storeSession(ANA);
    expect(await auth.hasUserLogged()).toBe(true);
    expect(auth.currentUser).toMatchObject({ id: 'u1', fullName: 'Ana Maria', email: ANA, token: `r:${ANA}`, shotsOrganized: 7 });
    expect(signedInServices.runs).toBe(1);
    // Confirming a stored session also refreshes the push token and the device model on the back
    // end, as a sign-in does.
    expect(f.parse.userData(ANA)).toMatchObject({ fcm_token: 'fake-token', device: 'Pixel 7' });
    // The answer is all the caller gets: the service opens no screen here, so choosing one is left
    // to the caller.
    expect(f.routes).toEqual([]);
  });

  // Both rows are definite answers about the session, unlike the failures in the next table, so
  // here the stored session must go.
  it.each([
    ['the back end refuses the session', (fx: AccountsFixture) => fx.parse.revokedSessions.add(`r:${ANA}`)],
    ['the session\'s user no longer exists', (fx: AccountsFixture) => void fx.parse.failNext.set('getUserFromServer', fakeError(101, 'Object not found.'))],
  ])('signs the stored user out when %s', async (_label, arrange) => {
    addAna();
    f.parse.storeSession(ANA);
    arrange(f);
    expect(await auth.hasUserLogged()).toBe(false);
    expect(f.parse.stored).toBeNull();
    // A refusal is an answer and not a raised error, so it must not trigger the second try that
    // the tests further down allow.
    expect(f.parse.calls.filter((c) => c === 'getUserFromServer')).toHaveLength(1);
    expect(auth.currentUser).toBeUndefined();
    expect(signedInServices.runs).toBe(0);
    expect(f.snackbars).toEqual([]);
  });

  // Neither failure says anything about the session itself. Signing out here would cost a user the
  // session merely for starting the app offline.
  it.each([
    ['cannot be reached', (fx: AccountsFixture) => void (fx.parse.unreachable = true)],
    ['answers with a server failure', (fx: AccountsFixture) => void fx.parse.failNext.set('getUserFromServer', fakeError(1, 'Internal server error'))],
  ])('keeps the stored session and raises when the back end %s', async (_label, arrange) => {
    addAna();
    f.parse.storeSession(ANA);
    arrange(f);
    // Raising keeps this case apart from `false`, which would tell the caller that nobody is
    // signed in.
    await expect(auth.hasUserLogged()).rejects.toBeInstanceOf(StartUnavailableError);
    expect(f.parse.stored).not.toBeNull();
    expect(f.parse.calls).not.toContain('logout');
    expect(signedInServices.runs).toBe(0);
  });

  it('asks once more when asking raises, and a second answer that succeeds counts as signed in', async () => {
    addAna();
    f.parse.storeSession(ANA);
    // One raise: the first request throws and the second is answered, which makes the two calls
    // counted below.
    f.parse.getUserRaises = 1;
    expect(await auth.hasUserLogged()).toBe(true);
    expect(f.parse.calls.filter((c) => c === 'getUserFromServer')).toHaveLength(2);
    expect(f.logs[0]).toMatch(/^try again/);
  });

  it('signs out when both tries raise (a stored user without a session token)', async () => {
    addAna();
    // The null token is what makes asking raise, on the retry as well, so no failure has to be
    // arranged. After the second raise the service gives the session up.
    f.parse.storeSession(ANA, null);
    expect(await auth.hasUserLogged()).toBe(false);
    expect(f.parse.calls.filter((c) => c === 'getUserFromServer')).toHaveLength(2);
    expect(f.parse.calls).toContain('logout');
    expect(f.parse.stored).toBeNull();
  });
});

describe('the end of a sign-in', () => {
  beforeEach(() => start());

  it('completes without a push token and then writes neither "fcm_token" nor "device"', async () => {
    addAna();
    f.messaging.token = null;
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    // Without a token the save is skipped altogether, so the device model is not written on its
    // own either.
    expect(f.parse.calls).not.toContain('saveUser');
    expect(f.parse.userData(ANA)).not.toHaveProperty('fcm_token');
    expect(f.parse.userData(ANA)).not.toHaveProperty('device');
    expect(auth.currentUser?.email).toBe(ANA);
    expect(f.routes).toEqual(['/first_time']);
  });

  // The fixture's `firstRoute` tests `uploadedShotsCounter < 1`, so 0 and 1 are the two sides of
  // the limit and 40 stands for a larger count.
  it.each([
    [0, '/first_time'],
    [1, '/home'],
    [40, '/home'],
  ])('with %i stored screenshots opens %s', async (count, route) => {
    addAna();
    // Set before signing in, because the fixture's `init` copies the count into the registered
    // shot counters at that moment.
    signedInServices.uploadedShotsCounter = count;
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    expect(f.routes).toEqual([route]);
  });

  it.each([
    ['signInWithEmailPassword', () => auth.signInWithEmailPassword(ANA, PASSWORD)],
    ['signUpWithEmailPassword', () => auth.signUpWithEmailPassword('new@example.com', 'Novo', PASSWORD)],
  ])('%s goes on without a token when the platform cannot give one', async (_name, act) => {
    addAna();
    f.messaging.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await act();
    // Sign-up returns before its first screen opens, so the route is missing from the list until
    // the pending work has run.
    await settle();
    expect(f.routes).toEqual(['/first_time']);
    expect(auth.currentUser).toBeDefined();
    expect(f.snackbars).toEqual([]);
  });

  it('a completion that fails after the back end accepted opens the error screen, session kept', async () => {
    addAna();
    // Thrown by the fixture's `init`, which runs once the back end has accepted the password. The
    // user is therefore signed in there, and the stored session must survive for a later start.
    signedInServices.failure = new Error('get-all-shots-counter failed');
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    expect(f.routes).toEqual(['/error_page']);
    expect(f.parse.stored).not.toBeNull();
  });

  it('fills absent figures with their defaults', async () => {
    addAna({ email: ANA });
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    expect(auth.currentUser).toMatchObject({ fullName: '', shotsOrganized: 0 });
  });

  it('reloadCurrentUser refreshes the figures of the signed-in user and does nothing when signed out', async () => {
    await auth.reloadCurrentUser();
    expect(auth.currentUser).toBeUndefined();
    addAna();
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    // Writes straight into the fake back end's record, turning 7 into 12 without the service
    // knowing. The new figure can reach `currentUser` only through the reload.
    (f.parse.userData(ANA) as Record<string, unknown>)['shotsOrganized'] = 12;
    await auth.reloadCurrentUser();
    expect(auth.currentUser?.shotsOrganized).toBe(12);
  });
});

describe('signInWithEmailPassword failures', () => {
  it.each([
    ['pt_BR', 'Usuário ou senha incorreto'],
    ['en_US', 'Invalid username/password.'],
  ])('a wrong password on %s shows the translated back-end message and stays signed out', async (locale, message) => {
    // The locale is read from the fake device, so it has to be given to `start` before the service
    // is created.
    await start(locale);
    addAna();
    await auth.signInWithEmailPassword(ANA, 'wrong');
    expect(snack()).toEqual({ title: locale === 'pt_BR' ? 'Erro' : 'Error', message, seconds: 3 });
    // The log line is the same in both locales; only the snackbar text is translated.
    expect(f.logs).toContain('ObjectNotFound');
    expect(auth.currentUser).toBeUndefined();
    expect(f.routes).toEqual([]);
  });

  it('a lost connection shows the network-error snackbar', async () => {
    await start();
    f.parse.unreachable = true;
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    expect(snack()).toEqual(NETWORK_ERROR);
    expect(f.parse.stored).toBeNull();
  });

  // Each failing path gets a password of its own, so a match shows which one leaked: the refused
  // sign-in, the refused sign-up (Ana already exists) or the lost connection. The records cover
  // what goes through `console.log`.
  it('never writes the password to the log', async () => {
    await start();
    addAna();
    await auth.signInWithEmailPassword(ANA, 'wrong-secret');
    await auth.signUpWithEmailPassword(ANA, 'Ana', 'other-secret');
    f.parse.unreachable = true;
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    expect(f.logs.join('\n')).not.toMatch(/wrong-secret|other-secret|s3cret-pw/);
  });
});

describe('signUpWithEmailPassword', () => {
  it.each([
    ['pt_BR', 'BR'],
    ['en', ''],
  ])('on %s writes the user fields with country %p', async (locale, country) => {
    await start(locale);
    await auth.signUpWithEmailPassword(ANA, 'Ana Maria', PASSWORD);
    // `toEqual` also rejects extra fields, so a password copied into the user record would fail
    // here. No `settle` comes first: the push token must already be written when the sign-up
    // returns.
    expect(f.parse.userData(ANA)).toEqual({
      username: ANA,
      email: ANA,
      fullName: 'Ana Maria',
      device: 'Pixel 7',
      country,
      fcm_token: 'fake-token',
    });
  });

  it('hands control back before the first screen opens', async () => {
    await start();
    let open: () => void = () => undefined;
    // The promise runs its callback at once, so `open` is the real release function from here on.
    // Until it is called, the fixture's `init` stays waiting.
    signedInServices.gate = new Promise((done) => (open = done));
    // Were the sign-up to wait for the signed-in start, this line would never finish, because
    // `open` is called only afterwards.
    await auth.signUpWithEmailPassword(ANA, 'Ana Maria', PASSWORD);
    expect(f.routes).toEqual([]);
    open();
    await settle();
    expect(f.routes).toEqual(['/first_time']);
    expect(auth.currentUser?.fullName).toBe('Ana Maria');
  });

  it('a refused sign-up shows the back end message, answers false and signs nobody in', async () => {
    await start('en_US');
    addAna();
    expect(await auth.signUpWithEmailPassword(ANA, 'Ana', PASSWORD)).toBe(false);
    expect(snack()).toEqual({ title: 'Error', message: 'Account already exists for this username.', seconds: 3 });
    // Navigation after a sign-up happens late, so an empty route list proves something only once
    // pending work has run.
    await settle();
    expect(f.routes).toEqual([]);
  });

  it('an accepted sign-up answers true', async () => {
    await start();
    expect(await auth.signUpWithEmailPassword(ANA, 'Ana', PASSWORD)).toBe(true);
  });

  it('a lost connection shows the network-error snackbar, never the transport text', async () => {
    await start();
    f.parse.unreachable = true;
    expect(await auth.signUpWithEmailPassword(ANA, 'Ana', PASSWORD)).toBe(false);
    expect(snack()).toEqual(NETWORK_ERROR);
    expect(f.snackbars.map((b) => b.message).join()).not.toContain('SocketException');
  });
});

describe('signInGoogle', () => {
  const account = { id: '1093', email: 'bia@example.com', displayName: 'Bia Lima' };
  beforeEach(() => start());

  it('creates the user on first use with the Google provider data and the user fields', async () => {
    f.google.picks = [account];
    f.google.tokens = { accessToken: 'at', idToken: 'it' };
    await auth.signInGoogle();
    await settle();
    expect(f.parse.calls).toContain('loginWith google bia@example.com');
    // The user is looked up by provider and Google id, `google:1093`, and not by e-mail: no
    // password account exists for this address.
    expect(f.parse.userData('google:1093')).toMatchObject({
      email: 'bia@example.com',
      username: 'bia@example.com',
      fullName: 'Bia Lima',
      device: 'Pixel 7',
      country: 'BR',
      fcm_token: 'fake-token',
    });
    expect(f.routes).toEqual(['/first_time']);
  });

  it('a failing picker shows the network-error snackbar; a cancelled one does nothing', async () => {
    f.google.picks = [new Error('picker broke')];
    await auth.signInGoogle();
    expect(f.snackbars.map((s) => s.message)).toEqual([NETWORK_ERROR.message]);
    f.google.picks = [null];
    await auth.signInGoogle();
    // Still the one snackbar from the broken picker, which shows that the cancelled one added
    // nothing.
    expect(f.snackbars).toHaveLength(1);
    expect(f.parse.calls.some((c) => c.startsWith('loginWith'))).toBe(false);
  });

  it('an e-mail that has a password account opens the account-link sheet and disconnects Google', async () => {
    // The same address with a password and no Google link is what makes the service offer linking
    // instead of reporting an error.
    f.parse.addUser(account.email, { password: PASSWORD, data: { email: account.email } });
    f.google.picks = [account];
    await auth.signInGoogle();
    expect(loginSheets.open).toBe('linkAccount');
    expect(f.google.calls).toContain('disconnect');
    expect(f.snackbars).toEqual([]);
    // The user has yet to prove the password, so neither a session nor the Google connection may
    // be left behind.
    expect(f.parse.stored).toBeNull();
  });

  it('a connection lost at the back end shows the network-error snackbar', async () => {
    f.google.picks = [account];
    f.parse.unreachable = true;
    await auth.signInGoogle();
    expect(snack()).toEqual(NETWORK_ERROR);
  });

  it('another failure shows its message', async () => {
    f.google.picks = [account];
    f.parse.failNext.set('loginWith', fakeError(101, 'Google auth is invalid for this user.'));
    await auth.signInGoogle();
    expect(snack()).toEqual({ title: 'Erro', message: 'Google auth is invalid for this user.', seconds: 3 });
    // Tells this failure from the existing-account case above, which opens the sheet and shows no
    // snackbar.
    expect(loginSheets.open).toBeUndefined();
  });
});

describe('linkGoogleWithPassword', () => {
  const account = { id: '1093', email: ANA, displayName: 'Ana G' };
  beforeEach(async () => {
    await start();
    addAna();
  });

  it('links the accounts on the back end, then signs in with Google to the linked account', async () => {
    f.google.picks = [account];
    f.google.tokens = { accessToken: 'at', idToken: 'it' };
    // Does the back end's part: it ties Google id 1093 to Ana's user. That is why the Google login
    // that follows lands on `u1` and not on a new user.
    f.repository.onLink = (email) => {
      f.parse.link(email, 'google', { id: account.id });
      return true;
    };
    await auth.linkGoogleWithPassword(ANA, PASSWORD);
    await settle();
    expect(f.repository.calls).toEqual([['linkGooglePassword', ANA, 'it', '1093', PASSWORD]]);
    // The first sign-in supplies the id token and user id for the link request, the second signs
    // in to the account once it is linked.
    expect(f.google.calls.filter((c) => c === 'signIn')).toHaveLength(2);
    expect(auth.currentUser?.id).toBe('u1');
    expect(f.routes).toEqual(['/first_time']);
  });

  it('a refused link says so, signs out and disconnects Google', async () => {
    f.google.picks = [account];
    // The fake repository then fails with "Invalid username/password.", yet the snackbar below
    // carries the service's own linking message.
    f.repository.onLink = () => false;
    await auth.linkGoogleWithPassword(ANA, 'wrong');
    await settle();
    expect(f.google.signedIn).toBeNull();
    expect(snack()).toEqual({ title: 'Erro', message: 'Não foi possível vincular sua conta Google.', seconds: 3 });
    expect(f.routes).toEqual([]);
  });

  it('a link refused for too many tries says so', async () => {
    f.google.picks = [account];
    // `onLink` can produce just the one default error, so other kinds of failure are given by
    // replacing the repository's answer.
    jest.spyOn(f.repository, 'linkGooglePassword').mockResolvedValue(ApiResult.failure(NetworkExceptions.rateLimited()));
    await auth.linkGoogleWithPassword(ANA, PASSWORD);
    expect(snack()?.message).toBe('Muitas tentativas. Aguarde alguns minutos e tente novamente.');
  });

  it('a link lost on the way shows the network-error snackbar', async () => {
    f.google.picks = [account];
    jest.spyOn(f.repository, 'linkGooglePassword').mockResolvedValue(ApiResult.failure(NetworkExceptions.noInternetConnection()));
    await auth.linkGoogleWithPassword(ANA, PASSWORD);
    expect(snack()).toEqual(NETWORK_ERROR);
  });

  it('a cancelled picker stops before the back end is asked', async () => {
    f.google.picks = [null];
    await auth.linkGoogleWithPassword(ANA, PASSWORD);
    expect(f.repository.calls).toEqual([]);
  });
});

it('signInWithApple asks for e-mail and full name and says in plain words that it failed', async () => {
  await start();
  await auth.signInWithApple();
  expect(f.apple.requests).toEqual([['email', 'fullName']]);
  expect(snack()).toEqual({ title: 'Erro', message: 'Entrar com a Apple não está disponível neste aparelho.', seconds: 3 });
  // The platform's own error text goes to the log, while the user sees the plain sentence.
  expect(f.logs.join('\n')).toContain(f.apple.failure.message);
  expect(auth.currentUser).toBeUndefined();
});

describe('doUserResetPassword', () => {
  beforeEach(() => start());

  it('sends the mail to the trimmed address and says so', async () => {
    await auth.doUserResetPassword('  ana@example.com ');
    expect(f.parse.resetMails).toEqual([ANA]);
    expect(snack()).toEqual({
      title: 'Redefinicão de senha',
      message: 'As instruções de redefinição de senha foram enviadas seu e-mail!',
      seconds: 3,
    });
  });

  it('reports a failure', async () => {
    f.parse.unreachable = true;
    await auth.doUserResetPassword(ANA);
    // Password reset has its own wording for a failure, different from `NETWORK_ERROR`.
    expect(snack()).toEqual({ title: 'Erro', message: 'Ocorreu um erro, verifique sua conexão', seconds: 3 });
  });

  it('says so when too many mails were asked for, rather than blaming the connection', async () => {
    f.parse.failNext.set('requestPasswordReset', fakeError(155, RATE_LIMITED_MESSAGE));
    await auth.doUserResetPassword(ANA);
    expect(snack()).toEqual({ title: 'Erro', message: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.', seconds: 3 });
  });
});

describe('doUserLogout', () => {
  beforeEach(async () => {
    await start();
    addAna();
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    // Emptied in place to drop the sign-in's `/first_time`. The `Nav` spy keeps pushing to this
    // same array, so assigning a new one would lose the later routes.
    f.routes.length = 0;
  });

  it('signs out, disconnects Google and opens the sign-in screen when asked', async () => {
    // Set by hand because the setup signed in with a password, which leaves no Google account to
    // disconnect.
    f.google.signedIn = { id: '1', email: ANA, displayName: null };
    await auth.doUserLogout({ redirect: true });
    expect(auth.currentUser).toBeUndefined();
    expect(f.parse.stored).toBeNull();
    expect(f.google.signedIn).toBeNull();
    expect(f.routes).toEqual(['/login']);
  });

  it.each([
    ['a lost connection', fakeError(100, 'SocketException: Failed to fetch')],
    // A deleted user's session is already gone.
    ['"invalid session" (209)', fakeError(209, 'Invalid session token')],
  ])('clears the signed-in user whatever the back end answers, here %s', async (_answer, error) => {
    // Makes sure there is a user to clear, otherwise the undefined check below would prove
    // nothing.
    expect(auth.currentUser?.email).toBe(ANA);
    f.parse.failNext.set('logout', error);
    await auth.doUserLogout();
    expect(f.parse.stored).toBeNull();
    expect(auth.currentUser).toBeUndefined();
    expect(f.logs).toContain(error.message);
    expect(f.routes).toEqual([]);
  });

  it('still reaches the sign-in screen when disconnecting Google fails', async () => {
    f.google.signedIn = { id: '1', email: ANA, displayName: null };
    // Disconnecting Google is a side step of signing out, and its failure must not leave the user
    // stuck on the current screen.
    jest.spyOn(f.google, 'disconnect').mockRejectedValue(new Error('revoke needs the network'));
    await auth.doUserLogout({ redirect: true });
    expect(f.routes).toEqual(['/login']);
  });
});

describe('deleteUserAndData', () => {
  it('does nothing but log when nobody is signed in', async () => {
    await start();
    await auth.deleteUserAndData();
    expect(f.logs).toContain('Nenhum usuário logado');
    expect(f.repository.calls).toEqual([]);
  });

  it.each([
    ['pt_BR', 'Conta deletada com sucesso!\nTodas as 12 imagens foram excluídas.'],
    ['en_US', 'Account deleted successfully!\nAll 12 images have been deleted.'],
  ])('on %s shows the count between the two message parts for 5 seconds, then signs out', async (locale, message) => {
    await start(locale);
    addAna();
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    f.repository.deleteAnswer = ApiResult.success({ screenshotsDeleted: 12 });
    await auth.deleteUserAndData();
    await settle();
    // The session token of the signed-in user is what names the account to delete.
    expect(f.repository.calls).toEqual([['deleteAccount', `r:${ANA}`]]);
    expect(snack()).toEqual({ title: undefined, message, seconds: 5 });
    expect(f.parse.stored).toBeNull();
    // `/first_time` comes from the sign-in that prepared the test; the deletion itself adds
    // `/login`.
    expect(f.routes).toEqual(['/first_time', '/login']);
  });

  it('signs out although the dead session\'s sign-out is refused, and empties the lists the device kept for the user', async () => {
    await start();
    // This map plays the device's disk. A second `FakeKeyValue` opened over it later sees what was
    // really stored, as a restarted app would.
    const disk = new Map<string, string>();
    keyValuePort.set(new FakeKeyValue(disk));
    // Comes after `start`, which resets the registry, and after the port is set, since the service
    // opens its storage through it.
    await registry.putAsync(LocalStorageService, () => new LocalStorageService().init());
    addAna();
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    const ana = auth.currentUser?.id ?? '';
    const box = registry.find(LocalStorageService).localStorageBox;
    await box.put(`${REFUSED_SHOTS_KEY}${ana}`, ['big.png']);
    await box.put(`${FREED_SHOTS_KEY}${ana}`, ['a.png', 'b.png']);
    // Another user's list under the same key prefix: the clean-up must remove the keys ending in
    // the deleted user's id and leave this one alone.
    await box.put(`${FREED_SHOTS_KEY}someone-else`, ['c.png']);
    f.repository.deleteAnswer = ApiResult.success({ screenshotsDeleted: 3 });
    // The deletion has already ended the session, so the sign-out is refused with 209. Clearing
    // the user and the lists must go on regardless.
    f.parse.failNext.set('logout', fakeError(209, 'Invalid session token'));
    await auth.deleteUserAndData();
    await settle();
    expect(auth.currentUser).toBeUndefined();
    expect(f.routes).toEqual(['/first_time', '/login']);
    expect(box.get(`${REFUSED_SHOTS_KEY}${ana}`) ?? null).toBeNull();
    expect(box.get(`${FREED_SHOTS_KEY}${ana}`) ?? null).toBeNull();
    expect(box.get(`${FREED_SHOTS_KEY}someone-else`)).toEqual(['c.png']);
    // On the device too, for the next start.
    const after = await new FakeKeyValue(disk).openBox('sent_shots');
    expect(after.get(`${FREED_SHOTS_KEY}${ana}`) ?? null).toBeNull();
  });

  it('a failure says "Unexpected error" and leaves the user signed in', async () => {
    await start();
    addAna();
    await auth.signInWithEmailPassword(ANA, PASSWORD);
    f.repository.deleteAnswer = ApiResult.failure(NetworkExceptions.internalServerError());
    await auth.deleteUserAndData();
    expect(snack()).toEqual({ title: 'Erro', message: 'Erro inesperado', seconds: 3 });
    // The account still exists, and another try needs the session token, so a failed deletion must
    // not sign out.
    expect(f.parse.stored).not.toBeNull();
    expect(auth.currentUser).toBeDefined();
  });
});

it.each([
  ['pt_BR', 'BR'],
  ['en', ''],
  ['zh_Hant_TW', 'Hant'],
])('the country of %p is %p', (name, country) => {
  // The result is the part after the first underscore, whatever it denotes: `zh_Hant_TW` gives
  // `Hant`, and a name without an underscore gives an empty text.
  expect(countryOfLocaleName(name)).toBe(country);
});

it('is found in the registry by the other services once registered', async () => {
  await start();
  // Registers a second service, separate from `auth`, and waits for its `init` so that the lookup
  // below finds it ready.
  await registry.putAsync(AuthServiceB4a, () => newAuthService().init());
  expect(registry.find(AuthServiceB4a)).toBeInstanceOf(AuthServiceB4a);
});
