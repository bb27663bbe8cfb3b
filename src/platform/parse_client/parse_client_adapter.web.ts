// Browser: the SDK's browser build (the same module that parse_init configures), keeping the current
// user and its session in localStorage.
import Parse from 'parse';
import { ParseSdkClient, type ParseSdkUsers } from './parse_client';
import type { ParseClientPort } from './parse_client_port';

export function createAdapter(): ParseClientPort {
  return new ParseSdkClient(Parse as unknown as ParseSdkUsers);
}
