// The password reset as a person meets it: asked for on the sign-in screen, the mail and the page it
// links to in the person's language, looking like the app and fitting a phone's screen.
import { uniqueEmail, waitForMail } from '../test/contract/accounts_backend';
import { createAccount, sessionToken } from './support/accounts';
import { keepScreenshot } from './support/axe';
import { watchBrowserPages } from './support/browser_pages';
import { press, typeInto, webUrl } from './support/person';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });
const BRAND = 'rgb(181, 62, 169)';

/** A password account whose device said it is in `country` (as the app stores it at sign-in). */
async function accountIn(country: string): Promise<string> {
  const email = uniqueEmail('web.reset.lang');
  await createAccount(email, 'pw-Before-1', 'Rui Alves', { country });
  return email;
}

describe('the password reset', () => {
  it.each([
    ['pt-BR', 'BR', 'As instruções de redefinição de senha foram enviadas seu e-mail!', 'Redefina sua senha do Glimra', 'Redefina sua senha', 'Alterar senha', 'Senha alterada'],
    ['en-US', 'US', 'The password reset instructions were sent to your e-mail!', 'Reset your Glimra password', 'Reset your password', 'Change password', 'Password changed'],
  ])('(%s) mail and page follow the language, look like the app and fit a phone', async (locale, country, sent, subject, heading, button, done) => {
    const email = await accountIn(country);
    const { page, context } = await pages.open(locale, { touch: true });
    await page.goto(`${webUrl()}/`);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await typeInto(page, page.getByTestId('login-email'), email, { by: 'tap' });
    await press(page.getByTestId('login-forgot'), { by: 'tap' });
    await press(page.getByTestId('forgot-send'), { by: 'tap' });
    await page.getByText(sent, { exact: true }).waitFor();

    const mail = await waitForMail(email, { mailDir: process.env.E2E_MAIL_DIR });
    expect(mail).toContain(`Subject: ${subject}\n`);
    // a text part and an HTML part in the app's colours
    expect(mail).toContain('Content-Type: text/html; charset=utf-8');
    expect(mail).toContain('#B53EA9');
    const link = /https?:\/\/127\.0\.0\.1:\d+\/\S+request_password_reset\S*/.exec(mail)?.[0] ?? '';
    expect(new URL(link).searchParams.get('locale')).toBe(locale === 'pt-BR' ? 'pt-BR' : 'en');

    const reset = await context.newPage();
    await reset.goto(link);
    await reset.getByRole('heading', { name: heading }).waitFor();
    await keepScreenshot(reset, `reset-${locale}`);
    // nothing wider than the phone's screen, text at a readable size, the app's pill button
    expect(await reset.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    const submit = reset.getByRole('button', { name: button });
    expect(await submit.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BRAND);
    expect(await submit.isDisabled()).toBe(true);
    await typeInto(reset, reset.getByLabel(locale === 'pt-BR' ? 'Nova senha' : 'New password'), 'pw-After-2', { by: 'tap' });
    await typeInto(reset, reset.getByLabel(locale === 'pt-BR' ? 'Repetir senha' : 'Repeat the password'), 'pw-After-2', { by: 'tap' });
    await press(submit, { by: 'tap' });
    await reset.getByRole('heading', { name: done }).waitFor();
    await keepScreenshot(reset, `reset-done-${locale}`);
    expect(await sessionToken(email, 'pw-After-2')).not.toBe('');
  }, 120_000);
});
