// A deletion that sticks, in a browser against the development back end: a screenshot deleted in the
// viewer is not imported again by the next import, though the album still has its file, until the person
// restores it under "Screenshots apagados" in the profile; the import after that brings it back.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { SAMPLE_ALBUM_DIR } from '../test/contract/support/node_import_kit';
import { watchBrowserPages } from './support/browser_pages';
import { appRows, data, deleteInViewer, openHome, settled } from './support/home_session';
import { sampleAlbumNames, seededUser, webUrl, type SeededUser } from './support/library_seed';
import { press } from './support/person';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

/** Puts one more screenshot (a copy of another sample file under a new name) at the head of the served album. */
async function addToAlbum(page: Page, added: string, creationTime: number): Promise<void> {
  const index = JSON.parse(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, 'index.json'), 'utf8')) as {
    files: { name: string; creationTime?: number }[];
  };
  const source = index.files[0]!;
  await page.route(`${webUrl()}/sample_album/index.json`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...index, files: [{ ...source, name: added, creationTime }, ...index.files] }) }),
  );
  await page.route(`${webUrl()}/sample_album/${added}`, (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, source.name)) }),
  );
}

/** The back end's titles of `who` once `done(titles)` holds, or as they are after 60 s. */
async function titlesWhen(who: SeededUser, done: (titles: readonly string[]) => boolean): Promise<readonly string[]> {
  const until = Date.now() + 60_000;
  let titles: readonly string[] = [];
  do {
    titles = data(await who.repository.getAllUserShotsTitle(who.token));
    if (done(titles)) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  } while (Date.now() < until);
  return titles;
}

/** Opens the app again at its address (signed in): the home imports what the back end lacks on its first frame. */
async function openAgain(page: Page): Promise<void> {
  await page.goto(`${webUrl()}/?album=sample`);
  await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
  await settled(page);
}

describe('a screenshot deleted in the viewer', () => {
  it('stays deleted after the next import, and comes back with the import after "Restaurar"', async () => {
    const names = sampleAlbumNames();
    const user = await seededUser('Lia Prado Mendes', names);
    const page = await openHome(pages, user);

    // The first app's list, its first screenshot, deleted from the viewer's menu.
    const rowsBefore = await appRows(page);
    const shownBefore = rowsBefore.reduce((sum, r) => sum + r.count, 0);
    const [first] = rowsBefore;
    if (!first) throw new Error('no app rows');
    const section = data(await user.repository.getHome(user.token)).find((s) => s.appName === first.title && !s.isSpot);
    const shots = data(await user.repository.getUserShotsFromApp(user.token, section?.app?.name ?? section?.appName ?? '', 0));
    await press(page.getByTestId('home-app-row').first());
    await page.getByTestId('grid-tile').first().waitFor();
    await press(page.getByTestId('grid-tile').first());
    const image = page.locator('[data-testid="viewer-full-image"] img').first();
    await image.waitFor();
    const src = (await image.getAttribute('src')) ?? '';
    const deleted = shots.find((s) => s.filePath.split('?')[0] === src.split('?')[0])?.fileName ?? '';
    expect(names).toContain(deleted);
    await deleteInViewer(page);
    expect(await titlesWhen(user, (t) => t.length === names.length - 1)).not.toContain(deleted);

    // The next import (the app opened again), which also finds a screenshot taken since: that one comes, the deleted one does not.
    const later = 'Screenshot_20240701-090000_WhatsApp.jpg';
    await addToAlbum(page, later, Date.UTC(2024, 6, 1, 9, 0));
    await openAgain(page);
    const afterImport = await titlesWhen(user, (t) => t.includes(later));
    expect(afterImport).toContain(later);
    expect(afterImport).not.toContain(deleted);
    expect(afterImport).toHaveLength(names.length);

    // The profile lists it under "Screenshots apagados"; the person restores it.
    await press(page.getByTestId('home-profile'));
    await page.getByTestId('profile-version').waitFor();
    await press(page.getByTestId('profile-deleted'));
    const row = page.getByTestId('deleted-shot').filter({ hasText: deleted });
    await row.waitFor();
    expect(await page.getByTestId('deleted-shot').count()).toBe(1);
    await press(page.getByTestId(`deleted-restore-${deleted}`));
    await page.getByText('Restaurado. Ele volta na próxima importação.', { exact: true }).waitFor();
    await page.getByTestId('deleted-none').waitFor();
    expect(await page.getByTestId('deleted-none').textContent()).toBe('Nenhum screenshot apagado.');

    // The next import brings it back: every screenshot of the album is stored again, and the home counts it.
    await openAgain(page);
    const restored = await titlesWhen(user, (t) => t.includes(deleted));
    expect(restored).toContain(deleted);
    expect(restored).toHaveLength(names.length + 1);
    expect(data(await user.repository.getDeletedShots(user.token))).toEqual([]);
    // The home's rows count it again: one more than before the deletion, for the screenshot taken since.
    const until = Date.now() + 30_000;
    let shown = -1;
    while (Date.now() < until) {
      await settled(page);
      shown = (await appRows(page)).reduce((sum, r) => sum + r.count, 0);
      if (shown === shownBefore + 1) break;
      await page.waitForTimeout(500);
    }
    expect(shown).toBe(shownBefore + 1);
  }, 300_000);
});
