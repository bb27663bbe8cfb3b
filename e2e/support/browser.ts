import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from a setting, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/** Chromium as a person has it; `args` adds switches (a browser without the folder picker, say). */
export async function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing but this machine resolves. Blocking by request interception instead would also switch
      // off the browser's CORS checks, which the app's requests to the back end must pass for real.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      ...args,
    ],
  });
}

export interface WatchedPage {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  consoleLines: string[];
  /** Requests that tried to leave 127.0.0.1 (none of them can: no other host resolves). */
  outsideRequests: string[];
}

function isLocal(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true;
  try {
    const host = new URL(url).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

export interface PageOptions {
  locale?: string;
  /** A phone's touch screen: the page answers `tap()` and reports a coarse pointer. */
  touch?: boolean;
  /** Device pixels per CSS pixel (2.625 with `touch`, else 1 unless given). */
  density?: number;
}

/** A page in a new context with the given browser language; any request off this machine is noted and fails. */
export async function openPage(browser: Browser, options: PageOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext({
    locale: options.locale ?? 'pt-BR',
    viewport: { width: 412, height: 915 },
    ...(options.touch ? { hasTouch: true, isMobile: true, deviceScaleFactor: 2.625 } : {}),
    ...(options.density ? { deviceScaleFactor: options.density } : {}),
  });
  const outsideRequests: string[] = [];
  // watched, not intercepted (see launchBrowser): such a request fails at name resolution
  context.on('request', (request) => {
    if (!isLocal(request.url())) outsideRequests.push(request.url());
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  return { context, page, consoleErrors, consoleLines, outsideRequests };
}
