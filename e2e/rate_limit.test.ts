// A person who keeps typing a wrong password: the back end locks the account for a while and the app
// says so once, in the user's language, and not as a lost connection.
import { uniqueEmail } from '../test/contract/accounts_backend';
import { createAccount, storedUser } from './support/accounts';
import { watchBrowserPages } from './support/browser_pages';
import { clearField, press, typeInto, webUrl } from './support/person';

const WRONG_PASSWORD = 'Usuário ou senha incorreto';
const RATE_LIMITED = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
const NETWORK_ERROR = 'Verifique sua conexão com a internet';
// The development back end locks an account after 5 wrong passwords; a few more tries are allowed for.
const MAX_TRIES = 10;

// Refused sign-ins are logged by the browser itself.
const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

describe('too many sign-in attempts', () => {
  it('a wrong password typed again and again ends in the rate-limit message, shown once', async () => {
    const email = uniqueEmail('web.limit');
    await createAccount(email, 'pw-Right-1');
    const { page } = await pages.open('pt-BR');
    await page.goto(`${webUrl()}/`);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });

    const password = page.getByTestId('login-password');
    await typeInto(page, page.getByTestId('login-email'), email);
    let wrongAnswers = 0;
    for (let attempt = 1; attempt <= MAX_TRIES; attempt += 1) {
      await clearField(page, password);
      await typeInto(page, password, `wrong-${attempt}`);
      await press(page.getByTestId('login-enter'));
      const answer = page.getByText(WRONG_PASSWORD, { exact: true }).or(page.getByText(RATE_LIMITED, { exact: true }));
      await answer.first().waitFor({ timeout: 30_000 });
      if ((await page.getByText(RATE_LIMITED, { exact: true }).count()) > 0) break;
      wrongAnswers += 1;
      // The person reads the message and tries again once it is gone.
      await page.getByText(WRONG_PASSWORD, { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });
    }

    expect(wrongAnswers).toBeGreaterThanOrEqual(1);
    expect(wrongAnswers).toBeLessThan(MAX_TRIES);
    await expect(page.getByText(RATE_LIMITED, { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByText(WRONG_PASSWORD, { exact: true }).count()).resolves.toBe(0);
    await expect(page.getByText(NETWORK_ERROR, { exact: true }).count()).resolves.toBe(0);
    // Shown once: gone after its time, and not shown again.
    await page.getByText(RATE_LIMITED, { exact: true }).waitFor({ state: 'hidden', timeout: 10_000 });
    await page.waitForTimeout(1500);
    await expect(page.getByText(RATE_LIMITED, { exact: true }).count()).resolves.toBe(0);
    expect(page.url()).toMatch(/\/login$/);
    expect(await storedUser(page)).toBeNull();
  });
});
