// A signed-in person on the home screen, and what they read off the screens.
import type { Locator, Page } from 'playwright-core';
import type { BrowserPages } from './browser_pages';
import { webUrl, type SeededUser } from './library_seed';
import { press } from './person';

/** Clicks a field and types into it key by key. */
export async function typeKeys(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.type(text);
}

/** Waits until the loading overlay of the screen on top is gone. */
export async function settled(page: Page): Promise<void> {
  await page.getByTestId('loading-barrier').waitFor({ state: 'detached', timeout: 30_000 });
}

/** Deletes the screenshot open in the viewer from its menu, confirmed, and waits for the viewer to close. */
export async function deleteInViewer(page: Page): Promise<void> {
  await press(page.getByTestId('viewer-more'));
  await press(page.getByTestId('viewer-menu-1'));
  await press(page.getByText('CONFIRMAR', { exact: true }));
  await page.getByTestId('viewer-pager').waitFor({ state: 'detached' });
}

/** Opens the app, signs in on the sign-in screen and waits for the home with its loads done. */
export async function openHome(
  pages: BrowserPages,
  user: SeededUser,
  options: { locale?: string; query?: string } = {},
): Promise<Page> {
  const { page } = await pages.open(options.locale ?? 'pt-BR');
  await page.goto(`${webUrl()}/${options.query ?? '?album=sample'}`);
  await page.waitForURL(/\/login$/, { timeout: 30_000 });
  await typeKeys(page, page.getByTestId('login-email'), user.email);
  await typeKeys(page, page.getByTestId('login-password'), user.password);
  await page.getByTestId('login-enter').click();
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  await page.getByTestId('home-page').waitFor();
  await settled(page);
  return page;
}

/** The number in "N screenshot(s)" at the end of a text. */
export function countIn(text: string | null): number {
  const match = /(\d+) screenshots?$/.exec((text ?? '').trim());
  if (!match) throw new Error(`no count in ${JSON.stringify(text)}`);
  return Number(match[1]);
}

/** The shown app rows: title and count, top to bottom. */
export async function appRows(page: Page): Promise<{ title: string; count: number }[]> {
  const texts = await page.getByTestId('home-app-row').allTextContents();
  return texts.map((text) => ({ title: text.replace(/\d+ screenshots?$/, ''), count: countIn(text) }));
}

/** Scrolls the grid down as a person does, with the mouse wheel over it. */
export async function scrollGrid(page: Page, times = 1): Promise<void> {
  const grid = page.getByTestId('screenshot-grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('no grid on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i += 1) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
}

/** The thumbnails the grid shows, read while scrolling it from top to bottom (addresses without their signature). */
export async function gridThumbs(page: Page, scrolls = 8): Promise<Set<string>> {
  const shown = new Set<string>();
  const grid = page.getByTestId('screenshot-grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('no grid on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -100_000);
  for (let i = 0; i <= scrolls; i += 1) {
    await page.waitForTimeout(150);
    const srcs = await page.locator('[data-testid="grid-tile"] img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    for (const src of srcs) shown.add(src.split('?')[0] ?? src);
    await page.mouse.wheel(0, 1200);
  }
  return shown;
}

export function data<T>(result: { kind: 'success'; data: T } | { kind: 'failure'; error: unknown }): T {
  if (result.kind === 'failure') throw new Error(String(result.error));
  return result.data;
}
