// Accounts in the browser build against the development back end: sign-up, staying signed in across a
// reload, a wrong password, field errors, password reset, the Google account link with the development
// provider, and an unreachable back end (simulated by aborting every request to the Parse address).
import type { Page } from 'playwright-core';
import { findUserByEmail, loadDevSettings, readUserRecord, setting, uniqueEmail, waitForMail } from '../test/contract/accounts_backend';
import type { WatchedPage } from './support/browser';
import { watchBrowserPages } from './support/browser_pages';

loadDevSettings();
const webUrl = () => process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8181';
const parseUrl = () => process.env.E2E_PARSE_URL ?? setting('EXPO_PUBLIC_PARSE_SERVER_URL');
const currentUserKey = () => `Parse/${setting('EXPO_PUBLIC_PARSE_APP_ID')}/currentUser`;
const PASSWORD = 'pw-Browser-1';
const NETWORK_ERROR = 'Verifique sua conexão com a internet';

// Refused requests (a wrong password, the simulated outage) are logged by the browser itself.
const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

async function openLogin(locale = 'pt-BR'): Promise<WatchedPage> {
  const watched = await pages.open(locale);
  await watched.page.goto(`${webUrl()}/`);
  await watched.page.waitForURL(/\/login$/, { timeout: 30_000 });
  await watched.page.getByTestId('login-enter').waitFor();
  return watched;
}

async function storedUser(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), currentUserKey());
}

/** A password account made straight on the back end. */
async function createAccount(email: string, fullName = 'Rui Alves'): Promise<string> {
  const res = await fetch(`${parseUrl()}/users`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': setting('EXPO_PUBLIC_PARSE_APP_ID'),
      'X-Parse-REST-API-Key': setting('EXPO_PUBLIC_PARSE_REST_KEY'),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ username: email, email, password: PASSWORD, fullName }),
  });
  const body = (await res.json()) as { objectId?: string; error?: string };
  if (!body.objectId) throw new Error(`sign-up failed: ${body.error}`);
  return body.objectId;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-enter').click();
}

describe('accounts in the browser', () => {
  it('signs up a new user, who lands on the first import and stays signed in after a reload', async () => {
    const { page } = await openLogin('pt-BR');
    const email = uniqueEmail('web.signup');
    await page.getByTestId('login-sign-up').click();
    await page.getByTestId('sign-up-name').fill('  Dora Neves ');
    await page.getByTestId('sign-up-email').fill(email);
    await page.getByTestId('sign-up-password').fill(PASSWORD);
    await page.getByTestId('sign-up-repeat').fill(PASSWORD);
    await page.getByTestId('sign-up-submit').click();
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });

    const record = await findUserByEmail(parseUrl(), email);
    expect(record).toMatchObject({ username: email, fullName: 'Dora Neves', country: 'BR' });
    expect(record?.['device']).toMatch(/Chrome/);
    expect(await storedUser(page)).toContain(email);

    await page.reload();
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
    expect(await storedUser(page)).toContain(email);
  });

  it.each([
    ['pt-BR', 'Erro', 'Usuário ou senha incorreto'],
    ['en-US', 'Error', 'Invalid username/password.'],
  ])('a wrong password in %s shows %p / %p and leaves the user signed out', async (locale, title, message) => {
    const email = uniqueEmail('web.wrong');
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
    page.on('request', (request) => {
      if (request.url().startsWith(parseUrl())) calls.push(request.url());
    });
    await page.getByTestId('login-enter').click();
    await page.getByTestId('login-email-error').getByText('Campo obrigatório').waitFor();
    await page.getByTestId('login-password-error').getByText('Campo obrigatório').waitFor();

    // A browser's e-mail input drops blanks around the address itself, so the rule meets no blank here.
    await page.getByTestId('login-email').fill('ana@example');
    await page.getByTestId('login-password').fill('ab');
    await page.getByTestId('login-enter').click();
    await page.getByTestId('login-email-error').getByText('E-mail inválido').waitFor();
    await page.getByTestId('login-password-error').getByText('Senha muito curta').waitFor();

    await page.getByTestId('login-sign-up').click();
    await page.getByTestId('sign-up-name').fill('Al');
    await page.getByTestId('sign-up-email').fill('ana@example.c');
    await page.getByTestId('sign-up-password').fill('abc');
    await page.getByTestId('sign-up-repeat').fill('abd');
    await page.getByTestId('sign-up-submit').click();
    await page.getByTestId('sign-up-name-error').getByText('Nome inválido').waitFor();
    await page.getByTestId('sign-up-email-error').getByText('E-mail inválido').waitFor();
    await page.getByTestId('sign-up-repeat-error').getByText('Senhas diferentes').waitFor();
    await page.getByTestId('sign-up-sheet').waitFor();
    expect(calls).toEqual([]);
  });

  it('requests a password reset; the link of the mail sets a new password, which then signs in', async () => {
    const email = uniqueEmail('web.reset');
    await createAccount(email);
    const { page, context } = await openLogin('pt-BR');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-send').click();
    await page.getByText('As instruções de redefinição de senha foram enviadas seu e-mail!').waitFor();
    const mail = await waitForMail(email, { parseUrl: parseUrl() });
    expect(mail).toContain(`To: ${email}`);

    // the back end's own page, at the address the mail gives
    const link = /https?:\/\/127\.0\.0\.1:\d+\/\S+request_password_reset\S*/.exec(mail)?.[0];
    expect(link).toBeDefined();
    const resetPage = await context.newPage();
    await resetPage.goto(link!);
    const fields = resetPage.locator('input[type=password]');
    await fields.first().waitFor();
    for (let i = 0; i < (await fields.count()); i++) await fields.nth(i).fill('pw-Reset-2');
    await resetPage.locator('button, input[type=submit]').first().click();
    await resetPage.getByText('Your password has been updated.').waitFor();
    await resetPage.close();

    await page.getByTestId('login-enter').waitFor();
    await signIn(page, email, 'pw-Reset-2');
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
  });

  it('links a Google account of the development provider to the password account of the same e-mail', async () => {
    const email = uniqueEmail('web.link');
    const objectId = await createAccount(email);
    const { page } = await openLogin('pt-BR');
    const prompts: string[] = [];
    page.on('dialog', (dialog) => {
      prompts.push(dialog.type());
      void dialog.accept(`Lia Reis <${email}>`);
    });

    await page.getByTestId('login-google').click();
    await page.getByText('Conta existente para o e-mail').waitFor();
    expect(await storedUser(page)).toBeNull();
    await page.getByTestId('link-email').fill(email);
    await page.getByTestId('link-password').fill(PASSWORD);
    await page.getByTestId('link-continue').click();
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });

    // The picker showed again for the link (Google was disconnected after the refused log-in).
    expect(prompts).toEqual(['prompt', 'prompt']);
    const record = await readUserRecord(parseUrl(), objectId);
    expect(record).toMatchObject({ email, fullName: 'Lia Reis' });
    expect((record['authData'] as { google?: { id?: string } } | undefined)?.google?.id).toMatch(/^1\d+$/);
    expect(await storedUser(page)).toContain(objectId);
  });

  describe('with the back end unreachable', () => {
    const blockBackend = (w: WatchedPage) =>
      w.context.route(`${parseUrl()}/**`, (route) => route.abort('connectionrefused'));

    it('a sign-in shows the network-error snackbar and the user stays signed out', async () => {
      const email = uniqueEmail('web.offline');
      await createAccount(email);
      const watched = await openLogin('en-US');
      await blockBackend(watched);
      await signIn(watched.page, email, PASSWORD);
      await watched.page.getByText(NETWORK_ERROR, { exact: true }).waitFor();
      await watched.page.getByText('Error', { exact: true }).waitFor();
      expect(watched.page.url()).toMatch(/\/login$/);
      expect(await storedUser(watched.page)).toBeNull();
    });

    it('a stored session at start leads to the sign-in screen, signed out', async () => {
      const email = uniqueEmail('web.offline.start');
      await createAccount(email);
      const watched = await openLogin('pt-BR');
      await signIn(watched.page, email, PASSWORD);
      await watched.page.waitForURL(/\/first_time$/, { timeout: 30_000 });
      await blockBackend(watched);
      await watched.page.reload();
      await watched.page.waitForURL(/\/login$/, { timeout: 30_000 });
      expect(await storedUser(watched.page)).toBeNull();
    });
  });
});
