import { definePort } from '../port';

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/** A named box of the local key-value store, held in memory once open. */
export interface KeyValueBox {
  readonly name: string;
  /** Reads from memory; undefined when the key has no value. */
  get(key: string): StoredValue | undefined;
  /**
   * Sets the value in memory at once and writes it to the device; writes of one box reach the device
   * in the order they were made. Completes when this write has been accepted by the store.
   */
  put(key: string, value: StoredValue): Promise<void>;
}

export interface KeyValuePort {
  /** Prepares the store in the app's private storage. */
  init(): Promise<void>;
  /** Opens a box, loading what the device holds for it; opening an open box gives the same box. */
  openBox(name: string): Promise<KeyValueBox>;
}

export const keyValuePort = definePort<KeyValuePort>('key_value', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./key_value_adapter') as { createAdapter(): KeyValuePort }).createAdapter(),
);
