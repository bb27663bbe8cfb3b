import type { KeyValueBox, StoredValue } from './key_value_port';

/** Writes one entry to the device. */
export type EntryWriter = (key: string, json: string) => Promise<void>;

/**
 * The in-memory box the adapters share. Each write waits for the one before it, so the device ends up
 * with the last value put even when the store's own writes could finish out of order.
 */
export class OrderedBox implements KeyValueBox {
  private readonly entries: Map<string, StoredValue>;
  private tail: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    initial: Iterable<[string, StoredValue]>,
    private readonly write: EntryWriter,
  ) {
    this.entries = new Map(initial);
  }

  get(key: string): StoredValue | undefined {
    return this.entries.get(key);
  }

  put(key: string, value: StoredValue): Promise<void> {
    this.entries.set(key, value);
    const json = JSON.stringify(value);
    const done = this.tail.then(() => this.write(key, json));
    // A failed write fails its own put only; later writes still go ahead.
    this.tail = done.catch(() => {});
    return done;
  }
}

/** Storage key of one entry: boxes share the device store under a common prefix. */
export function entryKey(box: string, key: string): string {
  return `${boxPrefix(box)}${key}`;
}

export function boxPrefix(box: string): string {
  return `glimra.box.${encodeURIComponent(box)}/`;
}

/** Parses the stored entries of one box from (storage key, JSON) pairs; unreadable entries are skipped. */
export function parseEntries(box: string, pairs: Iterable<readonly [string, string | null]>): [string, StoredValue][] {
  const prefix = boxPrefix(box);
  const result: [string, StoredValue][] = [];
  for (const [storageKey, json] of pairs) {
    if (!storageKey.startsWith(prefix) || json === null) continue;
    try {
      result.push([storageKey.slice(prefix.length), JSON.parse(json) as StoredValue]);
    } catch {
      // A corrupt entry reads as missing rather than making the whole box unreadable.
    }
  }
  return result;
}
