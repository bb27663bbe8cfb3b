// Choosing the screenshots folder in a browser without the File System Access API (Chromium with that API
// switched off): the folder input. A new user is asked with a button, closing the dialog is said plainly,
// a folder chosen is imported; after a reload the home is not covered by any dialog; and another user
// signing in in the same browser is asked for a folder of their own instead of inheriting the first one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { B4aRepository } from '../src/repositories/b4a_repository';
import { setting, uniqueEmail } from '../test/contract/accounts_backend';
import { SAMPLE_ALBUM_DIR } from '../test/contract/support/node_import_kit';
import { createAccount, parseUrl, sessionToken } from './support/accounts';
import { watchBrowserPages } from './support/browser_pages';
import { settled } from './support/home_session';
import { sampleAlbumNames } from './support/library_seed';
import { press, signIn, signUp, webUrl } from './support/person';

const PASSWORD = 'pw-Folder-1';
const pages = watchBrowserPages({
  ignoredConsoleErrors: /Failed to load resource|net::ERR_/,
  browserArgs: ['--disable-blink-features=FileSystemAccessLocal'],
});

/** What a phone's settings advice said in the browser, and what must never cover its screens. */
async function expectNoDialog(page: Page): Promise<void> {
  expect(await page.getByText('Abrir configurações').count()).toBe(0);
  expect(await page.getByText(/Habilite a permissão/).count()).toBe(0);
  expect(await page.getByTestId('app-dialog').count()).toBe(0);
}

/** The titles the back end holds for the user, sorted, once it holds `count` of them or 20 s have passed. */
async function titlesOf(token: string, count: number): Promise<string[]> {
  const repository = new B4aRepository({
    baseUrl: parseUrl(),
    applicationId: setting('EXPO_PUBLIC_PARSE_APP_ID'),
    restApiKey: setting('EXPO_PUBLIC_PARSE_REST_KEY'),
  });
  const until = Date.now() + 20_000;
  for (;;) {
    const result = await repository.getAllUserShotsTitle(token);
    if (result.kind === 'failure') throw new Error(String(result.error));
    const titles = [...result.data].sort();
    if (titles.length >= count || Date.now() > until) return titles;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

let folder: string;
const picked = sampleAlbumNames().slice(0, 3);

beforeAll(() => {
  // A folder of the person's own: three screenshots and a note that is not an image.
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'Capturas-'));
  for (const name of picked) fs.copyFileSync(path.join(SAMPLE_ALBUM_DIR, name), path.join(folder, name));
  fs.writeFileSync(path.join(folder, 'notas.txt'), 'not a screenshot');
});

afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('the folder input of a browser without the folder picker', () => {
  it('asks for the folder, says when the dialog was closed, imports the chosen one, and keeps it to its user', async () => {
    const { page } = await pages.open('pt-BR');
    await page.goto(`${webUrl()}/?album=folder`);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    const email = uniqueEmail('web.folder.input');
    await signUp(page, { name: 'Iris Campos', email, password: PASSWORD });
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });

    // The welcome asks for the folder in plain words, with a button; nothing covers it.
    await page.getByText('Escolha a pasta dos seus screenshots', { exact: true }).waitFor({ timeout: 15_000 });
    await expectNoDialog(page);

    // The person opens the folder dialog and closes it without choosing (nobody answers it).
    await press(page.getByText('Escolher pasta', { exact: true }));
    const outcome = page.getByTestId('first-time-folder-outcome');
    await outcome.waitFor({ timeout: 15_000 });
    expect(await outcome.textContent()).toBe('Nenhuma pasta foi escolhida: a janela de pastas foi fechada sem escolha, e nada foi importado.');
    await expectNoDialog(page);

    // Then chooses the folder of their screenshots.
    const chooserShown = page.waitForEvent('filechooser');
    await press(page.getByText('Escolher pasta', { exact: true }));
    const chooser = await chooserShown;
    expect(chooser.isMultiple()).toBe(true);
    await chooser.setFiles(folder);
    await page.waitForURL(/\/home$/, { timeout: 240_000 });
    await settled(page);
    const token = await sessionToken(email, PASSWORD);
    expect(await titlesOf(token, picked.length)).toEqual(picked.slice().sort());

    // The files of a folder input last for the visit: after a reload the home says how to go on, and
    // stays usable (nothing covers it).
    await page.reload();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    const notice = page.getByTestId('home-folder-notice');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.getByText('Escolha a pasta dos seus screenshots para importar os novos.', { exact: true }).count()).toBe(1);
    await expectNoDialog(page);
    await press(page.getByTestId('home-profile'));
    await page.getByTestId('profile-version').waitFor();
    await press(page.getByTestId('profile-logout'));
    await page.waitForURL(/\/login$/, { timeout: 30_000 });

    // Another person signs in in the same browser: asked for a folder of their own, nothing imported.
    const other = uniqueEmail('web.folder.other');
    await createAccount(other, PASSWORD, 'Bruno Dias');
    await signIn(page, other, PASSWORD);
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
    await page.getByText('Escolha a pasta dos seus screenshots', { exact: true }).waitFor({ timeout: 15_000 });
    await expectNoDialog(page);
    expect(await page.getByTestId('first-time-importing').count()).toBe(0);
    const otherToken = await sessionToken(other, PASSWORD);
    // a few seconds in which an import of the first user's folder would have sent something
    await page.waitForTimeout(5000);
    expect(await titlesOf(otherToken, 0)).toEqual([]);
  }, 300_000);
});
