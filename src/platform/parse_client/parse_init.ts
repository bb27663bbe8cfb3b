// The bundler picks parse_init.native.ts (React Native build over AsyncStorage) on the phone and
// parse_init.web.ts (browser build over localStorage) in the browser; this file gives the type checker
// the shared signature.
export type { ParseClientSettings } from './parse_configure';
export { initParseClient } from './parse_init.web';
