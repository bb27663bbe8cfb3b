// The first import in the browser build against the development back end: a new user signs up, picks the
// screenshots folder (the sample album's files) with the folder input of a browser without the folder
// picker, watches the progress line count up, and lands on the home; the back end then holds the 50 newest
// screenshots with text, app, themes, image and thumbnail. The home imports the other 10, and its count
// goes on from the welcome's: one count from the first screenshot to the last.
import { loadImage } from '@napi-rs/canvas';
import type { Request } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { B4aRepository } from '../src/repositories/b4a_repository';
import type { ScreenshotItem } from '../src/repositories/models/screenshot_item';
import { loadDevSettings, setting, uniqueEmail } from '../test/contract/accounts_backend';
import { SAMPLE_ALBUM_DIR, sampleAlbumEntries } from '../test/contract/support/node_import_kit';
import { gridTileSize } from '../src/common/widgets/grid_geometry';
import { thumbnailBox, thumbnailSize } from '../src/platform/image_processing/thumbnail_size';
import { sessionToken } from './support/accounts';
import { watchBrowserPages } from './support/browser_pages';
import { press, signUp } from './support/person';

loadDevSettings();
const webUrl = () => process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8181';
const parseUrl = () => process.env.E2E_PARSE_URL ?? setting('EXPO_PUBLIC_PARSE_SERVER_URL');
const PASSWORD = 'pw-Import-1';
const PROGRESS = /^Total de screenshots (\d+) - {2}sincronizando (\d+)$/;

interface Truth {
  name: string;
  appLabel: string;
  packageName: string;
  words: string[];
}
const truth = (JSON.parse(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, 'ground_truth.json'), 'utf8')) as { images: Truth[] }).images;
const albumNames = fs.readdirSync(SAMPLE_ALBUM_DIR).filter((name) => /\.(jpe?g|png)$/i.test(name));
// The names carry the time each screenshot was taken; the first import takes the 50 newest.
const newest50 = albumNames.slice().sort().reverse().slice(0, 50);
// A phone's dense screen (412 CSS px wide): the thumbnails are made as sharp as the grid's tiles there.
const DENSITY = 2.625;
const tile = gridTileSize(412);
const sizeOf = new Map(sampleAlbumEntries().map((entry) => [entry.name, { width: entry.width, height: entry.height }]));

const pages = watchBrowserPages({
  ignoredConsoleErrors: /Failed to load resource|net::ERR_/,
  browserArgs: ['--disable-blink-features=FileSystemAccessLocal'],
});

async function storedShots(repository: B4aRepository, token: string): Promise<ScreenshotItem[]> {
  const shots: ScreenshotItem[] = [];
  for (let skip = 0; ; skip += 10) {
    const page = await repository.getUserRecentShots(token, skip);
    if (page.kind === 'failure') throw new Error(String(page.error));
    shots.push(...page.data.screenshots);
    if (page.data.screenshots.length < 10) return shots;
  }
}

async function download(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

function recall(ocrText: string, words: string[]): number {
  return words.filter((word) => ocrText.includes(word.toLowerCase())).length / words.length;
}

describe('the first import in a browser', () => {
  it('imports the 50 newest screenshots of the picked folder and opens the home', async () => {
    const { page, consoleLines } = await pages.open('pt-BR', { density: DENSITY });
    // the pixels of each screenshot are prepared in a worker of their own, off the page's thread
    const workerUrls: string[] = [];
    page.on('worker', (worker) => workerUrls.push(worker.url()));
    let folderAsked = 0;
    page.on('filechooser', (chooser) => {
      folderAsked += 1;
      void chooser.setFiles(SAMPLE_ALBUM_DIR);
    });
    // The browser's network log: what each request was answered, and requests that ended as failed
    // (aborted, cancelled) after that answer.
    const answered = new Map<Request, number>();
    const failedAfterAnswer: string[] = [];
    page.on('response', (response) => void answered.set(response.request(), response.status()));
    page.on('requestfailed', (request) => {
      const status = answered.get(request);
      if (status !== undefined) {
        failedAfterAnswer.push(`${request.method()} ${request.url().split('?')[0]} ${status}: ${request.failure()?.errorText}`);
      }
    });

    // "?album=folder": the album is the folder the user picks, never the built-in sample album.
    await page.goto(`${webUrl()}/?album=folder`);
    await page.waitForURL(/\/login$/, { timeout: 30_000 });
    const email = uniqueEmail('web.import');
    await signUp(page, { name: 'Iris Campos', email, password: PASSWORD });
    await page.waitForURL(/\/first_time$/, { timeout: 30_000 });

    // The screen asks for the screenshots folder; its button opens the browser's folder dialog, which
    // the test answers with the sample album's folder.
    await press(page.getByText('Escolher pasta', { exact: true }));
    const importing = page.getByTestId('first-time-importing');
    await importing.waitFor({ timeout: 30_000 });
    expect(folderAsked).toBe(1);

    // The progress line counts the finished uploads up while the run lasts.
    const seen: [number, number][] = [];
    const started = Date.now();
    while (!/\/home$/.test(page.url()) && Date.now() - started < 280_000) {
      const text = await page
        .getByTestId('first-time-progress')
        .textContent({ timeout: 200 })
        .catch(() => null);
      const match = text === null ? null : PROGRESS.exec(text.trim());
      if (match) {
        const value: [number, number] = [Number(match[1]), Number(match[2])];
        const last = seen[seen.length - 1];
        if (!last || last[1] !== value[1]) seen.push(value);
      }
      await page.waitForTimeout(100);
    }
    await page.waitForURL(/\/home$/, { timeout: 10_000 });
    // The home opens after the first import's records were saved, before the home's own land.
    const token = await sessionToken(email, PASSWORD);
    const repository = new B4aRepository({
      baseUrl: parseUrl(),
      applicationId: setting('EXPO_PUBLIC_PARSE_APP_ID'),
      restApiKey: setting('EXPO_PUBLIC_PARSE_REST_KEY'),
    });
    const firstTitles = await repository.getAllUserShotsTitle(token);
    if (firstTitles.kind === 'failure') throw new Error(String(firstTitles.error));
    expect([...firstTitles.data].sort()).toEqual(newest50.slice().sort());
    // The home imports the other 10, its count going on from where the welcome's stopped, to the last.
    const homeSeen: number[] = [];
    const homeProgress = page.getByTestId('home-import-progress');
    await homeProgress.waitFor({ timeout: 60_000 });
    const homeStarted = Date.now();
    while (Date.now() - homeStarted < 150_000 && (await homeProgress.count()) > 0) {
      const match = PROGRESS.exec(((await homeProgress.textContent({ timeout: 200 }).catch(() => null)) ?? '').trim());
      if (match) {
        expect(Number(match[1])).toBe(albumNames.length);
        if (homeSeen[homeSeen.length - 1] !== Number(match[2])) homeSeen.push(Number(match[2]));
      }
      await page.waitForTimeout(100);
    }
    expect(homeSeen.length).toBeGreaterThan(0);
    expect(homeSeen).toEqual(homeSeen.slice().sort((a, b) => a - b));
    expect(Math.min(...homeSeen)).toBeGreaterThanOrEqual(Math.max(...seen.map(([, sent]) => sent)));
    expect(Math.max(...homeSeen)).toBeGreaterThanOrEqual(albumNames.length - 2);
    expect(Math.max(...homeSeen)).toBeLessThanOrEqual(albumNames.length);
    // Every upload ended as the store answered it: image and thumbnail of each screenshot of both
    // imports, and none shows as aborted after its 200.
    const storePuts = [...answered].filter(([request, status]) => request.method() === 'PUT' && status === 200);
    // (each screenshot's thumbnail is checked by its download below, whatever the store names it)
    expect(storePuts.length).toBeGreaterThanOrEqual(2 * albumNames.length);
    expect(failedAfterAnswer).toEqual([]);
    expect(workerUrls.filter((url) => url.endsWith('/vendor/ocr/prepare_worker.js'))).toHaveLength(1);
    expect(consoleLines.filter((line) => line.includes('worker failed'))).toEqual([]);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    for (const [total] of seen) expect(total).toBe(albumNames.length);
    const counts = seen.map(([, sent]) => sent);
    expect(counts).toEqual(counts.slice().sort((a, b) => a - b));
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(40);
    expect(Math.max(...counts)).toBeLessThanOrEqual(50);

    // What the back end holds: all 60 after the home's import; the 50 of the first import each complete.
    // (the run does not wait for its last record saves: they land within seconds)
    let held: string[] = [];
    for (const until = Date.now() + 20_000; Date.now() < until; await page.waitForTimeout(500)) {
      const titles = await repository.getAllUserShotsTitle(token);
      if (titles.kind === 'failure') throw new Error(String(titles.error));
      held = [...titles.data].sort();
      if (held.length >= albumNames.length) break;
    }
    expect(held).toEqual(albumNames.slice().sort());

    const shots = (await storedShots(repository, token)).filter((shot) => newest50.includes(shot.fileName));
    expect(shots).toHaveLength(50);
    const recalls: number[] = [];
    for (const shot of shots) {
      const image = truth.find((t) => t.name === shot.fileName);
      if (!image) throw new Error(`${shot.fileName} is not a sample screenshot`);
      expect(shot.ocrText).toBe(shot.ocrText.toLowerCase());
      recalls.push(recall(shot.ocrText, image.words));
      expect(shot.themes.length).toBeGreaterThan(0);
      if (image.appLabel || image.packageName) expect(shot.app?.name ?? '').not.toBe('');
      expect((await download(shot.filePath)).equals(fs.readFileSync(path.join(SAMPLE_ALBUM_DIR, shot.fileName)))).toBe(true);
      const thumb = await loadImage(await download(shot.filePathThumb));
      const size = sizeOf.get(shot.fileName);
      if (!size) throw new Error(`${shot.fileName} is not listed in the sample album`);
      expect({ width: thumb.width, height: thumb.height }).toEqual(thumbnailSize(size, thumbnailBox(size, { tile, density: DENSITY })));
      // Each device pixel of the tile the thumbnail covers has a pixel of the thumbnail (up to 1080 high).
      if (Math.max(thumb.width, thumb.height) < 1080 && thumb.width < size.width) {
        expect(thumb.width).toBeGreaterThanOrEqual(Math.floor(tile.width * DENSITY));
        expect(thumb.height).toBeGreaterThanOrEqual(Math.floor(tile.height * DENSITY));
      }
    }
    const meanRecall = recalls.reduce((a, b) => a + b, 0) / recalls.length;
    expect(meanRecall).toBeGreaterThan(0.9);
    expect(Math.min(...recalls)).toBeGreaterThan(0.6);
  }, 480_000);
});
