// Accounts in the browser build against the development back end: sign-up, staying signed in across a
// reload, a wrong password, field errors, password reset, the Google account link with the development
// provider, and an unreachable back end (simulated by aborting every request to the Parse address).
import { findUserByEmail, readUserRecord, uniqueEmail, waitForMail } from '../test/contract/accounts_backend';
import { createAccount as createAccountWith, parseUrl, storedUser } from './support/accounts';
import type { WatchedPage } from './support/browser';
import { watchBrowserPages } from './support/browser_pages';
import { clearField, press, signIn, signUp, typeInto, webUrl, type Touch } from './support/person';

/**
 * Used for each account these tests create. The reset test sets a different one, so its last
 * sign-in cannot succeed with this password.
 */
const PASSWORD = 'pw-Browser-1';

// Refused requests (a wrong password, the simulated outage) are logged by the browser itself.
const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

/**
 * Touch is a property of the browser context, fixed when it opens, so a test that taps must ask
 * for it here and pass the same `by` to its later presses. The root address sends a signed-out
 * visitor to /login; waiting for the button as well means callers get a drawn form. The whole
 * watched page is returned because some tests need its context, to open a second tab or block
 * requests.
 */
async function openLogin(locale = 'pt-BR', by: Touch = 'click'): Promise<WatchedPage> {
  const watched = await pages.open(locale, { touch: by === 'tap' });
  await watched.page.goto(`${webUrl()}/`);
  await watched.page.waitForURL(/\/login$/, { timeout: 30_000 });
  await watched.page.getByTestId('login-enter').waitFor();
  return watched;
}

/** A password account made straight on the back end. */
const createAccount = (email: string, fullName?: string) => createAccountWith(email, PASSWORD, fullName);

describe('accounts in the browser', () => {
  it('signs up a new user, who lands on the first import and stays signed in after a reload', async () => {
    const { page } = await openLogin('pt-BR');
    const email = uniqueEmail('web.signup');
    // The blanks around the name are deliberate: the record read below must hold "Dora Neves"
    // without them.
    await signUp(page, { name: '  Dora Neves ', email, password: PASSWORD });
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });

    const record = await findUserByEmail(parseUrl(), email);
    // Read from the back end, not the screen: the address doubles as the username, and a pt-BR
    // browser gives the country BR.
    expect(record).toMatchObject({ username: email, fullName: 'Dora Neves', country: 'BR' });
    expect(record?.['device']).toMatch(/Chrome/);
    expect(await storedUser(page)).toContain(email);

    // A reload clears the page's memory, so reaching the same screen without typing anything shows
    // that the session was read back from storage.
    await page.reload();
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
    expect(await storedUser(page)).toContain(email);
  });

  // Each language is paired with one way of pressing, so two runs cover both languages and both
  // kinds of input.
  it.each<[string, Touch]>([
    ['pt-BR', 'click'],
    ['en-US', 'tap'],
  ])('a refused sign-up in %s (by %s) says why and keeps the sheet open with what was typed', async (locale, by) => {
    const email = uniqueEmail(`web.refused.${by}`);
    // Taking the address beforehand is what causes the refusal; every other value sent below is
    // acceptable.
    await createAccount(email);
    const { page } = await openLogin(locale, by);
    await signUp(page, { name: 'Dora Neves', email, password: PASSWORD }, { by });
    // The same English sentence is expected in both runs, including the Portuguese one.
    const message = page.getByText('Account already exists for this username.', { exact: true });
    await message.waitFor();
    // on top of the sheet, where the person reads it
    await message.click({ trial: true });
    await page.getByTestId('sign-up-sheet').waitFor();
    expect(await page.getByTestId('sign-up-name').inputValue()).toBe('Dora Neves');
    expect(await page.getByTestId('sign-up-email').inputValue()).toBe(email);
    expect(await page.getByTestId('sign-up-password').inputValue()).toBe(PASSWORD);
    expect(await page.getByTestId('sign-up-repeat').inputValue()).toBe(PASSWORD);
    expect(page.url()).toMatch(/\/login$/);
    // A refused sign-up must leave no session behind, or the next start would treat the person as
    // signed in.
    expect(await storedUser(page)).toBeNull();

    // corrected and sent again from the same sheet
    const other = uniqueEmail(`web.refused.again.${by}`);
    // Only the address is replaced. The name and both passwords are sent as the refusal left them,
    // so the new record's full name also proves that the form kept its values.
    await clearField(page, page.getByTestId('sign-up-email'), { by });
    await typeInto(page, page.getByTestId('sign-up-email'), other, { by });
    await press(page.getByTestId('sign-up-submit'), { by });
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
    expect(await findUserByEmail(parseUrl(), other)).toMatchObject({ fullName: 'Dora Neves' });
  });

  it.each(['pt-BR', 'en-US'])('offers Google but no Apple sign-in in a browser (%s), and never a developer text', async (locale) => {
    const { page } = await openLogin(locale);
    // `count()` does not wait, and on a page not yet drawn it would answer 0. Waiting for the
    // Google button first makes the zero counts below mean something.
    await page.getByTestId('login-google').waitFor();
    expect(await page.getByTestId('login-apple').count()).toBe(0);
    expect(await page.getByText(/Apple/).count()).toBe(0);
    expect(await page.getByText(/not available/i).count()).toBe(0);
  });

  it.each([
    ['pt-BR', 'Erro', 'Usuário ou senha incorreto'],
    ['en-US', 'Error', 'Invalid username/password.'],
  ])('a wrong password in %s shows %p / %p and leaves the user signed out', async (locale, title, message) => {
    const email = uniqueEmail('web.wrong');
    // The account exists, so it is the password alone that is refused, not an unknown address.
    await createAccount(email);
    const { page } = await openLogin(locale);
    await signIn(page, email, 'not-the-password');
    await page.getByText(message, { exact: true }).waitFor();
    await page.getByText(title, { exact: true }).waitFor();
    expect(page.url()).toMatch(/\/login$/);
    expect(await storedUser(page)).toBeNull();
  });

  it('field errors are shown under the fields and block the buttons', async () => {
    const { page } = await openLogin('pt-BR');
    const calls: string[] = [];
    // Attached once the login page is open, so requests made while the app starts are not counted.
    // Only addresses beginning with the Parse address are kept; the app's own files do not matter
    // here.
    page.on('request', (request) => {
      if (request.url().startsWith(parseUrl())) calls.push(request.url());
    });
    await press(page.getByTestId('login-enter'));
    await page.getByTestId('login-email-error').getByText('Campo obrigatório').waitFor();
    await page.getByTestId('login-password-error').getByText('Campo obrigatório').waitFor();

    // A browser's e-mail input drops blanks around the address itself, so the rule meets no blank here.
    await signIn(page, 'ana@example', 'ab');
    // "ana@example" fails for want of a dot and an ending after the domain, and "ab" is too short
    // at two characters.
    await page.getByTestId('login-email-error').getByText('E-mail inválido').waitFor();
    await page.getByTestId('login-password-error').getByText('Senha muito curta').waitFor();

    // Here the ending is present but has one letter, the name has only two, and the repeat differs
    // from the password in its last character.
    await signUp(page, { name: 'Al', email: 'ana@example.c', password: 'abc', repeat: 'abd' });
    await page.getByTestId('sign-up-name-error').getByText('Nome inválido').waitFor();
    await page.getByTestId('sign-up-email-error').getByText('E-mail inválido').waitFor();
    await page.getByTestId('sign-up-repeat-error').getByText('Senhas diferentes').waitFor();
    await page.getByTestId('sign-up-sheet').waitFor();
    // Checked after the error texts have appeared, so the presses were already handled. The list
    // covers the empty log-in, the invalid log-in and the sign-up: none of them may reach the back
    // end.
    expect(calls).toEqual([]);
  });

  it('requests a password reset; the link of the mail sets a new password, which then signs in', async () => {
    const email = uniqueEmail('web.reset');
    await createAccount(email);
    const { page, context } = await openLogin('pt-BR');
    await typeInto(page, page.getByTestId('login-email'), email);
    await press(page.getByTestId('login-forgot'));
    // Nothing is typed in the sheet: the address comes over from the log-in field filled just
    // before.
    await press(page.getByTestId('forgot-send'));
    await page.getByText('As instruções de redefinição de senha foram enviadas seu e-mail!').waitFor();
    const mail = await waitForMail(email, { parseUrl: parseUrl() });
    expect(mail).toContain(`To: ${email}`);

    // the back end's own page, at the address the mail gives
    const link = /https?:\/\/127\.0\.0\.1:\d+\/\S+request_password_reset\S*/.exec(mail)?.[0];
    // The search gives undefined when the mail holds no reset link on the loopback address, so
    // this fails clearly before the link is opened.
    expect(link).toBeDefined();
    // A second tab in the same context shares its language and leaves the log-in page open with
    // its typed address, which the end of the test relies on.
    const resetPage = await context.newPage();
    await resetPage.goto(link!);
    const fields = resetPage.locator('input[type=password]');
    await fields.first().waitFor();
    // Fills as many password fields as the page has with the same value, so a page that also asks
    // for a repeat gets matching ones. The wait above is needed because `count()` would not wait
    // for the first field.
    for (let i = 0; i < (await fields.count()); i++) await typeInto(resetPage, fields.nth(i), 'pw-Reset-2');
    await press(resetPage.locator('button, input[type=submit]').first());
    // in the browser's language: the account holds none of its own
    await resetPage.getByText('Senha alterada', { exact: true }).waitFor();
    await resetPage.close();

    // the e-mail is still in its field: only the new password is typed
    expect(await page.getByTestId('login-email').inputValue()).toBe(email);
    await typeInto(page, page.getByTestId('login-password'), 'pw-Reset-2');
    await press(page.getByTestId('login-enter'));
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
  });

  it('links a Google account of the development provider to the password account of the same e-mail', async () => {
    const email = uniqueEmail('web.link');
    // The id is kept to show at the end that the link changed this very account and did not create
    // a second one.
    const objectId = await createAccount(email);
    const { page } = await openLogin('pt-BR');
    const prompts: string[] = [];
    // Must be in place before the Google button is pressed: without a listener Playwright
    // dismisses dialogs itself, and with one the page stays blocked until the dialog is answered.
    // The answer has the form "Name <address>", and the address is the password account's, which
    // brings about the conflict.
    page.on('dialog', (dialog) => {
      prompts.push(dialog.type());
      void dialog.accept(`Lia Reis <${email}>`);
    });

    await press(page.getByTestId('login-google'));
    await page.getByText('Conta existente para o e-mail').waitFor();
    // The refused Google log-in must not sign anyone in; the session appears only after the
    // password confirms the link.
    expect(await storedUser(page)).toBeNull();
    await typeInto(page, page.getByTestId('link-email'), email);
    await typeInto(page, page.getByTestId('link-password'), PASSWORD);
    await press(page.getByTestId('link-continue'));
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });

    // The picker showed again for the link (Google was disconnected after the refused log-in).
    expect(prompts).toEqual(['prompt', 'prompt']);
    // The name given in the prompt must now be on the original record, along with a Google id made
    // of digits and starting with 1.
    const record = await readUserRecord(parseUrl(), objectId);
    expect(record).toMatchObject({ email, fullName: 'Lia Reis' });
    expect((record['authData'] as { google?: { id?: string } } | undefined)?.google?.id).toMatch(/^1\d+$/);
    expect(await storedUser(page)).toContain(objectId);
  });

  describe('with the back end unreachable', () => {
    // Set on the context, so it covers all its pages and survives a reload. Only Parse addresses
    // are cut off; the app itself still loads.
    const blockBackend = (w: WatchedPage) =>
      w.context.route(`${parseUrl()}/**`, (route) => route.abort('connectionrefused'));

    it('a sign-in shows the network-error snackbar and the user stays signed out', async () => {
      const email = uniqueEmail('web.offline');
      // Address and password are both right, so the blocked connection is the only reason the
      // sign-in can fail.
      await createAccount(email);
      const watched = await openLogin('en-US');
      await blockBackend(watched);
      await signIn(watched.page, email, PASSWORD);
      // title and message in the browser's language
      await watched.page.getByText('Check your internet connection', { exact: true }).waitFor();
      await watched.page.getByText('Error', { exact: true }).waitFor();
      expect(watched.page.url()).toMatch(/\/login$/);
      expect(await storedUser(watched.page)).toBeNull();
    });

    it('a start without the back end keeps the stored session; "Continuar" goes on once it is back', async () => {
      const email = uniqueEmail('web.offline.start');
      await createAccount(email);
      const watched = await openLogin('pt-BR', 'tap');
      const { page } = watched;
      await signIn(page, email, PASSWORD, { by: 'tap' });
      await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
      // Blocked only after the sign-in, because the test needs a stored session that the next
      // start cannot check.
      await blockBackend(watched);
      await page.reload();
      await page.waitForURL(/\/error_page$/, { timeout: 30_000 });
      await page.getByText('Verifique sua conexão com a internet e tente novamente.', { exact: true }).waitFor();
      // Failing to reach the back end is not a refusal of the session, so the stored user must
      // still be there on the error page.
      expect(await storedUser(page)).toContain(email);

      // The pattern has to equal the one given to `route`, or the block would stay and the button
      // could not get any further.
      await watched.context.unroute(`${parseUrl()}/**`);
      await press(page.getByText('Continuar', { exact: true }), { by: 'tap' });
      // Reached without signing in again, so the session kept through the outage is the one in
      // use.
      await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
      expect(await storedUser(page)).toContain(email);
    });
  });
});
