// The browser build as a person meets it: builds the web export, serves it with the product's own server
// (scripts/serve_web.ts), and drives Debian's Chromium at phone size against a development back end.
// Prints, with the machine's load average beside each figure:
//   - cold start to "Entrar" visible (empty cache), without throttling and with the CPU slowed 4x;
//   - bytes and requests transferred until the sign-in screen shows, and until the page is idle;
//   - a second visit (same browser profile): bytes transferred and time to "Entrar";
//   - the sample import (the whole sample album, to the last screenshot saved) and an import of a folder
//     of 40 screenshots, each per screenshot, with the longest tasks and frames on the page meanwhile;
//   - the Node reading time of the same screenshots, measured in this run, and the ratio of each import to it.
//
//   TEST_PARSE_PORT=2837 TEST_S3_PORT=2869 TEST_PG_PORT=16829 TEST_WEB_PORT=2881 npx tsx scripts/bench/web_bench.ts [--runs 5] [--skip-export] [--no-import] [--no-start]
//     [--imports sample|folder|both] [--root DIR]
//
// --skip-export reuses .run/dist-web-<web port> (what scripts/e2e.sh builds for the same ports).
// Goals: "Entrar" within 0.6 s (1.5 s at 4x CPU), at most 1.2 MB before it, an import at most 0.5 s a
// screenshot, no frame over 100 ms while it runs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Server } from 'node:http';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static_server';
import { loadDevSettings, setting, uniqueEmail } from '../../test/contract/accounts_backend';
import { SAMPLE_ALBUM_DIR } from '../../test/contract/support/node_import_kit';
import { option } from '../support/cli_options';

/* eslint-disable @typescript-eslint/no-require-imports */
const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = option('runs', 5);
const SKIP_EXPORT = process.argv.includes('--skip-export');
const NO_IMPORT = process.argv.includes('--no-import');
const NO_START = process.argv.includes('--no-start');
const FOLDER_COUNT = 40;
const PASSWORD = 'pw-Bench-25';
const ENTRAR = 'Entrar';

loadDevSettings();
const ports = {
  parse: Number(process.env.TEST_PARSE_PORT ?? 2837),
  s3: Number(process.env.TEST_S3_PORT ?? 2869),
  pg: Number(process.env.TEST_PG_PORT ?? 16829),
  web: Number(process.env.TEST_WEB_PORT ?? 2881),
};
const mount = process.env.PARSE_MOUNT ?? setting('PARSE_MOUNT');
const webUrl = `http://127.0.0.1:${ports.web}`;
const rootIndex = process.argv.indexOf('--root');
// another build to measure (one made before a change, say); implies --skip-export
const outDir = rootIndex >= 0 ? path.resolve(process.argv[rootIndex + 1] ?? '') : path.join(ROOT, '.run', `dist-web-${ports.web}`);
const importsIndex = process.argv.indexOf('--imports');
const IMPORTS = importsIndex >= 0 ? (process.argv[importsIndex + 1] ?? 'both') : 'both';

function load(): string {
  return `load ${os
    .loadavg()
    .map((v) => v.toFixed(1))
    .join(' ')}`;
}

function line(figure: string, value: string, goal: string): void {
  console.log(`${figure.padEnd(58)} ${value.padEnd(40)} ${goal.padEnd(14)} (${load()})`);
}

const median = (values: number[]): number => {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const s = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
const range = (values: number[], unit: (v: number) => string): string =>
  `${unit(Math.min(...values))}-${unit(Math.max(...values))} (median ${unit(median(values))})`;

function exportWeb(): void {
  const started = performance.now();
  const tmp = path.join(ROOT, '.run', `tmp-${ports.web}`);
  fs.mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    TMPDIR: tmp,
    EXPO_PUBLIC_PARSE_SERVER_URL: `http://127.0.0.1:${ports.parse}${mount}`,
  };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], { cwd: ROOT, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`the web export failed:\n${result.stdout}\n${result.stderr}`);
  console.log(`web export built in ${s(performance.now() - started)} (${load()})`);
}

/**
 * What the page notes by itself: when "Entrar" first shows (at the frame that draws it), long tasks, and
 * the times of its frames. Plain script text: the TypeScript runner adds helpers to functions that do not
 * exist in the page.
 */
function pageProbe(word: string): string {
  return `(() => {
  const w = window;
  const longTasks = [];
  w.__benchLongTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const frames = [];
  w.__benchFrames = frames;
  function frame(time) {
    frames.push(time);
    if (frames.length > 200000) frames.splice(0, 100000);
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  function visible() {
    const found = document.evaluate(${JSON.stringify(`//*[normalize-space(text())='${word}']`)}, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) {
      const element = found.snapshotItem(i);
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden') return true;
    }
    return false;
  }
  const watch = new MutationObserver(() => {
    if (w.__benchShownAt !== undefined) return;
    requestAnimationFrame(() => {
      if (w.__benchShownAt === undefined && visible()) {
        w.__benchShownAt = performance.now();
        watch.disconnect();
      }
    });
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true, characterData: true }));
})();`;
}

interface Transfer {
  bytes: number;
  requests: number;
  fromCache: number;
  notModified: number;
  byUrl: Map<string, number>;
}

/** Counts what the network delivered to the page (bytes on the wire, headers included). */
async function watchNetwork(session: CDPSession): Promise<{ upTo(ms?: number): Transfer; lastActivity(): number }> {
  await session.send('Network.enable');
  const urls = new Map<string, string>();
  const status = new Map<string, { cached: boolean; status: number }>();
  const done: { at: number; url: string; bytes: number; cached: boolean; status: number }[] = [];
  let last = performance.now();
  session.on('Network.requestWillBeSent', (event) => {
    urls.set(event.requestId, event.request.url);
    last = performance.now();
  });
  session.on('Network.requestServedFromCache', (event) => status.set(event.requestId, { cached: true, status: 200 }));
  session.on('Network.responseReceived', (event) => {
    const known = status.get(event.requestId);
    status.set(event.requestId, { cached: known?.cached === true || event.response.fromDiskCache === true, status: event.response.status });
  });
  session.on('Network.loadingFinished', (event) => {
    const known = status.get(event.requestId);
    done.push({ at: performance.now(), url: urls.get(event.requestId) ?? '?', bytes: event.encodedDataLength, cached: known?.cached ?? false, status: known?.status ?? 0 });
    last = performance.now();
  });
  return {
    upTo(ms = Infinity) {
      const byUrl = new Map<string, number>();
      let bytes = 0;
      let requests = 0;
      let fromCache = 0;
      let notModified = 0;
      for (const entry of done) {
        if (entry.at > ms) continue;
        requests += 1;
        if (entry.cached) fromCache += 1;
        if (entry.status === 304) notModified += 1;
        bytes += entry.cached ? 0 : entry.bytes;
        byUrl.set(entry.url, (byUrl.get(entry.url) ?? 0) + (entry.cached ? 0 : entry.bytes));
      }
      return { bytes, requests, fromCache, notModified, byUrl };
    },
    lastActivity: () => last,
  };
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: 'pt-BR',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript({ content: pageProbe(ENTRAR) });
  return context;
}

async function waitQuiet(network: { lastActivity(): number }, quietMs: number, maxMs: number): Promise<void> {
  const until = performance.now() + maxMs;
  while (performance.now() < until && performance.now() - network.lastActivity() < quietMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Visit {
  shownMs: number;
  before: Transfer;
  settled: Transfer;
}

/** One visit to the start address: the time to "Entrar" by the page's own clock, and what was transferred. */
async function visit(page: Page, rate: number): Promise<Visit> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  const network = await watchNetwork(session);
  const navigated = performance.now();
  await page.goto(`${webUrl}/`, { waitUntil: 'commit' });
  await page
    .waitForFunction(() => (window as unknown as Record<string, unknown>).__benchShownAt !== undefined, undefined, { timeout: 60_000, polling: 50 })
    .catch(async (error: unknown) => {
      const shown = await page.evaluate(() => document.body?.innerText.slice(0, 300)).catch(() => '?');
      throw new Error(`"${ENTRAR}" did not show at ${page.url()}; the page shows: ${JSON.stringify(shown)} (${String(error)})`);
    });
  const shownMs = (await page.evaluate(() => (window as unknown as Record<string, number>).__benchShownAt)) ?? NaN;
  // the page's clock starts with the navigation; the network log is on this process's clock
  const before = network.upTo(navigated + shownMs + 5);
  await waitQuiet(network, 1500, 20_000);
  const settled = network.upTo();
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await session.detach();
  return { shownMs, before, settled };
}

function biggest(transfer: Transfer, count = 6): string {
  return [...transfer.byUrl]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([url, bytes]) => `${url.replace(webUrl, '').split('?')[0]} ${(bytes / 1024).toFixed(0)} KB`)
    .join(', ');
}

async function coldStarts(browser: Browser): Promise<void> {
  for (const rate of [1, 4]) {
    const visits: Visit[] = [];
    // one visit first to warm the server's and the machine's caches; not counted
    for (let run = 0; run <= RUNS; run++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      const result = await visit(page, rate);
      if (run > 0) visits.push(result);
      await context.close();
    }
    const label = rate === 1 ? 'no throttling' : `CPU slowed ${rate}x`;
    line(`cold start to "Entrar" visible, ${label}`, range(visits.map((v) => v.shownMs), s), rate === 1 ? '<= 0.6 s' : '<= 1.5 s');
    if (rate === 1) {
      const first = visits[0]!;
      line('bytes transferred to show the sign-in screen', `${mb(median(visits.map((v) => v.before.bytes)))} in ${first.before.requests} requests`, '<= 1.2 MB');
      line('bytes transferred until the page is idle', `${mb(median(visits.map((v) => v.settled.bytes)))} in ${first.settled.requests} requests`, '');
      console.log(`  largest before "Entrar": ${biggest(first.before)}`);
      console.log(`  largest after it: ${biggest({ ...first.settled, byUrl: new Map([...first.settled.byUrl].filter(([url]) => !first.before.byUrl.has(url))) })}`);
    }
  }
  // A second visit with the same browser profile: what the cache serves.
  const context = await phoneContext(browser);
  await visit(await context.newPage(), 1);
  const again: Visit[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    again.push(await visit(page, 1));
    await page.close();
  }
  await context.close();
  const last = again[again.length - 1]!;
  line(
    'second visit, bytes transferred to the sign-in screen',
    `${mb(median(again.map((v) => v.before.bytes)))}; ${last.before.fromCache} of ${last.before.requests} from cache, ${last.before.notModified} revalidated`,
    '',
  );
  line('second visit to "Entrar" visible, no throttling', range(again.map((v) => v.shownMs), s), '');
}

interface ImportRun {
  ms: number;
  saved: number;
  longest: number;
  over100: number;
  worstFrame: number;
  framesOver100: number;
}

/** Titles the back end holds for the user, through its REST interface. */
async function savedCount(parseUrl: string, token: string): Promise<number> {
  const response = await fetch(`${parseUrl}/functions/get-all-shots-title`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': setting('EXPO_PUBLIC_PARSE_APP_ID'),
      'X-Parse-REST-API-Key': setting('EXPO_PUBLIC_PARSE_REST_KEY'),
      'X-Parse-Session-Token': token,
      'Content-Type': 'application/json',
    },
    body: '{}',
  });
  const body = (await response.json()) as { result?: unknown };
  const result = body.result as { result?: unknown[] } | unknown[] | undefined;
  if (Array.isArray(result)) return result.length;
  return Array.isArray(result?.result) ? result.result.length : 0;
}

/** Signs a new user up in the page as a person does, then imports `count` screenshots; timed to the last one saved. */
async function browserImport(browser: Browser, parseUrl: string, query: string, folder: string | null, count: number): Promise<ImportRun> {
  const { press, signUp } = require('../../e2e/support/person') as typeof import('../../e2e/support/person');
  const { sessionToken } = require('../../e2e/support/accounts') as typeof import('../../e2e/support/accounts');
  const context = await phoneContext(browser);
  if (folder) {
    // the folder input path: Playwright cannot answer the File System Access picker
    await context.addInitScript(() => {
      delete (Window.prototype as { showDirectoryPicker?: unknown }).showDirectoryPicker;
      delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    });
  }
  const page = await context.newPage();
  if (folder) page.on('filechooser', (chooser) => void chooser.setFiles(folder));
  await page.goto(`${webUrl}/${query}`);
  await page.waitForURL(/\/login$/, { timeout: 60_000 });
  const email = uniqueEmail('web.bench');
  await signUp(page, { name: 'Bia Prado', email, password: PASSWORD }, { by: 'tap' });
  await page.waitForURL(/\/first_time$/, { timeout: 60_000 });
  const started = performance.now();
  const pageStart = await page.evaluate(() => performance.now());
  const token = await sessionToken(email, PASSWORD);
  if (folder) {
    // the screen asks for the folder (its button opens the browser's folder dialog), or, in builds
    // before that button, opens the dialog by itself
    const choose = page.getByText('Escolher pasta', { exact: true });
    const importing = page.getByTestId('first-time-importing');
    await choose.or(importing).first().waitFor({ timeout: 60_000 });
    if (await choose.isVisible()) await press(choose, { by: 'tap' });
    await importing.waitFor({ timeout: 60_000 });
  }
  let saved = 0;
  const deadline = started + count * 5_000 + 60_000;
  while (saved < count && performance.now() < deadline) {
    saved = await savedCount(parseUrl, token);
    if (saved < count) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const ms = performance.now() - started;
  const pageEnd = await page.evaluate(() => performance.now());
  const { tasks, frames } = await page.evaluate(() => {
    const w = window as unknown as { __benchLongTasks: { start: number; duration: number }[]; __benchFrames: number[] };
    return { tasks: w.__benchLongTasks, frames: w.__benchFrames };
  });
  const during = tasks.filter((t) => t.start >= pageStart && t.start <= pageEnd);
  const inWindow = frames.filter((f) => f >= pageStart && f <= pageEnd);
  const gaps = inWindow.slice(1).map((f, i) => f - inWindow[i]!);
  await context.close();
  return {
    ms,
    saved,
    longest: Math.max(0, ...during.map((t) => t.duration)),
    over100: during.filter((t) => t.duration > 100).length,
    worstFrame: Math.max(0, ...gaps),
    framesOver100: gaps.filter((g) => g > 100).length,
  };
}

/** The Node reading of the same screenshots, one after the other as an import reads them, workers warm. */
async function nodeReading(files: string[]): Promise<number> {
  const { NodeTextRecognizer } = require('../../src/platform/text_recognition/text_recognition_node') as typeof import('../../src/platform/text_recognition/text_recognition_node');
  const { browserWorkerCount } = require('../../src/platform/text_recognition/text_recognition_adapter.web') as typeof import('../../src/platform/text_recognition/text_recognition_adapter.web');
  // as many workers as the browser gives its reading on this machine
  const recognizer = new NodeTextRecognizer({ workers: browserWorkerCount(os.availableParallelism()) });
  try {
    await recognizer.start();
    const started = performance.now();
    for (const file of files) await recognizer.recognize(file);
    return performance.now() - started;
  } finally {
    await recognizer.close();
  }
}

function ownFolder(): string[] {
  const varied = path.join(ROOT, '.run', 'varied_album');
  const images = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).filter((n) => /\.(png|jpe?g)$/i.test(n)) : []);
  if (images(varied).length < FOLDER_COUNT) {
    const made = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'varied_album', 'generate.js')], { cwd: ROOT, encoding: 'utf8' });
    if (made.status !== 0) throw new Error(`the varied album could not be made:\n${made.stderr}`);
  }
  return images(varied)
    .sort()
    .slice(0, FOLDER_COUNT)
    .map((name) => path.join(varied, name));
}

function importLines(label: string, run: ImportRun, count: number, nodeMs: number): void {
  line(`${label}, to the last one saved`, `${s(run.ms)} (${(run.ms / 1000 / Math.max(1, run.saved)).toFixed(2)} s each, ${run.saved} of ${count} saved)`, '<= 0.5 s each');
  line(`  Node reading of the same ${count}`, `${s(nodeMs)} (${(nodeMs / 1000 / count).toFixed(2)} s each); ratio ${(run.ms / nodeMs).toFixed(2)}`, '');
  line(`  longest task while it runs`, `${run.longest.toFixed(0)} ms (${run.over100} over 100 ms)`, '');
  line(`  longest frame while it runs`, `${run.worstFrame.toFixed(0)} ms (${run.framesOver100} over 100 ms)`, '<= 100 ms');
}

async function imports(browser: Browser, parseUrl: string): Promise<void> {
  const sample = fs
    .readdirSync(SAMPLE_ALBUM_DIR)
    .filter((n) => /\.(png|jpe?g)$/i.test(n))
    .map((n) => path.join(SAMPLE_ALBUM_DIR, n));
  const own = ownFolder();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-bench-folder-'));
  for (const file of own) fs.copyFileSync(file, path.join(folder, path.basename(file)));
  try {
    // each import, then the Node reading of its screenshots while nothing else of this run works
    if (IMPORTS !== 'folder') {
      const sampleRun = await browserImport(browser, parseUrl, '?album=sample', null, sample.length);
      importLines(`sample import, ${sample.length} screenshots`, sampleRun, sample.length, await nodeReading(sample));
    }
    if (IMPORTS !== 'sample') {
      const folderRun = await browserImport(browser, parseUrl, '?album=folder', folder, own.length);
      importLines(`own folder, ${own.length} screenshots`, folderRun, own.length, await nodeReading(own));
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log(`${os.cpus().length} cores, ${os.cpus()[0]?.model ?? ''}; ${load()}`);
  if (!SKIP_EXPORT && rootIndex < 0) exportWeb();
  if (!fs.existsSync(path.join(outDir, 'index.html'))) throw new Error(`no web build in ${outDir}: run without --skip-export`);
  const { startStack } = require(path.join(ROOT, 'server', 'dev', 'stack.js')) as {
    startStack(options: Record<string, unknown>): Promise<{ parseUrl: string; stop(): Promise<void> }>;
  };
  const stack = await startStack({ ports: { parse: ports.parse, s3: ports.s3, pg: ports.pg }, env: { WEB_ORIGIN: webUrl }, ephemeral: true, seed: true });
  process.env.E2E_PARSE_URL = stack.parseUrl;
  process.env.E2E_WEB_URL = webUrl;
  let web: Server | undefined;
  let browser: Browser | undefined;
  try {
    const serving = performance.now();
    web = await serveStatic(outDir, ports.web);
    console.log(`served at ${webUrl} after ${s(performance.now() - serving)} (${load()})`);
    browser = await launchBrowser();
    console.log(`${'figure'.padEnd(58)} ${'measured'.padEnd(40)} ${'goal'.padEnd(14)}`);
    if (!NO_START) await coldStarts(browser);
    if (!NO_IMPORT) await imports(browser, stack.parseUrl);
  } finally {
    await browser?.close();
    await new Promise((resolve) => (web ? web.close(resolve) : resolve(undefined)));
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
