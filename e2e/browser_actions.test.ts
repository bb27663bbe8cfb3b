// The phone's ways out of the app, done the browser's way: the review opens the store page in a new tab,
// the invitation is copied with a message where there is no share sheet, and a shared image that the
// browser cannot share is downloaded with a message saying so.
import type { BrowserContext } from 'playwright-core';
import { setting } from '../test/contract/accounts_backend';
import type { WatchedPage } from './support/browser';
import { watchBrowserPages, type BrowserPages } from './support/browser_pages';
import { openHome, settled } from './support/home_session';
import { seededUser, type SeededUser } from './support/library_seed';
import { press, webUrl } from './support/person';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });
const STORE_URL = setting('EXPO_PUBLIC_STORE_URL');

let user: SeededUser;
let watched: WatchedPage | undefined;
/** The test's pages, keeping the last one opened (its requests off this machine are checked after). */
const keeping: BrowserPages = {
  async open(locale, options) {
    watched = await pages.open(locale, options);
    return watched;
  },
};

beforeAll(async () => {
  user = await seededUser('Caio Nunes');
}, 240_000);

/**
 * Waits for the tab the app opens and answers its address. The store is off this machine, so its page
 * is answered here with a stand-in (no name resolves outside the machine).
 */
async function openedTab(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  const storeHost = new URL(STORE_URL).host;
  await context.route((url) => url.host === storeHost, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }));
  const [tab] = await Promise.all([context.waitForEvent('page'), tap()]);
  await tab.waitForLoadState('load');
  const url = tab.url();
  await tab.close();
  return url;
}

describe('in a browser', () => {
  it('the star on a list\'s header and "Avaliar" open the store page in a new tab', async () => {
    const page = await openHome(keeping, user);
    await press(page.getByTestId('home-app-row').first());
    await page.getByTestId('title-app-page').waitFor();
    await settled(page);
    expect(await openedTab(page.context(), () => press(page.getByTestId('rating-button').filter({ visible: true })))).toBe(STORE_URL);
    await page.goBack();
    await press(page.getByTestId('home-profile'));
    await page.getByTestId('profile-list').waitFor();
    expect(await openedTab(page.context(), () => press(page.getByTestId('profile-rate')))).toBe(STORE_URL);
    // The store's address, asked for by the two tabs (and their retries), is the only one off this machine.
    const outside = watched?.outsideRequests ?? [];
    expect(outside.filter((url) => new URL(url).host !== new URL(STORE_URL).host)).toEqual([]);
    outside.splice(0);
  }, 120_000);

  it.each([
    ['pt-BR', 'Link copiado'],
    ['en-US', 'Link copied'],
  ])('(%s) "Convidar amigo" copies the invitation with the store link and says so', async (locale, title) => {
    const page = await openHome(keeping, user, { locale });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl() });
    await press(page.getByTestId('home-profile'));
    await page.getByTestId('profile-list').waitFor();
    await press(page.getByTestId('profile-invite'));
    const snackbar = page.getByTestId('app-snackbar');
    await snackbar.getByText(title, { exact: true }).waitFor();
    // What a paste gives the person: the invitation and the link.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(STORE_URL);
  }, 120_000);

  it('sharing an image the browser cannot share downloads it and says so', async () => {
    const page = await openHome(keeping, user);
    await press(page.getByTestId('home-app-row').first());
    await page.getByTestId('grid-tile').first().waitFor();
    await press(page.getByTestId('grid-tile').first());
    await page.locator('[data-testid="viewer-full-image"] img').first().waitFor();
    const [download] = await Promise.all([page.waitForEvent('download'), press(page.getByTestId('viewer-share'))]);
    expect(download.suggestedFilename()).toMatch(/\.jpg$/);
    await page.getByTestId('app-snackbar').getByText('Este navegador não compartilha arquivos: a imagem foi baixada.', { exact: true }).waitFor();
  }, 120_000);
});
