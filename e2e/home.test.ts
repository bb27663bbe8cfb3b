// The home screen in a browser against the development back end, for a user whose sample album was
// imported: what it shows is what the back end holds, and each group opens its list.
import type { Page } from 'playwright-core';
import { seededUser, webUrl, type SeededUser } from './support/library_seed';
import { watchBrowserPages } from './support/browser_pages';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

let user: SeededUser;

beforeAll(async () => {
  user = await seededUser('Iris Campos Lima');
}, 240_000);

async function typeKeys(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

/** Signs in on the sign-in screen as a person does and waits for the home with its loads done. */
async function openHome(locale = 'pt-BR', query = '?album=sample'): Promise<Page> {
  const { page } = await pages.open(locale);
  await page.goto(`${webUrl()}/${query}`);
  await page.waitForURL(/\/login$/, { timeout: 30_000 });
  await typeKeys(page, 'login-email', user.email);
  await typeKeys(page, 'login-password', user.password);
  await page.getByTestId('login-enter').click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId('loading-barrier').waitFor({ state: 'detached', timeout: 30_000 });
  return page;
}

function data<T>(result: { kind: 'success'; data: T } | { kind: 'failure'; error: unknown }): T {
  if (result.kind === 'failure') throw new Error(String(result.error));
  return result.data;
}

describe('the home screen', () => {
  it('shows the campaigns, the themes and the app rows with the counts the back end holds', async () => {
    const page = await openHome();
    const campaigns = data(await user.repository.getUserCampaigns(user.token));
    const subjects = data(await user.repository.getUserSubjects(user.token));
    const sections = data(await user.repository.getHome(user.token));
    expect(campaigns.length).toBeGreaterThan(0);
    expect(subjects.length).toBeGreaterThan(1);
    expect(sections.length).toBeGreaterThan(1);

    await page.getByText('✋ Olá, Iris', { exact: true }).waitFor();
    expect(await page.getByTestId('campaign-dots').locator('> *').count()).toBe(campaigns.length);
    for (const subject of subjects) {
      const card = page.getByTestId(`home-theme-${subject.subject}`);
      await card.scrollIntoViewIfNeeded();
      expect(await card.textContent()).toBe(`${subject.labelPt}${subject.count} screenshot${subject.count === 1 ? '' : 's'}`);
    }
    const rows = page.getByTestId('home-app-row');
    expect(await rows.count()).toBe(sections.length);
    const shown = await rows.allTextContents();
    const totals = sections.map((s) => s.data.total).sort((a, b) => b - a);
    expect(shown.map((text) => Number(/(\d+) screenshots?$/.exec(text)?.[1]))).toEqual(totals);
    // Every screenshot is in exactly one app section (spot sections group them again).
    const appTotal = sections.filter((s) => !s.isSpot).reduce((sum, s) => sum + s.data.total, 0);
    expect(appTotal).toBe(60);
    await page.screenshot({ path: '.run/home.png' });
  }, 120_000);
});
