// The Parse client and the accounts functions against the real development back end: the answers the
// authentication service relies on (success flag, message, type name, a recognisable lost connection),
// the fields written on the user record, the password-reset mail and the Google account link.
import Parse from 'parse/node';
import { configureParse, type ParseSdk } from '../../src/platform/parse_client/parse_configure';
import { ParseSdkClient, type ParseSdkUsers } from '../../src/platform/parse_client/parse_client';
import { mintDevIdToken, parseDevAccount } from '../../src/platform/google_sign_in/dev_google_account';
import { isLostConnection } from '../../src/platform/parse_client/parse_errors';
import { B4aRepository } from '../../src/repositories/b4a_repository';
import { freePort, loadDevSettings, readUserRecord, setting, startPrivateBackend, uniqueEmail, waitForMail } from './accounts_backend';

// Outside Metro the Expo preset reads settings through this module, shipped as ESM only.

loadDevSettings();
/**
 * Only an unset E2E_PARSE_URL falls through to the setting, because `??` keeps an empty string.
 * The value is fixed once at load, so later changes to Parse.serverURL do not reach it.
 */
const parseUrl = process.env.E2E_PARSE_URL ?? setting('EXPO_PUBLIC_PARSE_SERVER_URL');
const PASSWORD = 'pw-Contract-1';

/**
 * Shared by the whole suite, along with the one current user the SDK holds, so who is signed in
 * carries over from step to step until a log-out.
 */
let client: ParseSdkClient;

beforeAll(() => {
  configureParse(Parse as unknown as ParseSdk, {
    appId: setting('EXPO_PUBLIC_PARSE_APP_ID'),
    clientKey: setting('EXPO_PUBLIC_PARSE_CLIENT_KEY'),
    serverUrl: parseUrl,
  });
  // The Node build of the SDK keeps no current user unless this is called; without it, the checks
  // on who is signed in after a sign-up would find nobody.
  Parse.User.enableUnsafeCurrentUser();
  client = new ParseSdkClient(Parse as unknown as ParseSdkUsers);
});

afterEach(async () => {
  // Keeps a test that ends signed in from handing its user to the next. The answer is ignored,
  // since some tests have already logged out by themselves.
  await client.logout();
});

/**
 * Uses parseUrl directly, so the tests that swap Parse.serverURL redirect the client but not this
 * repository.
 */
function repository(): B4aRepository {
  return new B4aRepository({ baseUrl: parseUrl });
}

/**
 * The e-mail doubles as the username, which is why the tests can log in with it. Extra fields are
 * set before the sign-up call so they belong to the new record from the start. A refusal comes
 * back as an answer, so a caller that ignores it notices only at a later step.
 */
async function signUp(email: string, fields: Record<string, string> = {}) {
  const user = client.createUser({ username: email, email, password: PASSWORD });
  for (const [key, value] of Object.entries(fields)) user.set(key, value);
  return client.signUp(user);
}

/**
 * Takes either "Name <e-mail>" or a bare e-mail. The id and the id_token come from the same
 * account and have to agree; the forged-token test breaks exactly that pairing.
 */
function googleAuthData(input: string) {
  const account = parseDevAccount(input);
  if (!account) throw new Error(`bad account ${input}`);
  return { account, authData: { access_token: 'dev-access', id: account.id, id_token: mintDevIdToken(account) } };
}

describe('sign-up and sign-in', () => {
  it('signs up with the user fields, becomes the current user, and the record holds the fields', async () => {
    const email = uniqueEmail('signup');
    const answer = await signUp(email, { fullName: 'Ana Maria', device: 'Pixel 7', country: 'BR', fcm_token: 'tok-1' });
    expect(answer.success).toBe(true);
    const current = await client.currentUser();
    expect(current?.emailAddress).toBe(email);
    expect(current?.sessionToken).toMatch(/^r:/);
    // Looks the record up by id apart from the client, so the fields are checked as the back end
    // holds them and not as the SDK object remembers them.
    const record = await readUserRecord(parseUrl, current?.objectId ?? '');
    expect(record).toMatchObject({ username: email, email, fullName: 'Ana Maria', device: 'Pixel 7', country: 'BR', fcm_token: 'tok-1' });
    expect(record).not.toHaveProperty('password');
  });

  it('a second sign-up with the same e-mail is refused with a named error', async () => {
    const email = uniqueEmail('twice');
    await signUp(email);
    await client.logout();
    // Username and e-mail are both duplicates here, and the expected answer pins which one is
    // reported: 202 for the username, not the e-mail error.
    const again = await signUp(email);
    expect(again).toEqual({
      success: false,
      error: { code: 202, type: 'UsernameTaken', message: 'Account already exists for this username.' },
    });
    // Meaningful only because of the log-out above: it shows that a refused sign-up signs nobody
    // in.
    expect(await client.currentUser()).toBeNull();
  });

  it('a wrong password answers "Invalid username/password." as ObjectNotFound, without raising', async () => {
    const email = uniqueEmail('wrong');
    await signUp(email);
    await client.logout();
    const answer = await client.login(email, 'not-the-password');
    expect(answer).toEqual({ success: false, error: { code: 101, type: 'ObjectNotFound', message: 'Invalid username/password.' } });
  });

  it('logs in, saves and fetches the user, and a logged-out session is refused afterwards', async () => {
    const email = uniqueEmail('session');
    await signUp(email, { fullName: 'Bia' });
    await client.logout();
    const login = await client.login(email, PASSWORD);
    if (!login.success) throw new Error(login.error.message);
    // Kept aside before the log-out, so the same token can be presented again once its session has
    // ended.
    const token = login.result.sessionToken;
    expect((await client.getUserFromServer(token)).success).toBe(true);

    login.result.set('device', 'Moto G');
    expect((await client.saveUser(login.result)).success).toBe(true);
    const fetched = await client.fetchUser(login.result);
    // A failed answer makes this expression false, which does not equal 'Moto G', so one assertion
    // covers both success and value.
    expect(fetched.success && fetched.result.get('device')).toBe('Moto G');

    expect((await client.logout()).success).toBe(true);
    expect(await client.currentUser()).toBeNull();
    // Asks the server with the old token: clearing the user on the device alone would not produce
    // this 209.
    const refused = await client.getUserFromServer(token);
    expect(refused).toEqual({ success: false, error: { code: 209, type: 'InvalidSessionToken', message: 'Invalid session token' } });
  });

  it('asking for the owner of no session token raises', async () => {
    await expect(client.getUserFromServer(undefined)).rejects.toThrow('no session token');
  });

  it('a back end that cannot be reached is an unsuccessful answer carrying "SocketException"', async () => {
    const previous = Parse.serverURL;
    // Parse.serverURL is global to the SDK, so the finally block must put it back or every later
    // test would talk to this unused port.
    Parse.serverURL = `http://127.0.0.1:${await freePort()}/parse`;
    try {
      const answer = await client.login('ana@example.com', PASSWORD);
      expect(answer.success).toBe(false);
      if (answer.success) return;
      expect(answer.error.type).toBe('ConnectionFailed');
      expect(isLostConnection(answer.error)).toBe(true);
      expect((await client.requestPasswordReset('ana@example.com')).success).toBe(false);
    } finally {
      Parse.serverURL = previous;
    }
  });
});

// Runs on a back end of its own, since stopping the shared one would break the tests that follow.
it('after the back end stops, the stored session cannot be confirmed and log-out still signs the device out', async () => {
  const backend = await startPrivateBackend();
  const previous = Parse.serverURL;
  try {
    Parse.serverURL = backend.parseUrl;
    const email = uniqueEmail('stopped');
    expect((await signUp(email)).success).toBe(true);
    const token = (await client.currentUser())?.sessionToken;
    await backend.stop();

    const check = await client.getUserFromServer(token);
    expect(check.success).toBe(false);
    expect(!check.success && isLostConnection(check.error)).toBe(true);
    // The server cannot be told, so the answer is a failure, yet the local user is still cleared.
    // Both halves matter: a person offline must be able to sign out.
    const logout = await client.logout();
    expect(logout.success).toBe(false);
    expect(await client.currentUser()).toBeNull();
  } finally {
    // The URL is restored first, so a failing stop cannot leave later tests pointed at a dead
    // server. When the test passes, stop runs here a second time and has to tolerate that; this
    // call is for a failure before the first one.
    Parse.serverURL = previous;
    await backend.stop();
  }
});

it('a password reset writes a mail with the reset link to the development outbox', async () => {
  const email = uniqueEmail('reset');
  await signUp(email);
  await client.logout();
  expect(await client.requestPasswordReset(email)).toEqual({ success: true, result: undefined });
  const mail = await waitForMail(email, { parseUrl });
  expect(mail).toMatch(/request_password_reset|choose_password|password/i);
  expect(mail).toContain(new URL(parseUrl).host);
});

describe('Google accounts with the development provider', () => {
  it('creates an account on first use and logs in to the same one the next time', async () => {
    const email = uniqueEmail('google');
    const { authData } = googleAuthData(`Gil Dias <${email}>`);
    const first = await client.loginWith('google', authData, email);
    if (!first.success) throw new Error(first.error.message);
    const id = first.result.objectId;
    await client.logout();
    // Signs in with the bare e-mail where the first call also gave a name; the same account must
    // be reached either way.
    const second = await client.loginWith('google', googleAuthData(email).authData, email);
    expect(second.success && second.result.objectId).toBe(id);
  });

  it('an e-mail with a password account is EmailTaken; after the link the Google log-in reaches that account', async () => {
    const email = uniqueEmail('link');
    const created = await signUp(email, { fullName: 'Caio' });
    if (!created.success) throw new Error(created.error.message);
    const passwordAccount = created.result.objectId;
    await client.logout();

    const { account, authData } = googleAuthData(email);
    const taken = await client.loginWith('google', authData, email);
    expect(taken.success).toBe(false);
    expect(!taken.success && taken.error.type).toBe('EmailTaken');

    // Tried before the right password, while the accounts are still unlinked, so a refusal here
    // can only come from the link request itself.
    const wrong = await repository().linkGooglePassword(email, authData.id_token, account.id, 'wrong-password');
    expect(wrong.kind).toBe('failure');

    const linked = await repository().linkGooglePassword(email, authData.id_token, account.id, PASSWORD);
    // The link must return the existing password account's id, which rules out a second account
    // having been created.
    expect(linked.kind === 'success' && linked.data.id).toBe(passwordAccount);

    const login = await client.loginWith('google', googleAuthData(email).authData, email);
    expect(login.success && login.result.objectId).toBe(passwordAccount);
  });

  it('a token of another Google account is refused', async () => {
    const email = uniqueEmail('forged');
    const { authData } = googleAuthData(email);
    // The id_token still names the original account while the id beside it now says 999, so the
    // two disagree.
    const answer = await client.loginWith('google', { ...authData, id: '999' }, email);
    expect(answer.success).toBe(false);
  });
});

it('deleting the account reports the removed screenshots and ends the account', async () => {
  const email = uniqueEmail('delete');
  await signUp(email);
  const token = (await client.currentUser())?.sessionToken ?? '';
  const deleted = await repository().deleteAccount(token);
  // Zero because the account was created a moment ago and has stored no screenshots; a failed
  // answer would give false and fail too.
  expect(deleted.kind === 'success' && deleted.data['screenshotsDeleted']).toBe(0);
  await client.logout();
  // The password is the right one, so the refusal shows that the account itself is gone.
  expect((await client.login(email, PASSWORD)).success).toBe(false);
});
