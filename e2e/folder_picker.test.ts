// Choosing the screenshots folder in a browser with the File System Access API (Chromium as it comes). The
// test cannot pick a folder in the browser's own picker; it closes without a choice, as when the person
// cancels it, and the app must say so and leave every screen usable: the welcome, where the sample album
// is the other way on, and the home of a user who comes back in a browser where no folder is open. Where
// a folder is picked, a folder of the origin's private file system stands in for the person's (its handle
// is a real one of the browser): the app keeps it for its user across reloads, and for that user only.
import type { Page } from 'playwright-core';
import { B4aRepository } from '../src/repositories/b4a_repository';
import { setting, uniqueEmail } from '../test/contract/accounts_backend';
import { createAccount, parseUrl, sessionToken } from './support/accounts';
import { seriousFindings } from './support/axe';
import { watchBrowserPages } from './support/browser_pages';
import { copyIntoPrivateFolder, privateFolderScript } from './support/private_folder';
import { openHome, settled } from './support/home_session';
import { sampleAlbumNames, seededUser } from './support/library_seed';
import { press, signIn, signUp, webUrl } from './support/person';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });
const CANCELLED = 'Nenhuma pasta foi escolhida: a janela de pastas foi fechada sem escolha, e nada foi importado.';

// Scripts that run in the page are written as text: the test's own compiler would rewrite their async
// functions into helpers the page does not have.
const folderScript = privateFolderScript('Capturas');

/** The titles the back end holds for the user, sorted, once it holds `count` of them or 20 s have passed. */
async function titlesOf(token: string, count: number): Promise<string[]> {
  const repository = new B4aRepository({ baseUrl: parseUrl(), applicationId: setting('EXPO_PUBLIC_PARSE_APP_ID'), restApiKey: setting('EXPO_PUBLIC_PARSE_REST_KEY') });
  for (const until = Date.now() + 20_000; ; await new Promise((resolve) => setTimeout(resolve, 500))) {
    const result = await repository.getAllUserShotsTitle(token);
    if (result.kind === 'failure') throw new Error(String(result.error));
    const titles = [...result.data].sort();
    if (titles.length >= count || Date.now() > until) return titles;
  }
}

async function expectNoDialog(page: Page): Promise<void> {
  expect(await page.getByText('Abrir configurações').count()).toBe(0);
  expect(await page.getByText(/Habilite a permissão/).count()).toBe(0);
  expect(await page.getByTestId('app-dialog').count()).toBe(0);
}

describe('the folder picker of a browser with the File System Access API', () => {
  it('says plainly that the picker was closed, and the sample album still starts the first import', async () => {
    const { page, consoleLines } = await pages.open('pt-BR');
    await page.goto(`${webUrl()}/`);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await signUp(page, { name: 'Clara Reis', email: uniqueEmail('web.folder.picker'), password: 'pw-Picker-1' });
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
    await page.getByText('Escolha a pasta dos seus screenshots', { exact: true }).waitFor({ timeout: 15_000 });
    await expectNoDialog(page);

    await press(page.getByText('Escolher pasta', { exact: true }));
    const outcome = page.getByTestId('first-time-folder-outcome');
    await outcome.waitFor({ timeout: 15_000 });
    expect(await outcome.textContent()).toBe(CANCELLED);
    await expectNoDialog(page);
    // what a screen reader meets there: no critical or serious fault
    expect(await seriousFindings(page)).toEqual([]);
    // the picker's own answer, not a guess of the app's: the browser reported a cancelled request
    expect(consoleLines.filter((line) => line.includes('The folder picker failed'))).toEqual([]);

    await press(page.getByText('Usar screenshots de exemplo', { exact: true }));
    await page.getByTestId('first-time-importing').waitFor({ timeout: 15_000 });
    await page.getByTestId('first-time-progress').waitFor({ timeout: 120_000 });
    expect(await outcome.count()).toBe(0);
  }, 180_000);

  it('opens the home of a returning user without a folder under no dialog, with a note whose button asks again', async () => {
    const user = await seededUser('Davi Lopes', sampleAlbumNames().slice(0, 5));
    // "?album=folder": the album is a folder of the user's own, and this browser has none open.
    const page = await openHome(pages, user, { query: '?album=folder' });
    const notice = page.getByTestId('home-folder-notice');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.getByText('Escolha a pasta dos seus screenshots para importar os novos.', { exact: true }).count()).toBe(1);
    await expectNoDialog(page);
    expect(await page.getByTestId('home-import-progress').count()).toBe(0);

    await press(notice.getByText('Escolher pasta', { exact: true }));
    await page.getByTestId('home-folder-outcome').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('home-folder-outcome').textContent()).toBe(CANCELLED);
    expect(await seriousFindings(page)).toEqual([]);

    // The home stays usable after a reload too: the profile opens with a tap.
    await page.reload();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    await settled(page);
    await notice.waitFor({ timeout: 15_000 });
    await expectNoDialog(page);
    await press(page.getByTestId('home-profile'));
    await page.getByTestId('profile-version').waitFor();
  }, 120_000);

  it('keeps the picked folder for its user: after a reload the home imports from it without asking; another user is asked', async () => {
    const { page, context } = await pages.open('pt-BR');
    // The browser's picker answers with the private folder.
    await context.addInitScript(`window.showDirectoryPicker = async () => ${folderScript};`);
    await page.goto(`${webUrl()}/?album=folder`);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    const names = sampleAlbumNames();
    await copyIntoPrivateFolder(page, 'Capturas', names.slice(0, 2));
    const email = uniqueEmail('web.folder.kept');
    await signUp(page, { name: 'Elisa Prado', email, password: 'pw-Picker-1' });
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
    await press(page.getByText('Escolher pasta', { exact: true }));
    await page.waitForURL(/\/home$/, { timeout: 120_000 });
    const token = await sessionToken(email, 'pw-Picker-1');
    expect(await titlesOf(token, 2)).toEqual(names.slice(0, 2).sort());

    // A screenshot lands in the folder; the app opened again finds the folder without asking.
    await copyIntoPrivateFolder(page, 'Capturas', names.slice(2, 3));
    await page.reload();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    expect(await titlesOf(token, 3)).toEqual(names.slice(0, 3).sort());
    expect(await page.getByTestId('home-folder-notice').count()).toBe(0);
    await expectNoDialog(page);

    // Another person in the same browser is asked for a folder of their own.
    await settled(page);
    await press(page.getByTestId('home-profile'));
    await page.getByTestId('profile-version').waitFor();
    await press(page.getByTestId('profile-logout'));
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    const other = uniqueEmail('web.folder.kept.other');
    await createAccount(other, 'pw-Picker-1', 'Fabio Rocha');
    await signIn(page, other, 'pw-Picker-1');
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
    await page.getByText('Escolha a pasta dos seus screenshots', { exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(3000);
    expect(await titlesOf(await sessionToken(other, 'pw-Picker-1'), 0)).toEqual([]);
  }, 240_000);
});
