/*
 * Runs the same restart test against the Android and browser adapters, then checks what they get
 * from `OrderedBox`: ordered writes, a failure that stays with its own put, and corrupt entries
 * skipped. A restart is played by creating a second adapter over the same storage, so whatever it
 * reads must come from the store and not from the first adapter's memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAdapter as createNativeAdapter } from './key_value_adapter.native';
import { createAdapter as createWebAdapter } from './key_value_adapter.web';
import { OrderedBox } from './ordered_box';

/** A Storage over a Map, standing in for the browser's localStorage. */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    // A getter, so that the adapter's loop over `length` sees the current number of entries.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

describe.each([
  ['Android (AsyncStorage)', () => createNativeAdapter()],
  ['browser (localStorage)', (() => {
    // Created once, outside the returned function: each restart gets a new adapter but the same
    // stored data.
    const storage = memoryStorage();
    return () => createWebAdapter(storage);
  })()],
])('key-value store on %s', (_platform, restart) => {
  beforeAll(() => AsyncStorage.clear());

  it('reads back after a restart what was written, per box', async () => {
    const store = restart();
    await store.init();
    const settings = await store.openBox('sent_shots');
    const other = await store.openBox('campaigns');
    await settings.put('locale', 'en');
    // The same key in two boxes must not collide; the box name in the storage key keeps them
    // apart.
    await other.put('locale', 'pt');
    await settings.put('nested', { list: [1, 'two', null], flag: true });

    const after = restart();
    await after.init();
    const reopened = await after.openBox('sent_shots');

    expect(reopened.get('locale')).toBe('en');
    expect(reopened.get('nested')).toEqual({ list: [1, 'two', null], flag: true });
    expect(reopened.get('missing')).toBeUndefined();
    expect((await after.openBox('campaigns')).get('locale')).toBe('pt');
    // Opening a box twice gives the same object, so both callers share one memory and one write
    // queue.
    expect(await after.openBox('sent_shots')).toBe(reopened);
  });
});

describe('Android writes', () => {
  it('reach the device in the order they were made even when the store finishes them out of order', async () => {
    await AsyncStorage.clear();
    const setItem = AsyncStorage.setItem as jest.Mock;
    // Taken before the mock is replaced, so the slow version can call it and `finally` can put it
    // back for later tests.
    const realSetItem = setItem.getMockImplementation();
    const started: string[] = [];
    setItem.mockImplementation(async (key: string, value: string) => {
      started.push(value);
      // The first write takes longer than the second.
      await new Promise((resolve) => setTimeout(resolve, value === '"pt"' ? 30 : 0));
      return realSetItem?.(key, value);
    });
    try {
      const box = await createNativeAdapter().openBox('sent_shots');
      // Both puts are made before either write ends. Without the queue "en" would be stored at
      // once and "pt" 30 ms later, leaving the older value on the device.
      await Promise.all([box.put('locale', 'pt'), box.put('locale', 'en')]);
    } finally {
      setItem.mockImplementation(realSetItem);
    }

    expect(started).toEqual(['"pt"', '"en"']);
    expect((await createNativeAdapter().openBox('sent_shots')).get('locale')).toBe('en');
  });
});

describe('OrderedBox', () => {
  it('fails only the put whose write failed; later writes go ahead', async () => {
    const written: string[] = [];
    const box = new OrderedBox('b', [], async (key, json) => {
      if (json === '"bad"') throw new Error('disk full');
      written.push(`${key}=${json}`);
    });

    const failed = box.put('k', 'bad');
    // Queued while the first write is still pending, so it also shows that a rejected write does
    // not block the queue.
    const next = box.put('k', 'good');

    await expect(failed).rejects.toThrow('disk full');
    await expect(next).resolves.toBeUndefined();
    expect(written).toEqual(['k="good"']);
    expect(box.get('k')).toBe('good');
  });

  it('skips a corrupt entry instead of failing the whole box', async () => {
    const storage = memoryStorage();
    // Written straight to storage in the adapter's own key format, box prefix then key, with the
    // value as JSON.
    storage.setItem('glimra.box.sent_shots/locale', '"en"');
    storage.setItem('glimra.box.sent_shots/broken', '{not json');

    const box = await createWebAdapter(storage).openBox('sent_shots');

    expect(box.get('locale')).toBe('en');
    expect(box.get('broken')).toBeUndefined();
  });
});
