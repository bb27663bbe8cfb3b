// Typing on the sign-in screen and in its sheets as a person does it, with a mouse and with a finger:
// into each field, key by key, then reading what the field shows; a tap on empty space takes the focus
// (and so the phone's keyboard) away again.
import type { Locator, Page } from 'playwright-core';
import { uniqueEmail } from '../test/contract/accounts_backend';
import { createAccount } from './support/accounts';
import { watchBrowserPages } from './support/browser_pages';
import { press, typeInto, webUrl, type Touch } from './support/person';

const PASSWORD = 'pw-Typing-1';
const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

async function openLogin(by: Touch): Promise<Page> {
  const { page } = await pages.open('pt-BR', { touch: by === 'tap' });
  await page.goto(`${webUrl()}/`);
  await page.waitForURL(/\/login$/, { timeout: 30_000 });
  await page.getByTestId('login-enter').waitFor();
  return page;
}

async function focused(field: Locator): Promise<boolean> {
  return field.evaluate((element) => element === document.activeElement);
}

/** Types into each field in turn and reads back what each one shows; password fields are shown first. */
async function typeEach(page: Page, by: Touch, fields: [testID: string, text: string][]): Promise<void> {
  for (const [testID, text] of fields) {
    const field = page.getByTestId(testID);
    const before = await field.inputValue();
    await typeInto(page, field, text, { by, atEnd: true });
    expect(await focused(field)).toBe(true);
    expect(await field.inputValue()).toBe(before + text);
  }
}

/** Shows the hidden passwords with the eye of `eyeOf`, so that the screen shows what was typed. */
async function showPasswords(page: Page, by: Touch, eyeOf: string): Promise<void> {
  await press(page.getByTestId(`${eyeOf}-eye`), { by });
  await expect(page.getByTestId(eyeOf).getAttribute('type')).resolves.not.toBe('password');
}

/** A tap or click on a part of the screen that no control takes. */
async function tapEmptySpace(page: Page, by: Touch, on: Locator): Promise<void> {
  await press(on, { by });
}

describe.each<Touch>(['click', 'tap'])('typing on the sign-in screens with a %s', (by) => {
  it('the sign-in screen takes what is typed into each field, and an empty area takes the focus away', async () => {
    const page = await openLogin(by);
    await showPasswords(page, by, 'login-password');
    await typeEach(page, by, [
      ['login-email', 'ana.lima@example.com'],
      ['login-password', 'S3nha secreta'],
    ]);
    // back into the first field, at its end, and on
    await typeEach(page, by, [['login-email', '.br']]);
    await tapEmptySpace(page, by, page.getByText('Organizador de Screenshots', { exact: true }));
    expect(await focused(page.getByTestId('login-email'))).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    expect(await page.getByTestId('login-email').inputValue()).toBe('ana.lima@example.com.br');

    // the field's icon is part of the field: a tap there types into it
    await press(page.getByTestId('login-password-frame').getByTestId('icon-lock'), { by });
    expect(await focused(page.getByTestId('login-password'))).toBe(true);
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    expect(await page.getByTestId('login-password').inputValue()).toBe('S3nha secreta!');
  });

  it('the sign-up sheet takes what is typed into each of its fields', async () => {
    const page = await openLogin(by);
    await press(page.getByTestId('login-sign-up'), { by });
    await page.getByTestId('sign-up-sheet').waitFor();
    await showPasswords(page, by, 'sign-up-password');
    await typeEach(page, by, [
      ['sign-up-name', 'Dora Neves'],
      ['sign-up-email', 'dora@example.com'],
      ['sign-up-password', 'pw-1 2'],
      ['sign-up-repeat', 'pw-1 2'],
    ]);
    await tapEmptySpace(page, by, page.getByText('Cadastre-se', { exact: true }));
    expect(await focused(page.getByTestId('sign-up-repeat'))).toBe(false);
    await page.getByTestId('sign-up-sheet').waitFor();
  });

  it('the recovery sheet starts with the typed e-mail and takes more typing', async () => {
    const page = await openLogin(by);
    await typeEach(page, by, [['login-email', 'bia@example']]);
    await press(page.getByTestId('login-forgot'), { by });
    await page.getByTestId('forgot-password-sheet').waitFor();
    expect(await page.getByTestId('forgot-email').inputValue()).toBe('bia@example');
    await typeEach(page, by, [['forgot-email', '.com']]);
    await press(page.getByTestId('forgot-password-sheet-close'), { by });
    expect(await page.getByTestId('login-email').inputValue()).toBe('bia@example.com');
  });

  it('the account-link sheet, opened by a Google sign-in of a known e-mail, takes what is typed', async () => {
    const email = uniqueEmail(`web.typing.${by}`);
    await createAccount(email, PASSWORD);
    const page = await openLogin(by);
    // the development Google provider asks for the account with the browser's prompt
    page.on('dialog', (dialog) => void dialog.accept(`Lia Reis <${email}>`));
    await press(page.getByTestId('login-google'), { by });
    await page.getByTestId('link-account-sheet').waitFor();
    await showPasswords(page, by, 'link-password');
    await typeEach(page, by, [
      ['link-email', email],
      ['link-password', PASSWORD],
    ]);
    expect(await page.getByTestId('link-email').inputValue()).toBe(email);
  });
});
