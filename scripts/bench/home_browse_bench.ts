// The library screens in the browser build, for a user with many screenshots in the development back end.
// Prints: the time from opening the home to its three loads done and its first thumbnails drawn (with the
// back end's own time for those calls apart), the frame rate while a grid of 500 tiles is scrolled
// (requestAnimationFrame timestamps), and the bytes fetched to draw the first screen of a grid.
//
//   bash scripts/e2e.sh --listTests >/dev/null   # once, to build .run/dist-web-<web port> (or any e2e run)
//   TEST_PARSE_PORT=6437 TEST_S3_PORT=6671 TEST_PG_PORT=19429 TEST_WEB_PORT=6181 npx tsx scripts/bench/home_browse_bench.ts [--shots 2000] [--grid 500]
//
// Goals: home ready within 1.5 s; 55 or more frames per second while the 500-tile grid scrolls.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser';
import { loadDevSettings, setting } from '../../test/contract/accounts_backend';
import { nodeThumbnail, SAMPLE_ALBUM_DIR, sampleAlbumEntries } from '../../test/contract/support/node_import_kit';
import { option } from '../support/cli_options';

const ROOT = path.resolve(__dirname, '..', '..');

const SHOTS = option('shots', 2000);
const GRID = option('grid', 500);
const CONCURRENCY = 16;
const PASSWORD = 'pw-Bench-1';

interface Client {
  ok(name: string, body: unknown, token: string): Promise<unknown>;
  put(url: string, bytes: Buffer, contentType: string): Promise<number>;
  signUp(options: { email?: string; password?: string; fullName?: string }): Promise<{ token: string; email: string }>;
}

interface Shot {
  name: string;
  source: string;
}

function thumbName(title: string): string {
  const dot = title.lastIndexOf('.');
  return `${title.slice(0, dot)}_thumb${title.slice(dot)}`;
}

/** `count` names of screenshots taken one after the other from `start` (a day), in one app. */
function namesOf(source: string, count: number, day: number): Shot[] {
  const app = source.replace(/^Screenshot_\d{8}-\d{6}_/, '');
  return Array.from({ length: count }, (_unused, i) => {
    const date = new Date(Date.UTC(2022, 0, day, 0, 0, 0) + i * 61_000);
    const stamp = date.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
    return { name: `Screenshot_${stamp}_${app}`, source };
  });
}

async function pool<T>(items: T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < items.length) await work(items[next++] as T);
    }),
  );
}

async function seed(client: Client, token: string): Promise<number> {
  const entries = sampleAlbumEntries();
  const truth = new Map(
    (JSON.parse(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, 'ground_truth.json'), 'utf8')) as { images: { name: string; words: string[] }[] }).images.map(
      (t) => [t.name, t.words.join(' ').toLowerCase()],
    ),
  );
  const thumbs = new Map<string, Buffer>();
  for (const entry of entries) {
    thumbs.set(entry.name, Buffer.from(await nodeThumbnail(new Uint8Array(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, entry.name))))));
  }
  // The album's own screenshots (so the home finds nothing new to import), one app with the grid's
  // size, and the rest spread over the album's apps.
  const whatsApp = entries.find((e) => e.name.endsWith('_WhatsApp.jpg'))?.name ?? entries[0]?.name ?? '';
  const sameApp = (name: string) => name.replace(/^Screenshot_\d{8}-\d{6}_/, '') === whatsApp.replace(/^Screenshot_\d{8}-\d{6}_/, '');
  const own = entries.filter((e) => sameApp(e.name)).length;
  const others = entries.filter((e) => !sameApp(e.name));
  const shots: Shot[] = [...entries.map((e) => ({ name: e.name, source: e.name })), ...namesOf(whatsApp, Math.max(0, GRID - own), 1)];
  for (let i = 0; shots.length < SHOTS; i += 1) {
    const source = others[i % others.length]?.name ?? whatsApp;
    shots.push(...namesOf(source, Math.min(50, SHOTS - shots.length), 40 + i));
  }
  // Full images are not drawn here: a tiny stand-in keeps the store small.
  const tiny = Buffer.from(fs.readFileSync(path.join(ROOT, 'assets', 'png', 'star.png')));
  const started = Date.now();
  await pool(shots, CONCURRENCY, async ({ name, source }) => {
    const image = (await client.ok('generate-presigned-url', { fileName: name }, token)) as string;
    if ((await client.put(image, tiny, 'image/png')) !== 200) throw new Error('image PUT failed');
    const thumb = (await client.ok('generate-presigned-url', { fileName: thumbName(name), kind: 'thumbnail' }, token)) as string;
    if ((await client.put(thumb, thumbs.get(source) ?? tiny, 'image/jpeg')) !== 200) throw new Error('thumbnail PUT failed');
    const app = name.replace(/^Screenshot_\d{8}-\d{6}_/, '').replace(/\.\w+$/, '');
    await client.ok(
      'save_screenshot',
      { deviceOs: 'android', ocrText: truth.get(source) ?? '', androidAppLabel: app.includes('.') ? '' : app, androidPackageName: app.includes('.') ? app : '', userId: '', fileTitle: name },
      token,
    );
  });
  return Date.now() - started;
}

async function typeKeys(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.keyboard.type(text);
}

async function backendTime(client: Client, token: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    const t0 = performance.now();
    for (const name of ['get-user-campaigns', 'get-user-subjects2', 'get-home']) await client.ok(name, {}, token).catch(() => undefined);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[2] ?? 0;
}

async function main(): Promise<void> {
  loadDevSettings();
  const env = process.env;
  const webPort = Number(env.TEST_WEB_PORT ?? 8181);
  env.E2E_WEB_ROOT ??= path.join(ROOT, '.run', `dist-web-${webPort}`);
  if (!fs.existsSync(path.join(env.E2E_WEB_ROOT, 'index.html'))) throw new Error(`no web build in ${env.E2E_WEB_ROOT}: run scripts/e2e.sh once`);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: globalSetup } = require('../../e2e/support/global_setup') as { default: () => Promise<void> };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: globalTeardown } = require('../../e2e/support/global_teardown') as { default: () => Promise<void> };
  await globalSetup();
  const browser = await launchBrowser();
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { BackendClient } = require('../../server/dev/backend_client') as { BackendClient: new (stack: unknown) => Client };
    const client = new BackendClient({ parseUrl: env.E2E_PARSE_URL, appId: setting('EXPO_PUBLIC_PARSE_APP_ID'), restKey: setting('EXPO_PUBLIC_PARSE_REST_KEY') });
    const user = await client.signUp({ password: PASSWORD, fullName: 'Bench User' });
    const seedMs = await seed(client, user.token);
    console.log(`seeded ${SHOTS} screenshots in ${(seedMs / 1000).toFixed(1)} s`);

    const context = await browser.newContext({ locale: 'pt-BR', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const web = env.E2E_WEB_URL ?? '';
    await page.goto(`${web}/?album=sample`);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    await typeKeys(page, 'login-email', user.email);
    await typeKeys(page, 'login-password', PASSWORD);
    await page.getByTestId('login-enter').click();
    await page.waitForURL(/\/home$/, { timeout: 30_000 });
    await page.getByTestId('loading-barrier').waitFor({ state: 'detached', timeout: 30_000 });

    // Home: a fresh start of the app with the stored session, three times; the median.
    const homeTimes: { toRoute: number; ready: number }[] = [];
    for (let run = 0; run < 3; run += 1) {
      const t0 = Date.now();
      await page.goto(`${web}/home?album=sample`);
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      const atRoute = Date.now();
      await page.getByTestId('home-app-row').first().waitFor({ timeout: 30_000 });
      await page.getByTestId('loading-barrier').waitFor({ state: 'detached', timeout: 30_000 });
      // The first thumbnails of the theme cards are drawn.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('[data-testid^="home-theme-"] img')).some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      null,
      { timeout: 30_000 },
      );
      homeTimes.push({ toRoute: atRoute - t0, ready: Date.now() - atRoute });
    }
    homeTimes.sort((a, b) => a.ready - b.ready);
    const median = homeTimes[1] ?? { toRoute: 0, ready: 0 };
    console.log(`home: start to "/home" ${median.toRoute} ms; "/home" to loads done and first thumbnails drawn ${median.ready} ms (goal 1500)`);
    console.log(`home: back end time of the three loads ${(await backendTime(client, user.token)).toFixed(0)} ms`);

    // Bytes for the first screen of a grid (a new context: nothing cached).
    const fresh = await browser.newContext({ locale: 'pt-BR', viewport: { width: 412, height: 915 }, storageState: await context.storageState() });
    const gridPage = await fresh.newPage();
    await gridPage.goto(`${web}/home?album=sample`);
    await gridPage.getByTestId('loading-barrier').waitFor({ state: 'detached', timeout: 30_000 });
    await gridPage.getByTestId('home-app-row').first().waitFor();
    const images: { url: string; bytes: number }[] = [];
    gridPage.on('response', (response) => {
      if (response.request().resourceType() !== 'image') return;
      void response.body().then(
        (body) => images.push({ url: response.url(), bytes: body.length }),
        () => undefined,
      );
    });
    const gridSize = Number(/(\d+) screenshots?$/.exec((await gridPage.getByTestId('home-app-row').first().textContent()) ?? '')?.[1] ?? 0);
    await gridPage.getByTestId('home-app-row').first().click();
    await gridPage.getByTestId('grid-tile').first().waitFor();
    await gridPage.waitForLoadState('networkidle');
    // (objects saved now live under "o/", those of earlier versions under "users/")
    const gridImages = images.filter((i) => i.url.includes('/o/') || i.url.includes('/users/'));
    const full = gridImages.filter((i) => !i.url.includes('_thumb'));
    console.log(
      `grid first screen: ${gridImages.length} images, ${(gridImages.reduce((s, i) => s + i.bytes, 0) / 1024).toFixed(0)} KiB; full images fetched: ${full.length}`,
    );

    // Frames while the 500-tile grid scrolls: load every page first, then scroll back up and down.
    const tiles = gridPage.getByTestId('screenshot-grid');
    const box = await tiles.boundingBox();
    if (!box) throw new Error('no grid');
    await gridPage.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const loadStart = Date.now();
    for (let i = 0; i < 400 && (await gridPage.getByTestId('grid-next-loading').count()) > 0; i += 1) {
      await gridPage.mouse.wheel(0, 4000);
      await gridPage.waitForTimeout(50);
    }
    // Given as text: the bundler of this script would add helpers to a function that the page has not.
    if ((await gridPage.getByTestId('grid-next-error').count()) > 0) throw new Error('a page of the grid failed');
    console.log(`grid of ${gridSize} tiles: all ${Math.ceil(gridSize / 10)} pages loaded by scrolling in ${((Date.now() - loadStart) / 1000).toFixed(1)} s`);
    await gridPage.evaluate(`(() => {
      window.__frames = [];
      window.__run = true;
      const tick = (t) => { window.__frames.push(t); if (window.__run) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
    })()`);
    for (const direction of [-1, 1]) {
      for (let i = 0; i < 120; i += 1) {
        await gridPage.mouse.wheel(0, direction * 400);
        await gridPage.waitForTimeout(16);
      }
    }
    const frames = (await gridPage.evaluate('window.__run = false, window.__frames')) as number[];
    const gaps = frames.slice(1).map((t, i) => t - (frames[i] ?? t));
    const seconds = ((frames[frames.length - 1] ?? 0) - (frames[0] ?? 0)) / 1000;
    const sorted = [...gaps].sort((a, b) => a - b);
    console.log(
      `grid of ${gridSize} tiles: ${(gaps.length / seconds).toFixed(1)} frames per second while scrolling (goal 55); ` +
        `frame time p50 ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1)} ms, p95 ${(sorted[Math.floor(sorted.length * 0.95)] ?? 0).toFixed(1)} ms, ` +
        `longest ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms`,
    );
    await fresh.close();
    await context.close();
  } finally {
    await browser.close();
    await globalTeardown();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
