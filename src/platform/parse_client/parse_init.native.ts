// Android: the SDK's React Native build, keeping the current user in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Parse from 'parse/react-native';
import { configureParse, type ParseClientSettings, type ParseSdk } from './parse_configure';

export async function initParseClient(settings: ParseClientSettings): Promise<void> {
  Parse.setAsyncStorage(AsyncStorage);
  configureParse(Parse as unknown as ParseSdk, settings);
}
