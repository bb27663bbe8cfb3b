// For tests: boxes over a plain Map standing in for the device ("disk"). A new fake over the same disk
// behaves like the app after a restart. `writeDelay` makes each write take a while (in ms, per write),
// so tests can overlap writes.
import type { KeyValueBox, KeyValuePort } from './key_value_port';
import { OrderedBox, boxPrefix, entryKey, parseEntries } from './ordered_box';

export class FakeKeyValue implements KeyValuePort {
  readonly calls: string[];
  readonly openedBoxes: string[] = [];
  failOpen: string | undefined;
  writeDelay: (key: string, json: string) => number = () => 0;
  private readonly boxes = new Map<string, KeyValueBox>();

  constructor(
    readonly disk: Map<string, string> = new Map(),
    calls: string[] = [],
  ) {
    this.calls = calls;
  }

  async init(): Promise<void> {
    this.calls.push('keyValue.init');
  }

  async openBox(name: string): Promise<KeyValueBox> {
    this.calls.push(`keyValue.openBox(${name})`);
    if (this.failOpen === name) throw new Error(`Could not open box ${name}`);
    const open = this.boxes.get(name);
    if (open) return open;
    this.openedBoxes.push(name);
    const prefix = boxPrefix(name);
    const pairs = [...this.disk].filter(([key]) => key.startsWith(prefix));
    const box = new OrderedBox(name, parseEntries(name, pairs), async (key, json) => {
      const delay = this.writeDelay(key, json);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      this.disk.set(entryKey(name, key), json);
    });
    this.boxes.set(name, box);
    return box;
  }
}
