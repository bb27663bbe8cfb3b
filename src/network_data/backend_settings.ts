// Settings of the build for the Parse Server back end. Each is read through `process.env.EXPO_PUBLIC_X`
// written out literally, so Expo inlines the value at build time; development values live in
// `.env.development`. A missing setting reads as "" (calls then fail as back-end errors, never crash).

export interface BackendSettings {
  /** The Parse application identifier, sent as "X-Parse-Application-Id". */
  readonly applicationId: string;
  /** The Parse REST API key, sent as "X-Parse-REST-API-Key". */
  readonly restApiKey: string;
  /** The Parse Server address, including its mount path ("https://host/parse"). */
  readonly serverUrl: string;
}

export function backendSettings(): BackendSettings {
  return {
    applicationId: process.env.EXPO_PUBLIC_PARSE_APP_ID ?? '',
    restApiKey: process.env.EXPO_PUBLIC_PARSE_REST_KEY ?? '',
    serverUrl: process.env.EXPO_PUBLIC_PARSE_SERVER_URL ?? '',
  };
}
