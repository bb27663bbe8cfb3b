// How the browser build reaches a person: compressed, cached, and the sign-in screen without the code and
// data of what comes after it (the animation player and its WebAssembly, the screens behind the sign-in,
// the reading's workers and language data).
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { watchBrowserPages } from './support/browser_pages';
import { press, webUrl } from './support/person';

const root = () => process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', 'dist-web');
const pages = watchBrowserPages();

function chunks(): string[] {
  return fs.readdirSync(path.join(root(), '_expo', 'static', 'js', 'web')).filter((name) => name.endsWith('.js'));
}

/** What must not be fetched before the sign-in screen shows. */
const AFTER_SIGN_IN = [/\/_expo\/static\/js\/web\/lazy_screens-/, /\/_expo\/static\/js\/web\/app_lottie_player-/, /\.wasm$/, /\/vendor\/tesseract\//, /\/vendor\/ocr\//, /traineddata/];

describe('the web server', () => {
  const bundle = () => `/_expo/static/js/web/${chunks().find((name) => name.startsWith('index-'))}`;

  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0.5, br;q=0.9', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('sends the script compressed as the browser asks (%s)', async (accept, encoding, decode) => {
    const response = await fetch(`${webUrl()}${bundle()}`, { headers: { 'Accept-Encoding': accept } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    // Node's fetch undoes br and gzip itself; what arrives must be the file's bytes exactly
    const body = Buffer.from(await response.arrayBuffer());
    const original = fs.readFileSync(path.join(root(), bundle()));
    expect(body.equals(original) || decode(body).equals(original)).toBe(true);
  });

  it('lets browsers keep content-named files for a year and revalidate the page and unnamed files', async () => {
    const hashed = await fetch(`${webUrl()}${bundle()}`);
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    for (const address of ['/', '/login', '/vendor/dotlottie-player.wasm']) {
      const first = await fetch(`${webUrl()}${address}`);
      expect(first.status).toBe(200);
      expect(first.headers.get('cache-control')).toBe('no-cache');
      const etag = first.headers.get('etag');
      expect(etag).toBeTruthy();
      const again = await fetch(`${webUrl()}${address}`, { headers: { 'If-None-Match': etag ?? '' } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      // another encoding is another copy: its tag does not match
      const other = await fetch(`${webUrl()}${address}`, { headers: { 'If-None-Match': etag ?? '', 'Accept-Encoding': 'identity' } });
      expect(other.status).toBe(first.headers.get('content-encoding') ? 200 : 304);
    }
  });

  it('serves nothing outside the build folder and answers only reads', async () => {
    // a raw request line, so that no client tidies the dots away first
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(new URL(webUrl()).port), '127.0.0.1', () => {
        socket.write('GET /../../package.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).not.toContain('"dependencies"');
    expect(raw).toContain('<div id="root">');
    const encoded = await fetch(`${webUrl()}/%2e%2e/%2e%2e/package.json`);
    expect(await encoded.text()).not.toContain('"dependencies"');
    expect((await fetch(`${webUrl()}/`, { method: 'POST', body: 'x' })).status).toBe(405);
    expect((await fetch(`${webUrl()}/%E0%A4%A`)).status).toBe(400);
  });
});

describe('the sign-in screen in a browser', () => {
  it('shows before anything that comes after it is fetched, and a second visit comes from the cache', async () => {
    const { page, context } = await pages.open('pt-BR', { touch: true });
    // the page notes, by its own clock, when "Entrar" first shows
    await context.addInitScript(() => {
      const marks = window as unknown as { entrarShownAt?: number };
      const watch = new MutationObserver(() => {
        if (marks.entrarShownAt === undefined && document.body.innerText.includes('Entrar')) marks.entrarShownAt = performance.now();
      });
      document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true, characterData: true }));
    });
    await page.goto(`${webUrl()}/`);
    await page.getByText('Entrar', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/lazy_screens-')), undefined, {
      timeout: 30_000,
    });
    const { shownAt, requests } = await page.evaluate(() => ({
      shownAt: (window as unknown as { entrarShownAt: number }).entrarShownAt,
      requests: performance.getEntriesByType('resource').map((entry) => ({ url: entry.name, at: entry.startTime })),
    }));
    const early = requests.filter((r) => r.at < shownAt).map((r) => r.url);
    for (const pattern of AFTER_SIGN_IN) expect(early.filter((url) => pattern.test(url))).toEqual([]);
    expect(requests.some((r) => /lazy_screens-/.test(r.url) && r.at >= shownAt)).toBe(true);

    // the screens a sign-in leads to arrived once the sign-in screen was up; it answers a tap meanwhile
    await press(page.getByTestId('login-sign-up'), { by: 'tap' });
    await page.getByTestId('sign-up-sheet').waitFor();

    // the same browser profile again, the address opened anew: scripts, fonts and pictures come from its cache
    const again = await page.context().newPage();
    const cdp = await page.context().newCDPSession(again);
    await cdp.send('Network.enable');
    const onTheWire: string[] = [];
    const asked: string[] = [];
    cdp.on('Network.requestWillBeSent', (event) => asked.push(event.request.url));
    cdp.on('Network.responseReceived', (event) => {
      if (!event.response.fromDiskCache && !event.response.fromPrefetchCache && event.response.status === 200) onTheWire.push(event.response.url);
    });
    await again.goto(`${webUrl()}/`);
    await again.getByText('Entrar', { exact: true }).waitFor({ timeout: 30_000 });
    // only the page itself is asked again (and answered "not modified" or anew); no script travels again
    expect(onTheWire.filter((url) => /\/_expo\/static\/|\/assets\//.test(url))).toEqual([]);
    expect(asked.some((url) => /\/_expo\/static\/js\/web\/index-/.test(url))).toBe(true);
  });
});
