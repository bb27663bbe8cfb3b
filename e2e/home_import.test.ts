// The home's own imports in a browser against the development back end: the first frame finishes an import
// that was cut off half-way, and a pull-to-refresh brings a screenshot taken after the first import.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { SAMPLE_ALBUM_DIR } from '../test/contract/support/node_import_kit';
import { watchBrowserPages } from './support/browser_pages';
import { appRows, data, openHome, settled } from './support/home_session';
import { sampleAlbumNames, seededUser, webUrl, type SeededUser } from './support/library_seed';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });
const PROGRESS = /^Total de screenshots (\d+) - {2}sincronizando (\d+)$/;

/** Waits for the home's import to show its progress and end, noting the counts it showed. */
async function watchImport(page: Page, timeoutMs: number): Promise<number[]> {
  const progress = page.getByTestId('home-import-progress');
  await progress.waitFor({ timeout: 60_000 });
  const counts: number[] = [];
  const until = Date.now() + timeoutMs;
  while (Date.now() < until && (await progress.count()) > 0) {
    const match = PROGRESS.exec(((await progress.textContent({ timeout: 1000 }).catch(() => null)) ?? '').trim());
    if (match) counts.push(Number(match[2]));
    await page.waitForTimeout(250);
  }
  await progress.waitFor({ state: 'detached', timeout: 5000 });
  return counts;
}

/**
 * Waits until the back end's app sections hold `total` screenshots and the home's app rows show the back
 * end's counts (it reloads a few seconds after an import).
 */
async function homeTotal(page: Page, who: SeededUser, total: number): Promise<void> {
  const until = Date.now() + 30_000;
  let shown: number[] = [];
  let held: number[] = [];
  let appTotal = -1;
  while (Date.now() < until) {
    const sections = data(await who.repository.getHome(who.token));
    // app rows only: a spot section is drawn as a group of its app's screenshots, not as an app
    const apps = sections.filter((s) => !s.isSpot);
    held = apps.map((s) => s.data.total).sort((a, b) => b - a);
    appTotal = apps.reduce((sum, s) => sum + s.data.total, 0);
    await settled(page);
    shown = (await appRows(page)).map((row) => row.count);
    if (appTotal === total && JSON.stringify(shown) === JSON.stringify(held)) break;
    await page.waitForTimeout(500);
  }
  expect(appTotal).toBe(total);
  expect(shown).toEqual(held);
}

/** The back end's titles of `who`, sorted, once it holds `count` of them or 20 s have passed. */
async function titlesOnceSettled(who: SeededUser, count: number): Promise<string[]> {
  const until = Date.now() + 20_000;
  let titles: string[] = [];
  do {
    titles = [...data(await who.repository.getAllUserShotsTitle(who.token))].sort();
    if (titles.length >= count) break;
    await new Promise((resolve) => setTimeout(resolve, 500));
  } while (Date.now() < until);
  return titles;
}

describe('the home imports', () => {
  it('finishes an import that was cut off half-way, on its first frame, showing how far it is', async () => {
    const names = sampleAlbumNames();
    const user = await seededUser('Ana Souza', names.slice(0, 30));
    const page = await openHome(pages, user);
    await page.getByTestId('logo-importing').waitFor({ timeout: 60_000 });
    const counts = await watchImport(page, 240_000);
    expect(counts.length).toBeGreaterThan(2);
    expect(counts).toEqual(counts.slice().sort((a, b) => a - b));
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(20);
    // The last record saves are not awaited by the run (it pauses 2 s for them): wait for them to land.
    expect(await titlesOnceSettled(user, names.length)).toEqual(names.slice().sort());
    await homeTotal(page, user, 60);
  }, 300_000);

  it('imports a screenshot taken after the first import when the user pulls to refresh', async () => {
    const names = sampleAlbumNames();
    const user = await seededUser('Bruno Dias', names);
    const page = await openHome(pages, user);
    await homeTotal(page, user, 60);

    // A new screenshot in the album: the served listing gains it, newest first.
    const source = names.find((name) => name.endsWith('_WhatsApp.jpg')) ?? '';
    const added = 'Screenshot_20240601-101500_WhatsApp.jpg';
    const index = JSON.parse(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, 'index.json'), 'utf8')) as {
      files: { name: string; creationTime?: number }[];
    };
    const entry = { ...index.files.find((f) => f.name === source), name: added, creationTime: Date.UTC(2024, 5, 1, 10, 15) };
    await page.route(`${webUrl()}/sample_album/index.json`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ ...index, files: [entry, ...index.files] }) }),
    );
    await page.route(`${webUrl()}/sample_album/${added}`, (route) =>
      route.fulfill({ contentType: 'image/jpeg', body: fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, source)) }),
    );

    // Some seconds later (the album keeps a listing for a few seconds), the person pulls the list down from its top and lets go.
    await page.waitForTimeout(6000);
    // (On a heading: the banners and cards under the finger have gestures of their own.)
    const box = await page.getByText('Screenshots por Temas', { exact: true }).boundingBox();
    if (!box) throw new Error('no home list');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 20; step += 1) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + step * 15);
    await page.mouse.up();

    await watchImport(page, 120_000);
    expect(await titlesOnceSettled(user, names.length + 1)).toContain(added);
    await homeTotal(page, user, 61);
  }, 300_000);
});
