// What a person sees of the home and the lists at phone size: rows clear of the middle button, labels
// not cut, the search field's own focus frame, and the same letter for an unnamed section everywhere.
import type { Locator, Page } from 'playwright-core';
import { watchBrowserPages } from './support/browser_pages';
import { data, openHome, settled } from './support/home_session';
import { seededUser, type SeededUser } from './support/library_seed';
import { press } from './support/person';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

let user: SeededUser;

beforeAll(async () => {
  // The sample album: its themes include "Outros assuntos", and two of its screenshots name no app.
  user = await seededUser('Lia Prado Souza');
}, 240_000);

/** Scrolls the home to its end with the mouse wheel, as a person does. */
async function scrollHomeToEnd(page: Page): Promise<void> {
  const box = await page.getByTestId('home-scroll').boundingBox();
  if (!box) throw new Error('no home on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 12; i += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(100);
  }
}

/** The texts inside `target` that the screen cuts (an ellipsis, or lines that do not fit). */
async function cutTexts(target: Locator): Promise<string[]> {
  return target.evaluateAll((roots) => {
    const cut: string[] = [];
    for (const root of roots) {
      for (const el of Array.from(root.querySelectorAll('[dir="auto"]'))) {
        const box = el as HTMLElement;
        if (box.children.length > 0 || (box.textContent ?? '') === '') continue;
        if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) cut.push(box.textContent ?? '');
      }
    }
    return cut;
  });
}

describe('the layout at phone size', () => {
  it('ends the home\'s last row above the middle button, so a tap on it opens that row\'s list', async () => {
    const page = await openHome(pages, user);
    await scrollHomeToEnd(page);
    const rows = page.getByTestId('home-app-row');
    const last = rows.last();
    const rowBox = (await last.boundingBox())!;
    const buttonBox = (await page.getByTestId('home-tracker').boundingBox())!;
    // the button's disc stands out of the bar above it; the row ends clear of it
    expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(buttonBox.y - 4);
    const title = (await last.textContent())?.replace(/\d+ screenshots?$/, '') ?? '';
    // a tap near the row's bottom edge, under the middle of the screen where the button is
    await page.mouse.click(buttonBox.x + buttonBox.width / 2, rowBox.y + rowBox.height - 3);
    await page.getByTestId('title-app-page').waitFor();
    expect(await page.getByTestId('title-app-page').textContent()).toContain(title);
  }, 120_000);

  it.each([['pt-BR'], ['en-US']])('(%s) cuts no theme label nor app name on the home', async (locale) => {
    const page = await openHome(pages, user, { locale });
    const subjects = data(await user.repository.getUserSubjects2(user.token)).map((s) => s.subject);
    expect(subjects).toContain('outros assuntos');
    const other = page.getByTestId('home-theme-outros assuntos');
    await other.scrollIntoViewIfNeeded();
    expect(await cutTexts(page.locator('[data-testid^="home-theme-"]'))).toEqual([]);
    expect(await cutTexts(page.getByTestId('home-app-row'))).toEqual([]);
  }, 120_000);

  it('shows the search field\'s focus with its rounded frame, without the browser\'s square ring inside', async () => {
    const page = await openHome(pages, user);
    await press(page.getByTestId('home-search'));
    await page.getByTestId('search-hint').waitFor();
    const field = page.getByTestId('search-field');
    await press(field);
    await page.keyboard.type('bolo');
    const looks = await field.evaluate((input) => {
      const style = getComputedStyle(input);
      const frame = getComputedStyle(input.parentElement!);
      return { outline: style.outlineStyle === 'none' || style.outlineWidth === '0px', frame: frame.borderTopColor };
    });
    expect(looks).toEqual({ outline: true, frame: 'rgb(181, 62, 169)' });
  }, 120_000);

  it('draws the letter of "Sem Nome" on its list\'s header, as the home does, not an empty black circle', async () => {
    const page = await openHome(pages, user);
    const row = page.getByTestId('home-app-row').filter({ hasText: 'Sem Nome' });
    await row.scrollIntoViewIfNeeded();
    expect(await row.getByTestId('chip-circle').textContent()).toBe('S');
    await press(row);
    const header = page.getByTestId('title-app-page');
    await header.waitFor();
    await settled(page);
    const chip = header.getByTestId('chip-circle');
    expect(await chip.textContent()).toBe('S');
    expect(await chip.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgb(0, 0, 0)');
    expect(await header.textContent()).toContain('Sem Nome');
  }, 120_000);
});
