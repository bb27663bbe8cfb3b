export interface ParseClientSettings {
  appId: string;
  serverUrl: string;
  clientKey: string;
}

/** The part of the Parse SDK that initialisation touches (the same in every build). */
export interface ParseSdk {
  initialize(applicationId: string, javaScriptKey: string): void;
  serverURL: string | undefined;
  CoreManager: { get(key: string): unknown; set(key: string, value: unknown): void };
}

/**
 * Points the SDK at the back end. The client key goes out both as the SDK's JavaScript key and as the
 * client-key header, so the server accepts it whichever of the two it is configured with. The SDK
 * sends the signed-in user's session token with every request and keeps user and session in its
 * persistent store; debug output is off by default.
 */
export function configureParse(parse: ParseSdk, { appId, serverUrl, clientKey }: ParseClientSettings): void {
  parse.initialize(appId, clientKey);
  parse.serverURL = serverUrl;
  const headers = (parse.CoreManager.get('REQUEST_HEADERS') as Record<string, string> | undefined) ?? {};
  parse.CoreManager.set('REQUEST_HEADERS', { ...headers, 'X-Parse-Client-Key': clientKey });
}
