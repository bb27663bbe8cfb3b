// What a screen reader meets on each screen of a person's journey through the browser build: axe-core
// finds no critical or serious fault, and the controls are named in the person's language.
import type { Page } from 'playwright-core';
import { seriousFindings, keepScreenshot, type AxeFinding } from './support/axe';
import { watchBrowserPages } from './support/browser_pages';
import { openHome, settled } from './support/home_session';
import { seededUser, type SeededUser } from './support/library_seed';
import { press, webUrl } from './support/person';

/**
 * Requests that fail make the browser log lines of its own; a console message matching either
 * alternative of this pattern is passed over as expected.
 */
const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

/**
 * Filled once before the tests and shared by both language runs of the signed-in walk, so that
 * walk must only look and navigate. Anything it deleted or renamed would change what the second
 * run meets.
 */
let user: SeededUser;

/** What a screen reader calls a few controls and pictures, in each language. */
const NAMES: Record<string, { close: string; logo: string; search: string; tracker: string; tile: RegExp; back: string; share: string }> = {
  'pt-BR': { close: 'Fechar', logo: 'Glimra', search: 'Pesquisar', tracker: 'Rorevor Ozi', tile: /^Abrir screenshot: \S/, back: 'Voltar', share: 'Compartilhar' },
  'en-US': { close: 'Close', logo: 'Glimra', search: 'Search', tracker: 'Rorevor Ozi', tile: /^Open screenshot: \S/, back: 'Back', share: 'Share' },
};

/** Waits for a control or picture of that role and name on the screen. */
async function named(page: Page, role: 'button' | 'img' | 'textbox', name: string | RegExp): Promise<void> {
  // A string has to match the whole accessible name, case included, while a RegExp matches by its
  // own rules. Hidden elements are left out, and `first()` keeps several visible matches from
  // being an error. A missing name fails the test here, after 10 s.
  await page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
}

// Seeding runs under its own limit of 240 s, so a slow seed does not use up the time of the first
// test.
beforeAll(async () => {
  user = await seededUser('Iris Campos Lima');
}, 240_000);

/** Runs axe on the screen shown and keeps what it finds under the screen's name. */
async function check(page: Page, screen: string, found: Record<string, AxeFinding[]>): Promise<void> {
  // The picture is taken before axe runs, so it exists even if the analysis throws. A screen gets
  // a key only when it has findings, which is why an untouched `found` means success. Names must
  // differ within a test, or a later screen would replace an earlier one's findings.
  await keepScreenshot(page, screen);
  const findings = await seriousFindings(page);
  if (findings.length > 0) found[screen] = findings;
}

describe('screen readers in the browser', () => {
  // Findings gather over the whole walk and are compared once at the end, so one failure lists
  // each faulty screen instead of stopping at the first.
  it.each([['pt-BR'], ['en-US']])('(%s) the screens before signing in have no critical or serious fault', async (locale) => {
    const { page } = await pages.open(locale);
    const found: Record<string, AxeFinding[]> = {};
    await page.goto(`${webUrl()}/onboarding`);
    await page.getByTestId('onboarding-story').waitFor();
    await check(page, `${locale}-onboarding`, found);

    await page.goto(`${webUrl()}/`);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await page.getByTestId('login-enter').waitFor();
    await check(page, `${locale}-sign-in`, found);
    const names = NAMES[locale]!;
    await named(page, 'img', names.logo);

    await press(page.getByTestId('login-sign-up'));
    await page.getByTestId('sign-up-sheet').waitFor();
    await check(page, `${locale}-sign-up`, found);
    await named(page, 'button', names.close);
    await press(page.getByTestId('sign-up-sheet-close'));
    // The forgotten-password control belongs to the page under the sheet, so the sheet has to be
    // gone before the next press.
    await page.getByTestId('sign-up-sheet').waitFor({ state: 'detached' });

    await press(page.getByTestId('login-forgot'));
    await page.getByTestId('forgot-password-sheet').waitFor();
    await check(page, `${locale}-forgot-password`, found);
    expect(found).toEqual({});
  }, 120_000);

  it.each([['pt-BR'], ['en-US']])('(%s) the screens of a signed-in person have no critical or serious fault', async (locale) => {
    const page = await openHome(pages, user, { locale });
    const found: Record<string, AxeFinding[]> = {};
    const names = NAMES[locale]!;
    await check(page, `${locale}-home`, found);
    await named(page, 'button', names.search);
    await named(page, 'button', names.tracker);

    await press(page.getByTestId('home-app-row').first());
    await page.getByTestId('title-app-page').waitFor();
    await page.getByTestId('grid-tile').first().waitFor();
    await settled(page);
    await check(page, `${locale}-app-list`, found);
    // The pattern asks for a non-blank character after the colon: "Open screenshot: a.jpg" passes,
    // a bare "Open screenshot:" does not.
    await named(page, 'button', names.tile);
    await named(page, 'button', names.back);

    await press(page.getByTestId('grid-tile').first());
    await page.getByTestId('viewer-pager').waitFor();
    await page.locator('[data-testid="viewer-full-image"] img').first().waitFor();
    await check(page, `${locale}-viewer`, found);
    await named(page, 'button', names.share);
    // Two steps back, because two screens were opened from the home: the list, then the viewer.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('home-page').waitFor();

    // Matches by prefix and takes the first theme shown, so the test depends on no particular
    // theme, only on the seeded library having one.
    const theme = page.locator('[data-testid^="home-theme-"]').first();
    await press(theme);
    await page.getByTestId('title-subject').waitFor();
    await page.getByTestId('grid-tile').first().waitFor();
    await settled(page);
    await check(page, `${locale}-theme-list`, found);
    await page.goBack();

    await press(page.getByTestId('home-all-screenshots'));
    await page.getByTestId('grid-tile').first().waitFor();
    await check(page, `${locale}-all-screenshots`, found);
    await page.goBack();

    await press(page.getByTestId('home-search'));
    await page.getByTestId('search-hint').waitFor();
    await press(page.getByTestId('search-field'));
    // Keys go to whatever has the focus, so the field is pressed first. The same word is typed in
    // both languages, and the seeded library must answer it with at least one tile.
    await page.keyboard.type('receita');
    await page.getByTestId('grid-tile').first().waitFor({ timeout: 30_000 });
    await check(page, `${locale}-search`, found);
    await page.goBack();

    await press(page.getByTestId('home-profile'));
    await page.getByTestId('profile-list').waitFor();
    await check(page, `${locale}-profile`, found);
    expect(found).toEqual({});
  }, 180_000);
});
