// The accounts side of the browser tests: the back end's address, password accounts made straight on the
// back end (so a test starts from an account that exists), and the user the app keeps in the browser.
import type { Page } from 'playwright-core';
import { loadDevSettings, setting } from '../../test/contract/accounts_backend';

loadDevSettings();

export const parseUrl = (): string => process.env.E2E_PARSE_URL ?? setting('EXPO_PUBLIC_PARSE_SERVER_URL');

/** Creates a password account on the back end (with any other `fields` the app stores) and returns its object id. */
export async function createAccount(email: string, password: string, fullName = 'Rui Alves', fields: Record<string, string> = {}): Promise<string> {
  const res = await fetch(`${parseUrl()}/users`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': setting('EXPO_PUBLIC_PARSE_APP_ID'),
      'X-Parse-REST-API-Key': setting('EXPO_PUBLIC_PARSE_REST_KEY'),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ ...fields, username: email, email, password, fullName }),
  });
  const body = (await res.json()) as { objectId?: string; error?: string };
  if (!body.objectId) throw new Error(`sign-up failed: ${body.error}`);
  return body.objectId;
}

/** Signs in on the back end itself (not through the app) and returns the session token. */
export async function sessionToken(email: string, password: string): Promise<string> {
  const response = await fetch(`${parseUrl()}/login`, {
    method: 'POST',
    headers: {
      'X-Parse-Application-Id': setting('EXPO_PUBLIC_PARSE_APP_ID'),
      'X-Parse-REST-API-Key': setting('EXPO_PUBLIC_PARSE_REST_KEY'),
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ username: email, password }),
  });
  const body = (await response.json()) as { sessionToken?: string; error?: string };
  if (!body.sessionToken) throw new Error(`log-in failed: ${body.error}`);
  return body.sessionToken;
}

/** The signed-in user the app keeps in the browser's storage, or null when signed out. */
export async function storedUser(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), `Parse/${setting('EXPO_PUBLIC_PARSE_APP_ID')}/currentUser`);
}
