/*
 * Checks that `configureParse` hands the app id, client key and server address to the SDK. A small
 * fake first shows the exact calls and how headers are merged; then each platform's
 * `initParseClient` runs against the SDK build it imports, and the same settings are read back
 * from that build.
 */
import { configureParse, type ParseSdk } from './parse_configure';

const SETTINGS = { appId: 'test-app', serverUrl: 'http://127.0.0.1:1/parse', clientKey: 'test-client-key' };

function fakeSdk(headers?: Record<string, string>): ParseSdk & { initialised: string[][] } {
  // Without headers the map starts empty, so `get` answers undefined for 'REQUEST_HEADERS'.
  const values = new Map<string, unknown>(headers ? [['REQUEST_HEADERS', headers]] : []);
  return {
    initialised: [],
    initialize(appId, key) {
      // Recording goes through `this`, so `initialize` has to be called as a method of the SDK
      // object; a detached call would fail.
      this.initialised.push([appId, key]);
    },
    serverURL: undefined,
    CoreManager: { get: (k) => values.get(k), set: (k, v) => void values.set(k, v) },
  };
}

describe('Parse client set-up', () => {
  it('points the SDK at the server and sends the client key, keeping headers set before', () => {
    const sdk = fakeSdk({ 'X-Other': '1' });

    configureParse(sdk, SETTINGS);

    expect(sdk.initialised).toEqual([['test-app', 'test-client-key']]);
    expect(sdk.serverURL).toBe(SETTINGS.serverUrl);
    expect(sdk.CoreManager.get('REQUEST_HEADERS')).toEqual({ 'X-Other': '1', 'X-Parse-Client-Key': 'test-client-key' });
  });

  it.each([
    ['browser', './parse_init.web', 'parse'],
    ['React Native', './parse_init.native', 'parse/react-native'],
  ])('initialises the real %s build of the SDK', async (_build, adapter, sdkModule) => {
    // The browser build notices it runs under Node and says so.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let Parse: ParseSdk & { applicationId?: string } = undefined as never;
    // Modules are loaded into a registry of their own, so each build starts unconfigured. The
    // adapter and the SDK must be required inside the same callback: a require outside it would
    // give another copy of Parse, without these settings.
    await jest.isolateModulesAsync(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { initParseClient } = require(adapter) as typeof import('./parse_init.web');
      await initParseClient(SETTINGS);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      Parse = require(sdkModule) as typeof Parse;
    });

    expect(Parse.applicationId).toBe('test-app');
    expect(Parse.serverURL).toBe(SETTINGS.serverUrl);
    expect(Parse.CoreManager.get('REQUEST_HEADERS')).toMatchObject({ 'X-Parse-Client-Key': 'test-client-key' });
    jest.restoreAllMocks();
  });
});
