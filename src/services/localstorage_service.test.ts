/*
 * Runs the key-value service against a fake store whose contents live in a Map, so a second store
 * built on the same Map plays the part of a restarted app. The tests cover the order in which
 * boxes are opened, the chosen language across a restart, overlapping writes, a stored value of
 * the wrong type, a box that fails to open, and reads before init.
 */
import { keyValuePort } from '../platform/key_value/key_value_port';
import { FakeKeyValue } from '../platform/key_value/key_value_fake';
import { LocalStorageService } from './localstorage_service';

async function startApp(disk: Map<string, string>): Promise<{ service: LocalStorageService; store: FakeKeyValue }> {
  const store = new FakeKeyValue(disk);
  // The port must hold the store before init runs, because init fetches it from there.
  keyValuePort.set(store);
  return { service: await new LocalStorageService().init(), store };
}

describe('LocalStorageService', () => {
  it('opens its three boxes in order and reads "" when no language was chosen', async () => {
    const { service, store } = await startApp(new Map());

    expect(store.calls).toEqual([
      'keyValue.init',
      'keyValue.openBox(sent_shots)',
      'keyValue.openBox(list_sent_shots)',
      'keyValue.openBox(campaigns)',
    ]);
    expect(service.localStorageBox.name).toBe('sent_shots');
    expect(service.getSelectedLocale()).toBe('');
  });

  it('keeps the chosen language across a restart of the app', async () => {
    const disk = new Map<string, string>();
    const first = await startApp(disk);
    await first.service.setSelectedLocale('en');

    const second = await startApp(disk);

    expect(second.service.getSelectedLocale()).toBe('en');
  });

  it('stores the last language chosen when an earlier write is still under way', async () => {
    const disk = new Map<string, string>();
    const { service, store } = await startApp(disk);
    // The first write is slow and the second fast: left to themselves they would land in reverse.
    store.writeDelay = (_key, json) => (json === '"pt"' ? 30 : 0);

    const writes = [service.setSelectedLocale('pt'), service.setSelectedLocale('en')];
    // Neither write has been awaited yet, so this shows that a choice can be read back before it
    // is stored.
    expect(service.getSelectedLocale()).toBe('en');
    await Promise.all(writes);

    // A fresh store over the same Map shows what was finally written, not what the first store
    // remembers.
    expect((await startApp(disk)).service.getSelectedLocale()).toBe('en');
  });

  it('reads "" when the stored value is not a language code', async () => {
    const disk = new Map<string, string>();
    const { service } = await startApp(disk);
    // Written through the box itself, since setSelectedLocale takes only a string; the getter
    // checks the type and falls back to "".
    await service.localStorageBox.put('locale', 42);

    expect(service.getSelectedLocale()).toBe('');
  });

  it('fails init when a box cannot be opened', async () => {
    const store = new FakeKeyValue();
    // This is the last of the three boxes to be opened, so init must reject even though the first
    // two succeeded.
    store.failOpen = 'campaigns';
    keyValuePort.set(store);

    await expect(new LocalStorageService().init()).rejects.toThrow('Could not open box campaigns');
  });

  it('refuses reads before init has completed', () => {
    expect(() => new LocalStorageService().getSelectedLocale()).toThrow(/before init/);
  });
});
