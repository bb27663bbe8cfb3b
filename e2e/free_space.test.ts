// Freeing space in the browser build against the development back end. The picked screenshots folder is
// a folder of the origin's private file system (the test browser cannot answer the system's folder
// picker, so its handle stands in for the picked one). A new user imports it, an object is changed in the
// store behind the app's back, and "Liberar espaço no celular" removes from the folder exactly the files
// whose stored image is the same file: the tampered one stays, and every screenshot stays in the library.
// Coming back to the tab from another one then imports a screenshot added to the folder meanwhile.
import type { Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { B4aRepository } from '../src/repositories/b4a_repository';
import { setting, uniqueEmail } from '../test/contract/accounts_backend';
import { SAMPLE_ALBUM_DIR } from '../test/contract/support/node_import_kit';
import { parseUrl, sessionToken } from './support/accounts';
import { watchBrowserPages } from './support/browser_pages';
import { copyIntoPrivateFolder, privateFolderScript } from './support/private_folder';
import { press, signUp, webUrl } from './support/person';

const PASSWORD = 'pw-Free-1';
const FOLDER = 'Screenshots';
const KEPT = ['Screenshot_20240304-184922_com.android.chrome.jpg', 'Screenshot_20240305-190405_Nubank.jpg', 'Screenshot_20240311-144904_Gmail.jpg'];
const TAMPERED = 'Screenshot_20240309-111723_Amazon Shopping.jpg';
const ADDED_LATER = 'Screenshot_20240514-182738_com.spotify.music.jpg';

const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

const repository = () =>
  new B4aRepository({ baseUrl: parseUrl(), applicationId: setting('EXPO_PUBLIC_PARSE_APP_ID'), restApiKey: setting('EXPO_PUBLIC_PARSE_REST_KEY') });

// Scripts that run in the page are written as text: the test's own compiler would rewrite their async
// functions into helpers the page does not have.
const folderScript = privateFolderScript(FOLDER);

async function folderNames(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const names = [];
    for await (const key of (await ${folderScript}).keys()) names.push(key);
    return names.sort();
  })()`);
}

async function storedTitles(token: string): Promise<string[]> {
  const titles = await repository().getAllUserShotsTitle(token);
  if (titles.kind === 'failure') throw new Error(String(titles.error));
  return [...titles.data].sort();
}

describe('freeing space in a browser', () => {
  it('removes the safely stored files from the picked folder, keeps a tampered one, and imports on return', async () => {
    const { page, context } = await pages.open('pt-BR');
    // The system's folder picker answers with the private folder.
    await context.addInitScript(`window.showDirectoryPicker = async () => ${folderScript};`);
    await page.goto(`${webUrl()}/?album=folder`);
    // The test browser tells every tab it has the focus; without that, leaving the tab and coming back
    // moves the focus as it does for a person (set once the app's page is loaded, which resets it).
    await (await context.newCDPSession(page)).send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await copyIntoPrivateFolder(page, FOLDER, [...KEPT, TAMPERED]);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    const email = uniqueEmail('web.free');
    await signUp(page, { name: 'Lia Moura', email, password: PASSWORD });
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });
    // The welcome asks for the folder; its button opens the picker.
    await press(page.getByText('Escolher pasta', { exact: true }));
    await page.waitForURL(/\/home$/, { timeout: 200_000 });
    const token = await sessionToken(email, PASSWORD);
    expect(await storedTitles(token)).toEqual([...KEPT, TAMPERED].sort());

    // Behind the app's back, the stored image of one screenshot is replaced by other bytes (uploaded
    // and saved again, as another device would: a PUT alone only stages an upload).
    const address = await repository().generatePreSignedUrl(token, TAMPERED);
    if (address.kind === 'failure') throw new Error(String(address.error));
    const other = fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, ADDED_LATER));
    expect((await fetch(address.data, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: other })).status).toBe(200);
    const resaved = await fetch(`${parseUrl()}/functions/save_screenshot`, {
      method: 'POST',
      headers: { 'X-Parse-Application-Id': setting('EXPO_PUBLIC_PARSE_APP_ID'), 'X-Parse-REST-API-Key': setting('EXPO_PUBLIC_PARSE_REST_KEY'), 'X-Parse-Session-Token': token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fileTitle: TAMPERED, ocrText: '', androidAppLabel: '', androidPackageName: '', deviceOs: 'android', userId: '' }),
    });
    expect(resaved.status).toBe(200);

    // The import brought screenshots, so freeing their space is offered.
    await page.getByText('screenshots novos estão guardados. Liberar espaço no celular?', { exact: false }).waitFor({ timeout: 30_000 });
    await press(page.getByText('VER', { exact: true }));
    const summary = page.getByTestId('free-space-summary');
    await summary.waitFor({ timeout: 60_000 });
    expect(await summary.textContent()).toMatch(/^3 screenshots · \d+(\.\d)? (KB|MB)$/);
    expect(await page.getByTestId('free-space-unverified').textContent()).toBe('1 não conferem com a cópia na nuvem e ficam no dispositivo');

    await press(page.getByTestId('free-space-button'));
    await page.getByText('Apagar do dispositivo?').waitFor();
    await press(page.getByText('LIBERAR ESPAÇO', { exact: true }).last());
    await page.getByText(/^3 screenshots removidos do dispositivo/).waitFor({ timeout: 60_000 });
    await page.getByTestId('free-space-nothing').waitFor({ timeout: 60_000 });

    // Gone from the folder but the tampered one; all four still in the library.
    expect(await folderNames(page)).toEqual([TAMPERED]);
    expect(await storedTitles(token)).toEqual([...KEPT, TAMPERED].sort());
    const recents = await repository().getUserRecentShots(token, 0);
    if (recents.kind === 'failure') throw new Error(String(recents.error));
    expect(recents.data.totalItems).toBe(4);

    // A screenshot arrives in the folder while the user is in another tab; coming back imports it.
    await copyIntoPrivateFolder(page, FOLDER, [ADDED_LATER]);
    const elsewhere = await context.newPage();
    await elsewhere.goto('about:blank');
    await elsewhere.bringToFront();
    await page.waitForTimeout(300);
    await page.bringToFront();
    const started = Date.now();
    while (!(await storedTitles(token)).includes(ADDED_LATER) && Date.now() - started < 90_000) await page.waitForTimeout(500);
    expect(await storedTitles(token)).toEqual([...KEPT, TAMPERED, ADDED_LATER].sort());
    // The removed files are not imported again, and nothing was offered for an import the user did not start.
    expect(await folderNames(page)).toEqual([ADDED_LATER, TAMPERED].sort());
    expect(await page.getByText('screenshots novos estão guardados', { exact: false }).count()).toBe(0);
    await elsewhere.close();
  }, 300_000);
});
