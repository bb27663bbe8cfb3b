// Search, the profile and the profile tracker in a browser against the development back
// end, as a person: taps, key presses, scrolling and reading the screen.
import type { Page } from 'playwright-core';
import { findUserByEmail } from '../test/contract/accounts_backend';
import { parseUrl } from './support/accounts';
import { watchBrowserPages } from './support/browser_pages';
import { data, deleteInViewer, openHome, settled } from './support/home_session';
import { copiesOf, sampleAlbumNames, seededUser, type SeededUser } from './support/library_seed';
import { press, typeInto, webUrl } from './support/person';

/**
 * Drives the search, profile and tracker screens in a browser and checks what they show against
 * the back end, asked directly through each seeded user's repository and token. Most tests share
 * one account, whose library and sign-in carry over from test to test, while the account that gets
 * deleted is used by no other test. The tests usually open the home screen as one of these users,
 * go on to the screen in question and wait for an element or a number of tiles before they compare
 * anything.
 */
const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

// "Florianópolis" is in one sample screenshot; "relâmpago" in one, copied here 20 times.
const FLORIPA = 'Screenshot_20240325-200820_Instagram.jpg';
const FLASH_SALE = 'Screenshot_20240303-232750_Instagram.jpg';

let searcher: SeededUser;
let leaver: SeededUser;

// Both accounts are made once, side by side, before the first test. The searcher's library shrinks
// by one in the scrolling test, so a new test that counts these copies has to allow for its place
// in the order.
beforeAll(async () => {
  [searcher, leaver] = await Promise.all([
    seededUser('Iris Campos', [...sampleAlbumNames(), ...copiesOf(FLASH_SALE, 20)]),
    seededUser('Rita Moura'),
  ]);
}, 300_000);

const tiles = (page: Page) => page.getByTestId('grid-tile');

/**
 * The function runs inside the page, so the wanted number is handed over as an argument; it cannot
 * see variables of the test. The match is exact: one tile too many ends in the timeout just as one
 * too few does.
 */
async function waitForTiles(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="grid-tile"]').length === n, count, { timeout: 30_000 });
}

async function openSearch(page: Page): Promise<void> {
  await press(page.getByTestId('home-search'));
  await page.getByTestId('search-hint').waitFor();
}

/** Types a term into the cleared search field and waits for its results. */
async function search(page: Page, term: string): Promise<void> {
  const field = page.getByTestId('search-field');
  await press(field);
  // Selecting all before the one Backspace empties the field whatever its length and wherever the
  // tap put the caret.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  // The hint stands for an empty term. Waiting for it keeps tiles of an earlier term from being
  // counted as results of the next one.
  await page.getByTestId('search-hint').waitFor();
  await typeInto(page, field, term);
}

describe('search', () => {
  it.each([
    ['as written', 'Florianópolis'],
    ['without accents', 'florianopolis'],
    ['with one wrong letter', 'florianopolos'],
    ['in part', 'florian'],
  ])('finds a sample screenshot by a word of its text typed %s', async (_how, term) => {
    const page = await openHome(pages, searcher);
    await openSearch(page);
    await search(page, term);
    await waitForTiles(page, 1);
    // The grid gives only a number of tiles; the same query sent straight to the back end tells
    // which screenshot it is.
    const found = data(await searcher.repository.searchScreenshots(searcher.token, term, 0));
    expect(found.map((s) => s.fileName)).toEqual([FLORIPA]);
  }, 120_000);

  it('shows that nothing was found, and the hint again when the term is cut to two letters', async () => {
    const page = await openHome(pages, searcher);
    await openSearch(page);
    await search(page, 'xilofonista');
    await page.getByText('Nenhum screenshot encontrado', { exact: true }).waitFor();
    // The results took the keyboard away: the person taps the field again.
    await press(page.getByTestId('search-field'));
    // The tap may leave the caret inside the word, and Backspace removes only what is before it.
    // From the end, nine presses cut the eleven letters of "xilofonista" to "xi".
    await page.keyboard.press('End');
    for (let i = 0; i < 9; i += 1) await page.keyboard.press('Backspace');
    await page.getByTestId('search-hint').waitFor();
  }, 120_000);

  it('keeps the keyboard while the person types on after a pause, and takes it away with the results of the whole term', async () => {
    const page = await openHome(pages, searcher);
    await openSearch(page);
    const field = page.getByTestId('search-field');
    // A pause after "flori" sends it; its answer comes back while the person goes on typing.
    const sent = page.waitForRequest((request) => request.url().endsWith('/functions/search-term'));
    await typeInto(page, field, 'flori');
    await sent;
    await page.keyboard.type('anópolis', { delay: 120 });
    // Had the answer to "flori" taken the focus, the letters typed after it would be missing here.
    expect(await field.inputValue()).toBe('florianópolis');
    await waitForTiles(page, 1);
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') !== 'search-field');
  }, 120_000);

  it('keeps the hint for a term of blanks, and cuts a term longer than the back end takes', async () => {
    const page = await openHome(pages, searcher);
    await openSearch(page);
    const searches: string[] = [];
    // Listens from before the first key, so the list holds the term of every search this page
    // sends during the test.
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/search-term')) searches.push((request.postDataJSON() as { term: string }).term);
    });
    await typeInto(page, page.getByTestId('search-field'), '    ');
    // Longer than the pause before a term is searched.
    await page.waitForTimeout(1500);
    expect(searches).toEqual([]);
    await page.getByTestId('search-hint').waitFor();
    expect(await page.getByTestId('grid-first-error').count()).toBe(0);

    // The name fifteen times over: 210 characters, of which the first 200 are sent.
    await search(page, 'florianópolis '.repeat(15));
    await waitForTiles(page, 1);
    expect(searches).toHaveLength(1);
    // The term is 14 characters with its blank, so 14 repeats make 196 and the cut at 200 falls
    // after "flor" of the fifteenth. The end is a letter, so trimming changes nothing in this
    // example.
    expect(searches[0]).toBe('florianópolis '.repeat(15).slice(0, 200).trim());
    expect(await page.getByTestId('grid-first-error').count()).toBe(0);
  }, 120_000);

  it('loads the results past the first page as the person scrolls, and a deleted result disappears', async () => {
    const page = await openHome(pages, searcher);
    await openSearch(page);
    await search(page, 'relampago');
    await waitForTiles(page, 15);
    const grid = page.getByTestId('screenshot-grid');
    const box = await grid.boundingBox();
    if (!box) throw new Error('no grid on screen');
    // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before the
    // scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 6; i += 1) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(200);
    }
    // The sample itself and its 20 copies: 15 from the first page and 6 loaded by scrolling.
    await waitForTiles(page, 21);

    const before = data(await searcher.repository.getAllUserShotsTitle(searcher.token)).length;
    await press(tiles(page).first());
    await deleteInViewer(page);
    await settled(page);
    await waitForTiles(page, 20);
    expect(data(await searcher.repository.getAllUserShotsTitle(searcher.token))).toHaveLength(before - 1);
    // Results from offset 15 on: 20 remain after the deletion, which leaves 5. The back end has
    // therefore dropped the screenshot too, not just the grid.
    expect(data(await searcher.repository.searchScreenshots(searcher.token, 'relampago', 15))).toHaveLength(5);
  }, 180_000);
});

describe('the profile', () => {
  async function openProfile(page: Page): Promise<void> {
    await press(page.getByTestId('home-profile'));
    await page.getByTestId('profile-version').waitFor();
  }

  it('says on the free-space entry that the sample screenshots take no room on the device, and offers nothing', async () => {
    const page = await openHome(pages, searcher);
    await openProfile(page);
    await press(page.getByTestId('profile-free-space'));
    expect(await page.getByTestId('free-space-sample').textContent()).toBe(
      'Os screenshots de exemplo vêm com o app: não ocupam espaço no seu dispositivo.',
    );
    // Counting does not wait, so it comes after the text has been read, when the entry is already
    // open.
    expect(await page.getByTestId('free-space-button').count()).toBe(0);
  }, 60_000);

  it('switches every text to the chosen language, which survives a reload; sign-out stays signed out', async () => {
    const page = await openHome(pages, searcher);
    await openProfile(page);
    expect(await page.getByTestId('profile-email').textContent()).toBe(searcher.email);
    expect(await page.getByTestId('profile-version').textContent()).toMatch(/^\S+-\S+$/);
    await press(page.getByTestId('profile-language'));
    await press(page.getByTestId('profile-language-English'));
    await page.getByText('Disconnect', { exact: true }).waitFor();
    // Either text proves the switch. Both may be on screen at once, and waiting on a locator with
    // two matches throws, hence the first.
    await page.getByText('Invite friend', { exact: false }).or(page.getByText('Password reset', { exact: true })).first().waitFor();

    // The app opened again at its address.
    await page.goto(`${webUrl()}/?album=sample`);
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    await settled(page);
    await page.getByText('Screenshots by Apps', { exact: true }).waitFor();
    await openProfile(page);
    expect(await page.getByTestId('profile-language').textContent()).toContain('English');

    await press(page.getByText('Disconnect', { exact: true }));
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    // A reload starts the app afresh from what the browser has stored; landing on the sign-in
    // screen again shows that no session was left there.
    await page.reload();
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await page.getByTestId('login-enter').waitFor();
  }, 120_000);

  it('deletes the account with its records and objects after the dialog is confirmed', async () => {
    const page = await openHome(pages, leaver);
    await openProfile(page);
    await press(page.getByTestId('profile-delete'));
    // Cancelling comes first, to show that opening the dialog deletes nothing by itself.
    await press(page.getByText('CANCELAR', { exact: true }));
    expect(await findUserByEmail(parseUrl(), leaver.email)).toBeDefined();

    // Fetched while the token still works; after the deletion there would be no way to learn the
    // image's address.
    const shot = data(await leaver.repository.getUserRecentShots(leaver.token, 0)).screenshots[0];
    await press(page.getByTestId('profile-delete'));
    await press(page.getByText('DELETAR', { exact: true }));
    await page.waitForURL(/\/login$/, { timeout: 60_000 });
    expect(await findUserByEmail(parseUrl(), leaver.email)).toBeUndefined();
    // The session is gone with the records, and the image no longer answers.
    expect((await leaver.repository.getAllUserShotsTitle(leaver.token)).kind).toBe('failure');
    expect((await fetch(shot?.filePath ?? '')).status).toBe(404);
  }, 120_000);
});

describe('the profile tracker', () => {
  it('finds the story screenshots of a sample profile, adds it and lists it', async () => {
    const page = await openHome(pages, searcher);
    await press(page.getByTestId('home-tracker'));
    await page.getByTestId('tracker-new-profile').waitFor({ timeout: 30_000 });
    await settled(page);
    await press(page.getByTestId('tracker-new-profile'));
    // Pressed with the field still empty, to bring up the required-field message.
    await press(page.getByTestId('tracker-search'));
    await page.getByText('Campo obrigatório', { exact: true }).waitFor();
    await typeInto(page, page.getByTestId('tracker-profile'), 'lojadamaria');
    await press(page.getByTestId('tracker-search'));
    await page.getByText(/Foram encontrados em nosso banco de dados/).waitFor();
    await press(page.getByTestId('tracker-add'));
    await page.getByTestId('tracker-chip-lojadamaria').waitFor();
    await settled(page);
    // The text is compared as it stands, including the blank at its end. The number 1 holds only
    // while this account tracks no other profile.
    expect(await page.getByTestId('tracker-tracked-count').textContent()).toBe('1 perfil rastreado ');
    const count = Number((await page.getByTestId('tracker-count').textContent())?.split(' ')[0]);
    // Story screenshots of the profile from every user's imports, as the back end counts them.
    expect(count).toBe(data(await searcher.repository.getIgProfileAnalytics('lojadamaria', searcher.token)).length);
    // Without this, zero on the screen and zero from the back end would pass as equal.
    expect(count).toBeGreaterThan(0);
    await tiles(page).first().waitFor();
    // Its viewer offers the details only.
    await press(tiles(page).first());
    await press(page.getByTestId('viewer-more'));
    await page.getByTestId('viewer-menu-0').waitFor();
    expect(await page.getByTestId('viewer-menu-1').count()).toBe(0);
  }, 120_000);
});
