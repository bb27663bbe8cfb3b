// One browser per test file, and the pages a test opens: after each test every page is checked (nothing
// left this machine, the app logged no error) and its context closed.
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, type PageOptions, type WatchedPage } from './browser';

export interface BrowserPages {
  /** A watched page in a new context with the given browser language (and a touch screen, if asked). */
  open(locale?: string, options?: Omit<PageOptions, 'locale'>): Promise<WatchedPage>;
}

/**
 * Registers the browser's hooks in the calling test file. `ignoredConsoleErrors` matches the console
 * errors a file expects (the browser's own lines about refused requests, say); `browserArgs` are
 * switches of the file's browser.
 */
export function watchBrowserPages(options: { ignoredConsoleErrors?: RegExp; browserArgs?: readonly string[] } = {}): BrowserPages {
  let browser: Browser;
  const opened: WatchedPage[] = [];
  const { ignoredConsoleErrors } = options;

  beforeAll(async () => {
    browser = await launchBrowser(options.browserArgs);
  });

  afterAll(async () => {
    await browser.close();
  });

  afterEach(async () => {
    for (const w of opened.splice(0)) {
      expect(w.outsideRequests).toEqual([]);
      const errors = ignoredConsoleErrors ? w.consoleErrors.filter((line) => !ignoredConsoleErrors.test(line)) : w.consoleErrors;
      expect(errors).toEqual([]);
      await w.context.close();
    }
  });

  return {
    async open(locale = 'pt-BR', options = {}) {
      const watched = await openPage(browser, { ...options, locale });
      opened.push(watched);
      return watched;
    },
  };
}
