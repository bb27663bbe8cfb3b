import type { Page } from 'playwright-core';
import { watchBrowserPages } from './support/browser_pages';
import { press, typeInto, webUrl, type Touch } from './support/person';

// Every page stays on this machine and the app logs no error.
const pages = watchBrowserPages();

const TITLES = [
  'Importação automática',
  'Organização dos seus screenshots',
  'Pesquise seus screenshots',
  'Armazenamento com segurança',
];

/** The title of the story on screen. */
async function storyTitle(page: Page): Promise<string> {
  const text = await page.getByTestId('onboarding-story').innerText();
  return text.split('\n')[0]!.trim();
}

async function waitForStory(page: Page, index: number, timeout = 2_000): Promise<void> {
  await page.getByTestId('onboarding-story').getByText(TITLES[index]!, { exact: true }).waitFor({ timeout });
}

/** Whether "INICIAR" can be seen and pressed, as the page draws it. */
async function start(page: Page): Promise<{ disabled: boolean; opacity: number }> {
  const button = page.getByTestId('onboarding-start');
  const disabled = (await button.getAttribute('aria-disabled')) === 'true';
  // the button's box fades in: its opacity is what the eye gets
  const opacity = await button.evaluate((element) => Number(getComputedStyle(element.parentElement!).opacity));
  return { disabled, opacity };
}

async function currentBarWidth(page: Page): Promise<number> {
  return (await page.getByTestId('onboarding-bar-current').boundingBox())?.width ?? 0;
}

describe('the onboarding in a browser', () => {
  it.each<[Touch]>([['click'], ['tap']])('by %s: the stories advance, the halves go on and back, and "INICIAR" on the last opens "/login"', async (by) => {
    const { page } = await pages.open('pt-BR', { touch: by === 'tap' });
    await page.goto(`${webUrl()}/onboarding`);
    await waitForStory(page, 0, 30_000);
    const shownAt = Date.now();
    expect(page.url()).toMatch(/\/onboarding$/);

    // The first story's bar fills with its time and the story moves on by itself after 4 seconds.
    const early = await currentBarWidth(page);
    await page.waitForTimeout(1_000);
    expect(await currentBarWidth(page)).toBeGreaterThan(early);
    expect(await storyTitle(page)).toBe(TITLES[0]);
    expect(await start(page)).toEqual({ disabled: true, opacity: 0 });
    await waitForStory(page, 1, 8_000);
    expect(Date.now() - shownAt).toBeGreaterThan(3_000);

    // Right half: the next story at once; left half: the one before.
    await press(page.getByTestId('onboarding-right'), { by });
    await waitForStory(page, 2);
    expect((await start(page)).disabled).toBe(true);
    await press(page.getByTestId('onboarding-left'), { by });
    await waitForStory(page, 1);
    // Left again, and once more on the first story, which stays.
    await press(page.getByTestId('onboarding-left'), { by });
    await waitForStory(page, 0);
    await press(page.getByTestId('onboarding-left'), { by });
    await page.waitForTimeout(400);
    expect(await storyTitle(page)).toBe(TITLES[0]);

    for (const index of [1, 2, 3]) {
      await press(page.getByTestId('onboarding-right'), { by });
      await waitForStory(page, index);
    }
    // The last story: "INICIAR" fades in and can be pressed; right does nothing more.
    await page.waitForTimeout(500);
    expect(await start(page)).toEqual({ disabled: false, opacity: 1 });
    await press(page.getByTestId('onboarding-right'), { by });
    await page.waitForTimeout(400);
    expect(await storyTitle(page)).toBe(TITLES[3]);

    await press(page.getByText('INICIAR', { exact: true }), { by });
    // pushed over the onboarding, so its address carries the route's result key
    await page.waitForURL(/\/login(\?|$)/, { timeout: 10_000 });
    await typeInto(page, page.getByTestId('login-email'), 'ana@example.com', { by });
    await typeInto(page, page.getByTestId('login-password'), 'segredo1', { by });
  });
});
