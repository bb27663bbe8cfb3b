// Every outside facility is reached through a port: an interface with an Android adapter
// (`<name>_adapter.native.ts`), a browser adapter (`<name>_adapter.web.ts`) and a fake for tests.
// The bundler picks the adapter by platform; tests install fakes with `set`.

export interface Port<T> {
  /** The installed implementation, creating the platform adapter on first use. */
  get(): T;
  /** Installs an implementation (a fake in tests, or a configured adapter at start-up). */
  set(value: T): void;
  /** Drops the installed implementation, so the next `get` creates the platform adapter again. */
  reset(): void;
}

export function definePort<T>(name: string, createDefault: () => T): Port<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) {
        current = createDefault();
        if (current === undefined) throw new Error(`No adapter for the ${name} port on this platform`);
      }
      return current;
    },
    set(value) {
      current = value;
    },
    reset() {
      current = undefined;
    },
  };
}
