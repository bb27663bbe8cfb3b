import type { WatchedPage } from './support/browser';
import { watchBrowserPages } from './support/browser_pages';

const webUrl = () => process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8181';
const message = 'Verifique sua conexão com a internet e tente novamente.';

// Every page stays on this machine and the app logs no error.
const pages = watchBrowserPages();

async function open(locale: string, path: string): Promise<WatchedPage> {
  const watched = await pages.open(locale);
  await watched.page.goto(`${webUrl()}${path}`);
  return watched;
}

describe('the app shell in a browser', () => {
  it('starts on the splash screen, which leaves for the sign-in screen without a stored user', async () => {
    const { page, consoleLines } = await open('pt-BR', '/');
    await page.waitForURL(/\/login$/, { timeout: 30000 });
    expect(await page.title()).toBe('Glimra');
    // The splash screen was shown first and is gone from the stack: back does not return to it.
    const screens = consoleLines.filter((line) => line.startsWith('[analytics] screen_view'));
    expect(screens).toEqual(['[analytics] screen_view /splash', '[analytics] screen_view /login']);
    await page.goBack();
    expect(page.url()).not.toMatch(/\/splash$/);
  });

  // The message has no entry in either table, so it is shown as written in every language.
  it.each([
    ['pt-BR', 'Erro', 'Continuar'],
    ['en-US', 'Error', 'Continue'],
    ['es-ES', 'Error', 'Continue'],
  ])('opens the error screen from its address in %s', async (locale, title, button) => {
    const { page } = await open(locale, '/error_page');
    await page.getByText(title, { exact: true }).waitFor();
    await page.getByText(message, { exact: true }).waitFor();
    await page.getByText(button, { exact: true }).click();
    expect(page.url()).toBe(`${webUrl()}/error_page`);
  });

  it('reports analytics and push messaging events to the console', async () => {
    const { page, consoleLines } = await open('en-US', '/error_page');
    await page.getByText('Error', { exact: true }).waitFor();
    const telemetry = await page.evaluate(() => JSON.stringify((globalThis as { __glimraTelemetry?: unknown }).__glimraTelemetry));
    expect(telemetry).toContain('app_open');
    expect(consoleLines.some((line) => line.startsWith('User granted notifications permission: '))).toBe(true);
  });
});
