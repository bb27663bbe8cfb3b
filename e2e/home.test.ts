// The home screen and the lists it opens, in a browser against the development back end, for users whose
// sample album was imported: what the screens show is what the back end holds.
import { copiesOf, sampleAlbumNames, seededUser, type SeededUser } from './support/library_seed';
import { watchBrowserPages } from './support/browser_pages';
import { appRows, countIn, data, gridThumbs, openHome, scrollGrid, settled } from './support/home_session';

/**
 * The last test takes the browser offline on purpose, and Chromium logs each failed request with
 * these words; without the pattern those lines would count as console errors.
 */
const pages = watchBrowserPages({ ignoredConsoleErrors: /Failed to load resource|net::ERR_/ });

const WHATSAPP = sampleAlbumNames().find((name) => name.endsWith('_WhatsApp.jpg')) ?? '';
/**
 * Both accounts are seeded once and shared by the tests, which only read them. A test that added
 * or removed screenshots would upset the totals of 60 and 25 the others expect.
 */
let user: SeededUser;
let pagedUser: SeededUser;

beforeAll(async () => {
  // The two seedings run side by side, so the hook's 240 s must cover the slower one, not their
  // sum. The results come back in the order of the calls, whichever ends first.
  [user, pagedUser] = await Promise.all([
    seededUser('Iris Campos Lima'),
    // One app with 25 screenshots: three pages of ten.
    seededUser('Paulo Reis', copiesOf(WHATSAPP, 25)),
  ]);
}, 240_000);

describe('the home screen', () => {
  it('shows the campaigns, the themes and the app rows with the counts the back end holds', async () => {
    const page = await openHome(pages, user);
    const campaigns = data(await user.repository.getUserCampaigns(user.token));
    const subjects = data(await user.repository.getUserSubjects2(user.token));
    const sections = data(await user.repository.getHome(user.token));
    // The loops below would pass without checking anything on empty lists, so the back end must
    // first prove it holds campaigns and themes.
    expect(campaigns.length).toBeGreaterThan(0);
    expect(subjects.length).toBeGreaterThan(1);

    await page.getByText('✋ Olá, Iris', { exact: true }).waitFor();
    expect(await page.getByTestId('campaign-dots').locator('> *').count()).toBe(campaigns.length);
    for (const subject of subjects) {
      const card = page.getByTestId(`home-theme-${subject.subject}`);
      await card.scrollIntoViewIfNeeded();
      // textContent joins the card's label and count with nothing between them: a label "X" with
      // 12 screenshots reads "X12 screenshots", and with one, "X1 screenshot".
      expect(await card.textContent()).toBe(`${subject.labelPt}${subject.count} screenshot${subject.count === 1 ? '' : 's'}`);
    }
    // The largest section first. Every screenshot is in exactly one app row: the app rows add up to the
    // album, and a spot section (a group of one app's screenshots, counted again) is not drawn as an app.
    const totals = sections.filter((s) => !s.isSpot).map((s) => s.data.total).sort((a, b) => b - a);
    const rows = await appRows(page);
    // The order is compared as well as the values, so this also proves the rows are drawn largest
    // first. Two apps with equal counts may swap places, since only counts are compared.
    expect(rows.map((row) => row.count)).toEqual(totals);
    expect(rows.reduce((sum, row) => sum + row.count, 0)).toBe(60);
    const spots = sections.filter((s) => s.isSpot);
    expect(spots.length).toBeGreaterThan(0);
    const spotRows = page.getByTestId('home-spot-row');
    expect(await spotRows.count()).toBe(spots.length);
    for (const spot of spots) {
      const row = spotRows.filter({ hasText: spot.spotType?.labelPt ?? '' });
      // Playwright refuses an action on a locator that matches several elements, so this also
      // fails if two spot rows carry the same label.
      await row.scrollIntoViewIfNeeded();
      // it names the app it groups, with its count
      expect(await row.textContent()).toBe(`${spot.spotType?.labelPt}Grupo de screenshots do Instagram${spot.data.total} screenshots`);
      expect(await row.getByTestId('home-spot-badge').count()).toBe(1);
    }
  }, 120_000);

  it('advances the banners by itself every few seconds, but not while a finger holds them', async () => {
    const page = await openHome(pages, user);
    const campaigns = data(await user.repository.getUserCampaigns(user.token));
    expect(campaigns.length).toBeGreaterThan(1);
    // Gives the position of the active dot, counted from 0, or -1 when no dot is marked active.
    const active = () => page.getByTestId('campaign-dots').locator('> *').evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-testid') === 'campaign-dot-active'));
    expect(await active()).toBe(0);
    // The function runs inside the page, where the test's locators don't exist, so it queries the
    // DOM itself. Index 1 is the second dot; the null fills the argument slot that comes before
    // the options.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="campaign-dots"] > *')[1]?.getAttribute('data-testid') === 'campaign-dot-active', null, { timeout: 7000 });
    // Held down (without moving), the banner stays.
    const box = await page.getByTestId('campaign-carousel').boundingBox();
    if (!box) throw new Error('no carousel');
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The hold proves something only while it lasts longer than the pause between two advances; if
    // that pause grows, this wait must grow too.
    await page.waitForTimeout(5000);
    expect(await active()).toBe(1);
    await page.mouse.up();
  }, 120_000);

  it('shows the English labels of the records in an English browser', async () => {
    const page = await openHome(pages, user, { locale: 'en-US' });
    await page.getByText('Screenshots by Themes', { exact: true }).waitFor();
    await page.getByText('All screenshots', { exact: true }).waitFor();
    await page.getByText('✋ Hello, Iris', { exact: true }).waitFor();
    for (const subject of data(await user.repository.getUserSubjects2(user.token))) {
      const card = page.getByTestId(`home-theme-${subject.subject}`);
      await card.scrollIntoViewIfNeeded();
      // The count follows the label in the card's text, so only the start is compared.
      expect((await card.textContent())?.startsWith(subject.labelEn)).toBe(true);
    }
  }, 120_000);

  it('pages an app in as the user scrolls, ten at a time', async () => {
    const page = await openHome(pages, pagedUser);
    const rows = await appRows(page);
    expect(rows).toEqual([{ title: 'WhatsApp', count: 25 }]);
    await page.getByTestId('home-app-row').click();
    await page.getByTestId('title-app-page').waitFor();
    const tiles = page.getByTestId('grid-tile');
    await tiles.first().waitFor();
    // Not all at once: the first page, and the next one as the grid nears its end.
    expect(await tiles.count()).toBeLessThan(25);
    // Addresses are gathered at every stop of the scroll, so a tile counts even if the grid no
    // longer holds it at the end; the set drops those seen twice.
    const shown = new Set<string>();
    // Each pass reads before it scrolls, so all 25 tiles must have shown by the start of the
    // twelfth pass.
    for (let i = 0; i < 12; i += 1) {
      for (const src of await page.locator('[data-testid="grid-tile"] img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))) {
        shown.add(src);
      }
      await scrollGrid(page);
    }
    await page.getByTestId('grid-next-loading').waitFor({ state: 'detached' });
    // Only thumbnails: no full image is loaded by a grid (object names say nothing of either).
    const bare = (url: string) => url.split('?')[0] ?? url;
    const thumbs = new Set<string>();
    const fulls = new Set<string>();
    // Three requests cover the 25 screenshots: 10, 10 and the last 5.
    for (const skip of [0, 10, 20]) {
      for (const shot of data(await pagedUser.repository.getUserShotsFromApp(pagedUser.token, 'whatsapp', skip))) {
        thumbs.add(bare(shot.filePathThumb));
        fulls.add(bare(shot.filePath));
      }
    }
    // The query part is cut from both sides, so one image served under two differently signed
    // addresses still compares equal and counts once.
    const shownBare = [...shown].map(bare);
    // Comparing the list of offenders with an empty one makes a failure print the addresses at
    // fault.
    expect(shownBare.filter((src) => !thumbs.has(src) || fulls.has(src))).toEqual([]);
    expect(new Set(shownBare).size).toBe(25);
  }, 120_000);

  it('narrows a theme to the screenshots of the chosen filter', async () => {
    const page = await openHome(pages, user);
    const subjects = data(await user.repository.getUserSubjects2(user.token));
    // A theme whose screenshots carry sub-themes of their own.
    let chosen: { key: string; filter: string; all: Set<string>; narrowed: Set<string> } | undefined;
    for (const subject of subjects) {
      const shots = data(await user.repository.getUserAllShotsFromSubject(user.token, subject.subject));
      // Picks the first sub-theme that belongs to this theme: "a>b" under theme "a" yields "b",
      // while "a>gerais" is passed over.
      const filter = shots
        .flatMap((shot) => shot.sub_themes_aux)
        .filter((entry) => entry.includes(subject.subject) && entry.includes('>'))
        .map((entry) => entry.split('>')[1] ?? '')
        .find((sub) => sub !== 'gerais');
      if (filter === undefined) continue;
      const thumbs = (list: typeof shots) => new Set(list.map((s) => s.filePathThumb.split('?')[0] ?? ''));
      // Both expected sets come from the same back end answer, without query parts, as the grid's
      // addresses are compared.
      chosen = { key: subject.subject, filter, all: thumbs(shots), narrowed: thumbs(shots.filter((s) => s.sub_themes.includes(filter))) };
      break;
    }
    if (!chosen) throw new Error('no theme of the sample album has sub-themes');
    await page.getByTestId(`home-theme-${chosen.key}`).click();
    await page.getByTestId('title-subject').waitFor();
    await settled(page);
    await page.getByTestId('theme-filter-all').waitFor();
    expect(await page.getByTestId('theme-filter-all').textContent()).toBe('Todos');
    await page.getByTestId('grid-tile').first().waitFor();
    expect(await gridThumbs(page)).toEqual(chosen.all);
    await page.getByTestId(`theme-filter-${chosen.filter}`).click();
    // Without a strictly smaller set, a filter that did nothing would pass the next check.
    expect(chosen.narrowed.size).toBeLessThan(chosen.all.size);
    expect(await gridThumbs(page)).toEqual(chosen.narrowed);
    await page.getByTestId('theme-filter-all').click();
    expect(await gridThumbs(page)).toEqual(chosen.all);
  }, 120_000);

  it('shows the first page\'s retry when it fails, and recovers on "Try Again"', async () => {
    const page = await openHome(pages, user);
    const context = page.context();
    // Cut only once the home is open, so that the failure falls on the list's first page.
    await context.setOffline(true);
    await page.getByTestId('home-all-screenshots').click();
    // in the person's language (the browser's is Portuguese)
    await page.getByText('Algo deu errado', { exact: true }).waitFor();
    expect(await page.getByTestId('grid-try-again').textContent()).toBe('Tentar novamente');
    await context.setOffline(false);
    await page.getByTestId('grid-try-again').click();
    await page.getByTestId('grid-tile').first().waitFor();
    // This is the total the screen states, not the number of tiles loaded so far.
    expect(countIn(await page.getByTestId('recents-total').textContent())).toBe(60);
  }, 120_000);
});
