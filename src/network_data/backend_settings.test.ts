/*
 * Checks that each back-end setting is read from its own environment variable and becomes an empty
 * text when that is missing. The tests change the process-wide environment, so a copy taken
 * beforehand is restored after each.
 */
import { backendSettings } from './backend_settings';

describe('backendSettings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Restores a fresh copy, so that the next test's writes do not reach `saved`.
    process.env = { ...saved };
  });

  it('reads the Parse settings from the environment', () => {
    process.env.EXPO_PUBLIC_PARSE_APP_ID = 'app-id';
    process.env.EXPO_PUBLIC_PARSE_REST_KEY = 'rest-key';
    process.env.EXPO_PUBLIC_PARSE_SERVER_URL = 'http://127.0.0.1:1/parse';
    expect(backendSettings()).toEqual({ applicationId: 'app-id', restApiKey: 'rest-key', serverUrl: 'http://127.0.0.1:1/parse' });
  });

  it('reads a missing setting as an empty text', () => {
    // Deleted rather than set to undefined, which Node would store as the text "undefined".
    delete process.env.EXPO_PUBLIC_PARSE_APP_ID;
    delete process.env.EXPO_PUBLIC_PARSE_REST_KEY;
    delete process.env.EXPO_PUBLIC_PARSE_SERVER_URL;
    expect(backendSettings()).toEqual({ applicationId: '', restApiKey: '', serverUrl: '' });
  });
});
