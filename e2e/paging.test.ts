// Paged lists in a browser against the development back end, as a person: opening a screenshot asks the
// list behind it for nothing, scrolling asks for each page once, and after a deletion every remaining
// screenshot is still reached by scrolling; a deletion the back end refuses leaves the screenshot shown.
import type { Page, Request } from 'playwright-core';
import { watchBrowserPages } from './support/browser_pages';
import { data, deleteInViewer, gridThumbs, openHome, settled } from './support/home_session';
import { copiesOf, sampleAlbumNames, seededUser, storeShots, type SeededUser } from './support/library_seed';
import { press } from './support/person';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

// Each user holds the whole sample album, so the home's import finds nothing new, and many copies of one
// of its screenshots: 126 more of WhatsApp's 6, and 25 more of Nubank's 3.
const WHATSAPP = 132;
const NUBANK = 28;
let many: SeededUser;
let few: SeededUser;
let themer: SeededUser;

beforeAll(async () => {
  [many, few, themer] = await Promise.all([
    seededUser('Vera Lúcia Prado', [...sampleAlbumNames(), ...copiesOf('Screenshot_20240303-083936_WhatsApp.jpg', WHATSAPP - 6)]),
    seededUser('Otávio Reis', [...sampleAlbumNames(), ...copiesOf('Screenshot_20240305-190405_Nubank.jpg', NUBANK - 3)]),
    seededUser('Lia Barros', sampleAlbumNames()),
  ]);
}, 300_000);

const APP_PAGE = '/functions/get-screenshots-from-app';

/** The skips of the app-list pages the page asks for, as they go out. */
function pageRequests(page: Page): { skips: number[]; quiet(ms?: number): Promise<void> } {
  const skips: number[] = [];
  let last = Date.now();
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(APP_PAGE)) return;
    skips.push(Number((request.postDataJSON() as { skip?: number }).skip));
    last = Date.now();
  });
  return {
    skips,
    // Until no page was asked for during `ms`: what follows a tap has had its time to go out.
    async quiet(ms = 1500) {
      while (Date.now() - last < ms) await page.waitForTimeout(100);
    },
  };
}

async function openApp(page: Page, title: string): Promise<void> {
  await press(page.getByTestId('home-app-row').filter({ hasText: title }));
  await page.getByTestId('title-app-page').waitFor();
  await page.getByTestId('grid-tile').first().waitFor();
}

async function viewerImage(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="viewer-full-image"] img') as HTMLImageElement | null;
    return img !== null && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width > 0;
  });
}

const unsigned = (address: string | null | undefined) => (address ?? '').split('?')[0] ?? '';

/** The screenshots the back end holds for one app of the user. */
async function storedShots(user: SeededUser, appKey: string) {
  const all = [];
  for (let skip = 0; ; skip += 10) {
    const shots = data(await user.repository.getUserShotsFromApp(user.token, appKey, skip));
    all.push(...shots);
    if (shots.length < 10) return all;
  }
}

describe('a paged list', () => {
  it('asks for no page when a screenshot is opened, and for each page once as the person scrolls', async () => {
    const page = await openHome(pages, many);
    const requests = pageRequests(page);
    await openApp(page, 'WhatsApp');
    await requests.quiet();
    const before = [...requests.skips];
    expect(before[0]).toBe(0);

    await press(page.getByTestId('grid-tile').first());
    await viewerImage(page);
    await requests.quiet();
    expect(requests.skips).toEqual(before);

    await press(page.getByTestId('viewer-pager').getByTestId('default-body-back'));
    await page.getByTestId('viewer-pager').waitFor({ state: 'detached' });
    await requests.quiet();
    expect(requests.skips).toEqual(before);

    // Scrolling to the end reaches every screenshot, each page asked for once.
    const seen = await gridThumbs(page, 40);
    expect(seen.size).toBe(WHATSAPP);
    expect(requests.skips).toEqual(Array.from({ length: Math.floor(WHATSAPP / 10) + 1 }, (_u, i) => i * 10));
  }, 240_000);

  it('shows every remaining screenshot after one of the first page was deleted', async () => {
    const page = await openHome(pages, few);
    const requests = pageRequests(page);
    await openApp(page, 'Nubank');
    await requests.quiet();
    expect(requests.skips).toEqual([0]);
    await press(page.getByTestId('grid-tile').nth(1));
    await viewerImage(page);
    await deleteInViewer(page);
    await settled(page);

    const stored = new Set((await storedShots(few, 'nubank')).map((shot) => unsigned(shot.filePathThumb)));
    expect(stored.size).toBe(NUBANK - 1);
    const seen = await gridThumbs(page, 12);
    expect([...seen].sort()).toEqual([...stored].sort());
    // The list closed up on the back end: the next pages start one place earlier.
    expect(requests.skips).toEqual([0, 9, 19]);
  }, 240_000);

  it('keeps the screenshot on screen, with the error, when the back end refuses its deletion', async () => {
    const page = await openHome(pages, few);
    await openApp(page, 'Nubank');
    await press(page.getByTestId('grid-tile').first());
    await viewerImage(page);
    const src = unsigned(await page.locator('[data-testid="viewer-full-image"] img').first().getAttribute('src'));
    // Meanwhile the same screenshot is deleted on another of the person's devices.
    const all = await storedShots(few, 'nubank');
    const shown = all.find((shot) => unsigned(shot.filePath) === src);
    expect(shown).toBeDefined();
    data(await few.repository.deleteScreenshot(shown?.id ?? '', few.token));

    await press(page.getByTestId('viewer-more'));
    await press(page.getByTestId('viewer-menu-1'));
    await press(page.getByText('CONFIRMAR', { exact: true }));
    await page.getByText('Verifique sua conexão com a internet', { exact: true }).waitFor();
    await settled(page);
    await viewerImage(page);
    await press(page.getByTestId('viewer-pager').getByTestId('default-body-back'));
    await page.getByTestId('viewer-pager').waitFor({ state: 'detached' });
    await page.getByTestId('title-app-page').waitFor();
  }, 240_000);
});

describe('a theme\'s list', () => {
  it('keeps its own name and count in the header when a deletion puts the home\'s themes in another order', async () => {
    // The two largest themes made one size (copies of a screenshot of the second): then one deletion
    // from the first puts it after the second.
    let themes = data(await themer.repository.getUserSubjects2(themer.token));
    const [first, second] = themes;
    if (first === undefined || second === undefined || second.subject === 'outros assuntos') throw new Error('two themes needed');
    const source = data(await themer.repository.getUserAllShotsFromSubject(themer.token, second.subject))[0];
    await storeShots(themer, copiesOf(source?.fileName ?? '', first.count - second.count));
    themes = data(await themer.repository.getUserSubjects2(themer.token));
    const theme = themes[0];
    expect(themes[1]?.count).toBe(theme?.count);
    if (theme === undefined) throw new Error('no theme');
    const at = 0;

    const page = await openHome(pages, themer);
    await press(page.getByTestId(`home-theme-${theme.subject}`));
    const title = page.getByTestId('title-subject-title').filter({ visible: true });
    const count = page.getByTestId('title-subject-count').filter({ visible: true });
    await page.getByTestId('grid-tile').filter({ visible: true }).first().waitFor();
    expect(await title.textContent()).toBe(theme.labelPt);
    expect(await count.textContent()).toBe(`${theme.count} screenshots`);

    await press(page.getByTestId('grid-tile').filter({ visible: true }).first());
    await viewerImage(page);
    await deleteInViewer(page);
    await settled(page);
    // The home has reloaded behind the list: the theme is now after the other one.
    await page.waitForFunction(
      (expected) => Array.from(document.querySelectorAll('[data-testid="title-subject-count"]')).some((node) => node.textContent === expected),
      `${theme.count - 1} screenshot${theme.count - 1 === 1 ? '' : 's'}`,
    );
    const reordered = data(await themer.repository.getUserSubjects2(themer.token));
    expect(reordered.findIndex((t) => t.subject === theme.subject)).toBeGreaterThan(at);
    expect(await title.textContent()).toBe(theme.labelPt);
  }, 240_000);
});

