// Browser: localStorage of the app's origin. Its writes are synchronous, so they keep their order.
import type { KeyValueBox, KeyValuePort } from './key_value_port';
import { OrderedBox, boxPrefix, entryKey, parseEntries } from './ordered_box';

export function createAdapter(storage: Storage = globalThis.localStorage): KeyValuePort {
  // Boxes already opened by this adapter; a second box of the same name would have its own memory
  // and miss the other's puts.
  const boxes = new Map<string, KeyValueBox>();
  return {
    async init() {
      if (!storage) throw new Error('This browser offers no local storage');
    },
    async openBox(name) {
      // Nothing is awaited between this lookup and `boxes.set`, so overlapping opens of one name
      // cannot create two boxes.
      const open = boxes.get(name);
      if (open) return open;
      const prefix = boxPrefix(name);
      const pairs: [string, string | null][] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) pairs.push([key, storage.getItem(key)]);
      }
      const box = new OrderedBox(name, parseEntries(name, pairs), async (key, json) => {
        // An exception here, such as a full quota, rejects that put.
        storage.setItem(entryKey(name, key), json);
      });
      boxes.set(name, box);
      return box;
    },
  };
}
