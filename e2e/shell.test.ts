import type { Page } from 'playwright-core';
import type { WatchedPage } from './support/browser';
import { watchBrowserPages } from './support/browser_pages';
import { press, webUrl, type Touch } from './support/person';

// Every page stays on this machine and the app logs no error.
const pages = watchBrowserPages();

async function open(locale: string, path: string, by: Touch = 'click'): Promise<WatchedPage> {
  const watched = await pages.open(locale, { touch: by === 'tap' });
  await watched.page.goto(`${webUrl()}${path}`);
  return watched;
}

/** The horizontal middle of each element, in CSS pixels, and the middle of the window. */
async function middles(page: Page, testIDs: string[]): Promise<{ window: number; elements: Record<string, number> }> {
  const elements: Record<string, number> = {};
  for (const id of testIDs) {
    const box = await page.getByTestId(id).boundingBox();
    if (!box) throw new Error(`${id} is not on screen`);
    elements[id] = box.x + box.width / 2;
  }
  const width = page.viewportSize()?.width ?? 0;
  return { window: width / 2, elements };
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

  // Spanish has no table of its own: the English texts are shown.
  it.each<[string, Touch, string, string, string]>([
    ['pt-BR', 'click', 'Erro', 'Verifique sua conexão com a internet e tente novamente.', 'Continuar'],
    ['en-US', 'tap', 'Error', 'Check your internet connection and try again.', 'Continue'],
    ['es-ES', 'click', 'Error', 'Check your internet connection and try again.', 'Continue'],
  ])('the error screen in %s (by %s) is one centred column, and "Continuar" decides the start again', async (locale, by, title, message, button) => {
    const { page } = await open(locale, '/error_page', by);
    await page.getByText(title, { exact: true }).waitFor();
    await page.getByText(message, { exact: true }).waitFor();
    await page.getByText(button, { exact: true }).waitFor();

    const { window, elements } = await middles(page, ['error-logo', 'error-title', 'error-message', 'error-continue']);
    for (const middle of Object.values(elements)) expect(Math.abs(middle - window)).toBeLessThan(2);
    // the logo at the top, the rest in the middle of the space below it
    const logo = (await page.getByTestId('error-logo').boundingBox())!;
    const titleBox = (await page.getByTestId('error-title').boundingBox())!;
    const buttonBox = (await page.getByTestId('error-continue').boundingBox())!;
    expect(logo.y).toBeCloseTo(16 + 24, 0);
    const below = logo.y + logo.height + 32;
    const height = page.viewportSize()!.height - 16;
    expect(Math.abs((titleBox.y - below) - (height - (buttonBox.y + buttonBox.height)))).toBeLessThan(2);

    // Without a stored user the start decision ends on the sign-in screen.
    await press(page.getByText(button, { exact: true }), { by });
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await page.getByTestId('login-enter').waitFor();
  });

  it('reports analytics and push messaging events to the console', async () => {
    const { page, consoleLines } = await open('en-US', '/error_page');
    await page.getByText('Error', { exact: true }).waitFor();
    const telemetry = await page.evaluate(() => JSON.stringify((globalThis as { __glimraTelemetry?: unknown }).__glimraTelemetry));
    expect(telemetry).toContain('app_open');
    expect(consoleLines.some((line) => line.startsWith('User granted notifications permission: '))).toBe(true);
  });
});
