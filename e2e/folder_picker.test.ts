// Choosing the screenshots folder in a browser with the File System Access API (Chromium as it comes). The
// test cannot pick a folder in the browser's own picker; it closes without a choice, as when the person
// cancels it, and the app must say so and leave every screen usable: the welcome, where the sample album
// is the other way on, and the home of a user who comes back in a browser where no folder is open.
import type { Page } from 'playwright-core';
import { uniqueEmail } from '../test/contract/accounts_backend';
import { watchBrowserPages } from './support/browser_pages';
import { openHome, settled } from './support/home_session';
import { sampleAlbumNames, seededUser } from './support/library_seed';
import { press, signUp, webUrl } from './support/person';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });
const CANCELLED = 'Nenhuma pasta foi escolhida: a janela de pastas foi fechada sem escolha, e nada foi importado.';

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

    // The home stays usable after a reload too: the profile opens with a tap.
    await page.reload();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    await settled(page);
    await notice.waitFor({ timeout: 15_000 });
    await expectNoDialog(page);
    await press(page.getByTestId('home-profile'));
    await page.getByTestId('profile-version').waitFor();
  }, 120_000);
});
