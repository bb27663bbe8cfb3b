// Browser: the SDK's browser build, keeping the current user in localStorage. It needs Node's
// `events` module, which the `events` package provides.
import Parse from 'parse';
import { configureParse, type ParseClientSettings, type ParseSdk } from './parse_configure';

export async function initParseClient(settings: ParseClientSettings): Promise<void> {
  configureParse(Parse as unknown as ParseSdk, settings);
}
