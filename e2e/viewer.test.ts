// The full-screen viewer in a browser against the development back end: the full image, the details with
// the recognised text, download and share as files, deletion with its way back and its counts, and the
// offer's panel.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { SAMPLE_ALBUM_DIR } from '../test/contract/support/node_import_kit';
import { watchBrowserPages } from './support/browser_pages';
import { appRows, countIn, data, openHome, settled } from './support/home_session';
import { seededUser, type SeededUser } from './support/library_seed';

/**
 * The pattern matches the lines Chromium logs when a request fails, either its "Failed to load
 * resource" text or a net::ERR_ code; other console errors do not match it.
 */
const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

let user: SeededUser;
/**
 * The test that deletes has an account of its own, so the tests sharing `user` find their library
 * whole in whatever order they run.
 */
let deleter: SeededUser;

beforeAll(async () => {
  // Both accounts are seeded at the same time, and the hook has 240 seconds, twice what each test
  // gets.
  [user, deleter] = await Promise.all([seededUser('Iris Campos Lima'), seededUser('Rita Moura')]);
}, 240_000);

/** Opens the list of the home's first app row and returns its title and the screenshots the back end has for it. */
async function openFirstApp(page: Page, who: SeededUser) {
  // The home must already be open on `page` for the same account as `who`, since the row's title
  // is looked up in that account's own home answer.
  const [first] = await appRows(page);
  if (!first) throw new Error('no app rows');
  const section = data(await who.repository.getHome(who.token)).find((s) => s.appName === first.title && !s.isSpot);
  const appKey = section?.app?.name ?? section?.appName ?? '';
  // Asked of the back end directly, so that tests compare the screen with data that did not pass
  // through the page.
  const shots = data(await who.repository.getUserShotsFromApp(who.token, appKey, 0));
  await page.getByTestId('home-app-row').first().click();
  await page.getByTestId('title-app-page').waitFor();
  // The title can show before the list is filled; waiting for a tile lets callers click or count
  // at once.
  await page.getByTestId('grid-tile').first().waitFor();
  return { title: first.title, count: first.count, shots };
}

async function fullImageLoaded(page: Page): Promise<string> {
  const image = page.locator('[data-testid="viewer-full-image"] img').first();
  await image.waitFor();
  // `complete` is also true for an image that failed to load, so a natural width above 0 is needed
  // as well. The selector is repeated because this function runs inside the page, where the
  // locator does not exist.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="viewer-full-image"] img') as HTMLImageElement | null;
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  return (await image.getAttribute('src')) ?? '';
}

/** Whether the element lies inside the window (a person can see it). */
async function onScreen(page: Page, target: ReturnType<Page['getByTestId']>): Promise<boolean> {
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  // Only the vertical position is checked, and the whole height must fit: in a window 740 high, a
  // box at y 700 with height 60 ends at 760 and counts as off screen.
  return box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}

describe('the full-screen viewer', () => {
  it('shows the full image and the details with the recognised text, which can be selected', async () => {
    const page = await openHome(pages, user);
    const { shots } = await openFirstApp(page, user);
    await page.getByTestId('grid-tile').first().click();
    const src = await fullImageLoaded(page);
    // Each answer signs the addresses anew: the object's path names the image.
    const shot = shots.find((s) => s.filePath.split('?')[0] === src.split('?')[0]);
    // Stops here when no screenshot matches; the later `shot?.` reads would otherwise compare
    // against undefined.
    expect(shot).toBeDefined();
    expect(src).not.toContain('_thumb');

    // A double tap zooms in.
    const scale = () =>
      page.getByTestId('viewer-full-image').evaluate((element) => {
        // The zoom may sit on a wrapper, so this climbs to the nearest element with a transform.
        // The matrix's `a` is its horizontal scale: matrix(2, 0, 0, 2, 0, 0) gives 2, a mere shift
        // gives 1, and no transform at all also counts as 1.
        for (let node: Element | null = element; node; node = node.parentElement) {
          const transform = getComputedStyle(node).transform;
          if (transform && transform !== 'none') return new DOMMatrix(transform).a;
        }
        return 1;
      });
    expect(await scale()).toBe(1);
    await page.getByTestId('viewer-full-image').dblclick();
    // The scale is read once, without polling, so the zoom needs time to reach its end value
    // first.
    await page.waitForTimeout(600);
    expect(await scale()).toBeGreaterThan(1.5);
    await page.getByTestId('viewer-full-image').dblclick();
    await page.waitForTimeout(600);
    expect(await scale()).toBe(1);

    await page.getByTestId('viewer-more').click();
    await page.getByTestId('viewer-menu-0').click();
    await page.getByTestId('ocr-dialog').waitFor();
    await page.getByText('Detalhes do screenshot', { exact: true }).waitFor();
    expect(await page.getByTestId('ocr-text-value').textContent()).toBe(shot?.ocrText);
    expect(await page.getByTestId('ocr-app-value').textContent()).toBe(shot?.androidAppName);
    // A person selects the text with a triple click, as to copy it.
    await page.getByTestId('ocr-text-value').click({ clickCount: 3 });
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    // Trimmed on both sides, because a triple click can take in a line break around the text; the
    // exact text was compared above.
    expect(selected.trim()).toBe(shot?.ocrText.trim());
    await page.getByTestId('ocr-dialog-close').click();
    await page.getByTestId('ocr-dialog').waitFor({ state: 'detached' });
  }, 120_000);

  it('downloads the image as a file, and shares it as one where the browser cannot share files', async () => {
    const page = await openHome(pages, user);
    const { shots } = await openFirstApp(page, user);
    await page.getByTestId('grid-tile').first().click();
    const src = await fullImageLoaded(page);
    // The address names no file: the screenshot is the one whose image has this path.
    const name = shots.find((s) => s.filePath.split('?')[0] === src.split('?')[0])?.fileName ?? '';
    const original = fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, name));
    for (const button of ['viewer-download', 'viewer-share']) {
      // The wait for the download starts before the click; begun afterwards, it could miss an
      // event that had already fired.
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId(button).click()]);
      const file = await download.path();
      // Compared byte by byte with the album's file, so an image encoded again would fail even if
      // it looked the same.
      expect(fs.readFileSync(file).equals(original)).toBe(true);
      expect(download.suggestedFilename()).toMatch(/\.jpg$/);
      await settled(page);
    }
    await page.getByText('Screenshot salvo na Galeria', { exact: true }).waitFor();
  }, 120_000);

  it('deletes after confirmation, returns to the list and lowers every count', async () => {
    const page = await openHome(pages, deleter);
    const { title, count } = await openFirstApp(page, deleter);
    // With at least two screenshots, the app still has a tile in its list and a row on the home
    // after one is deleted.
    expect(count).toBeGreaterThan(1);
    const tiles = page.getByTestId('grid-tile');
    expect(await tiles.count()).toBe(count);

    // Cancelling changes nothing.
    await tiles.first().click();
    await fullImageLoaded(page);
    await page.getByTestId('viewer-more').click();
    await page.getByTestId('viewer-menu-1').click();
    await page.getByText('Confirmar exclusão permanente?', { exact: true }).waitFor();
    await page.getByText('CANCELAR', { exact: true }).click();
    // The menu is opened again without reopening the image, which works only if cancelling left
    // the viewer in place.
    await page.getByTestId('viewer-more').click();
    await page.getByTestId('viewer-menu-1').click();
    await page.getByText('CONFIRMAR', { exact: true }).click();

    // Back on the app's list, one tile fewer.
    await page.getByTestId('viewer-pager').waitFor({ state: 'detached' });
    await page.getByTestId('title-app-page').waitFor();
    await settled(page);
    // `count` is from before the deletion and is passed as an argument, since the function runs in
    // the page and cannot see the test's variables.
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="grid-tile"]').length === n, count - 1);
    // A fixed number, unlike `count - 1`: it depends on the size of the seeded library and on this
    // being the account's only deletion.
    expect(data(await deleter.repository.getAllUserShotsTitle(deleter.token))).toHaveLength(59);

    // The home and the all-screenshots header follow.
    await page.getByTestId('default-body-back').click();
    await page.getByTestId('home-page').waitFor();
    // A row's text is its title and count with nothing between them: for a title "App", a count of
    // 3 must become "App2 screenshots" and a count of 2 "App1 screenshot". Any row may match, so
    // the order of the rows does not matter.
    await page.waitForFunction(
      (expected) => Array.from(document.querySelectorAll('[data-testid="home-app-row"]')).some((row) => row.textContent === expected),
      `${title}${count - 1} screenshot${count - 1 === 1 ? '' : 's'}`,
    );
    await page.getByTestId('home-all-screenshots').click();
    await page.getByTestId('grid-tile').first().waitFor();
    expect(countIn(await page.getByTestId('recents-total').textContent())).toBe(59);
  }, 120_000);

  it('shows an offer campaign with its panel, which opens by itself and closes on a tap', async () => {
    const page = await openHome(pages, user);
    const campaigns = data(await user.repository.getUserCampaigns(user.token));
    // The position in the back end's answer is also the number in the banner's test id, so the
    // home must show the campaigns in that same order.
    const offer = campaigns.findIndex((c) => c.is_offer);
    // `findIndex` gives -1 when there is no offer; failing here is clearer than a timeout on a
    // banner that cannot exist.
    expect(offer).toBeGreaterThanOrEqual(0);
    await page.getByTestId(`campaign-banner-${offer}`).click();
    await page.getByTestId('title-campaign').waitFor();
    // The offer is on screen without a tap, and a tap on the handle puts it away, below the screen's edge.
    const title = page.getByText(campaigns[offer]?.banner_title ?? '', { exact: true });
    await page.getByTestId('offer-sheet-open').waitFor();
    // The panel's position is measured once, so it gets time to stop moving after its test id has
    // changed.
    await page.waitForTimeout(400);
    expect(await onScreen(page, title)).toBe(true);
    await page.getByTestId('offer-sheet-handle').click();
    await page.getByTestId('offer-sheet-closed').waitFor();
    await page.waitForTimeout(400);
    expect(await onScreen(page, title)).toBe(false);
    // The handle must stay wholly visible when the panel is closed, while the title above counts
    // as hidden once any part of it is past the edge.
    expect(await onScreen(page, page.getByTestId('offer-sheet-handle'))).toBe(true);
  }, 120_000);
});
