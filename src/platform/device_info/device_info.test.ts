/*
 * Runs the pure string helpers over tables of inputs, then asks the browser adapter for its
 * package information and locale. The expected version values come from the same app.json the
 * adapter imports, so raising the version needs no edit here.
 */
import appConfig from '../../../app.json';
import { toLocaleName } from './device_info_port';
import { createAdapter as createWebAdapter, describeUserAgent } from './device_info_adapter.web';

describe('locale names', () => {
  it.each([
    ['pt-BR', 'pt_BR'],
    ['en_US', 'en_US'],
    ['pt', 'pt'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
  ])('%s gives %s', (tag, name) => {
    expect(toLocaleName(tag)).toBe(name);
  });
});

describe('browser device information', () => {
  // The rows depend on the order of the checks: the Edge agent also contains "Chrome/120", so Edg
  // is tried before Chrome, and the iPhone agent contains "Mac OS X", so iOS is tested before
  // macOS. An empty agent matches no pattern and gives the bare fallback.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.0.0 Safari/537.36',
      'Chrome 124 on Linux',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91',
      'Edge 120 on Windows',
    ],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14.2; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox 121 on macOS'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      'Safari 17 on iOS',
    ],
    ['', 'Browser'],
  ])('names the browser of %j', (userAgent, model) => {
    expect(describeUserAgent(userAgent)).toBe(model);
  });

  it('reports the app version and build number of the app configuration', async () => {
    expect(await createWebAdapter().getPackageInfo()).toEqual({
      version: appConfig.expo.version,
      buildNumber: String(appConfig.expo.android.versionCode),
    });
  });

  it('turns the browser language into a locale name', () => {
    const globals = globalThis as { navigator?: unknown };
    const saved = globals.navigator;
    // The adapter reads navigator when getLocaleName is called, so the replacement must stay in
    // place until then.
    globals.navigator = { language: 'pt-BR', userAgent: '' };
    try {
      expect(createWebAdapter().getLocaleName()).toBe('pt_BR');
    } finally {
      globals.navigator = saved;
    }
  });
});
