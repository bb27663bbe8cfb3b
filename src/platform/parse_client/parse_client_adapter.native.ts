// Android: the SDK's React Native build (the same module that parse_init configures), keeping the
// current user and its session in AsyncStorage.
import Parse from 'parse/react-native';
import { ParseSdkClient, type ParseSdkUsers } from './parse_client';
import type { ParseClientPort } from './parse_client_port';

export function createAdapter(): ParseClientPort {
  return new ParseSdkClient(Parse as unknown as ParseSdkUsers);
}
