// Android: AsyncStorage (the app's private storage). A box is loaded into memory when it is opened.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueBox, KeyValuePort } from './key_value_port';
import { OrderedBox, boxPrefix, entryKey, parseEntries } from './ordered_box';

export function createAdapter(): KeyValuePort {
  const boxes = new Map<string, Promise<KeyValueBox>>();

  async function load(name: string): Promise<KeyValueBox> {
    const prefix = boxPrefix(name);
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
    return new OrderedBox(name, parseEntries(name, pairs), (key, json) => AsyncStorage.setItem(entryKey(name, key), json));
  }

  return {
    async init() {
      // AsyncStorage needs no set-up; reading the key list checks that the store answers.
      await AsyncStorage.getAllKeys();
    },
    openBox(name) {
      let box = boxes.get(name);
      if (!box) {
        box = load(name);
        boxes.set(name, box);
        // A failed open may be tried again.
        box.catch(() => boxes.delete(name));
      }
      return box;
    },
  };
}
