// The process-wide container of services and controllers, keyed by class.
//
// Services live for the rest of the process. Controllers are registered by a route's binding and are
// owned by the route on which they were created: when that route leaves the navigation stack the
// instance is closed and removed, and (unless re-creatable) its registration too.

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

 
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  /** Lazily registered and created again on the next find after removal. */
  fenix: boolean;
  /** Never removed by route disposal. */
  permanent: boolean;
  /** Route whose binding registered this entry (removed with that route unless re-creatable). */
  registeredBy?: string;
  /** Route on which the instance was created. */
  ownedBy?: string;
  readyCalled: boolean;
}

export class RegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistryError';
  }
}

class ServiceRegistry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private readonly names = new Map<Type<unknown>, string>();
  /** Route whose binding or screen is being built; new registrations and creations belong to it. */
  private currentRoute: string | undefined;

  /** Registers an existing instance now. Services (no current route) are permanent. */
  put<T>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
    this.replace(type, {
      instance,
      fenix: false,
      permanent: options.permanent ?? this.currentRoute === undefined,
      registeredBy: this.currentRoute,
      ownedBy: this.currentRoute,
      readyCalled: false,
    });
    callInit(instance);
    return instance;
  }

  /** Registers a factory run on the first find. A re-creatable (fenix) entry survives removal. */
  lazyPut<T>(type: Type<T>, factory: () => T, options: { fenix?: boolean; permanent?: boolean } = {}): void {
    const existing = this.entries.get(type);
    // A binding that runs again while its instance is alive keeps the live instance.
    if (existing && (existing.instance !== undefined || existing.factory)) return;
    this.entries.set(type, {
      factory,
      fenix: options.fenix ?? false,
      permanent: options.permanent ?? false,
      registeredBy: this.currentRoute,
      readyCalled: false,
    });
    this.names.set(type, type.name);
  }

  /** Creates a service, awaits its asynchronous set-up and registers what the factory gave. */
  async putAsync<T>(type: Type<T>, factory: () => Promise<T>): Promise<T> {
    const instance = await factory();
    return this.put(type, instance, { permanent: true });
  }

  isRegistered<T>(type: Type<T>): boolean {
    const entry = this.entries.get(type);
    return entry !== undefined && (entry.instance !== undefined || entry.factory !== undefined);
  }

  /** Whether an instance exists now (a lazy registration not yet found has none). */
  isCreated<T>(type: Type<T>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new RegistryError(`"${type.name}" not found. You need to register it first.`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new RegistryError(`"${type.name}" was removed and cannot be created again.`);
      entry.instance = entry.factory();
      entry.ownedBy = this.currentRoute;
      entry.readyCalled = false;
      callInit(entry.instance);
    }
    return entry.instance as T;
  }

  /** Runs `onReady` once per instance, after the first frame of the screen that shows it. */
  markReady<T>(type: Type<T>): void {
    const entry = this.entries.get(type);
    if (!entry || entry.instance === undefined || entry.readyCalled) return;
    entry.readyCalled = true;
    (entry.instance as Lifecycle).onReady?.();
  }

  /** Removes the instance (closing it); a re-creatable registration keeps its factory. */
  remove<T>(type: Type<T>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    const instance = entry.instance;
    if (entry.fenix && entry.factory && !options.force) {
      entry.instance = undefined;
      entry.ownedBy = undefined;
      entry.readyCalled = false;
    } else {
      this.entries.delete(type);
    }
    if (instance !== undefined) (instance as Lifecycle).onClose?.();
    return true;
  }

  /** Runs `body` (a binding's dependencies or a screen's first build) as belonging to `routeKey`. */
  withRoute<R>(routeKey: string, body: () => R): R {
    const previous = this.currentRoute;
    this.currentRoute = routeKey;
    try {
      return body();
    } finally {
      this.currentRoute = previous;
    }
  }

  /** Called when a route leaves the stack: removes what it created and what its binding registered. */
  disposeRoute(routeKey: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.permanent) continue;
      const created = entry.ownedBy === routeKey && entry.instance !== undefined;
      const registered = entry.registeredBy === routeKey && !entry.fenix;
      if (created || registered) this.remove(type);
    }
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const entry of this.entries.values()) (entry.instance as Lifecycle | undefined)?.onClose?.();
    this.entries.clear();
    this.currentRoute = undefined;
  }

  private replace(type: Type<unknown>, entry: Entry): void {
    const old = this.entries.get(type);
    if (old?.instance !== undefined && old.instance !== entry.instance) (old.instance as Lifecycle).onClose?.();
    this.entries.set(type, entry);
    this.names.set(type, type.name);
  }
}

function callInit(instance: unknown): void {
  if (instance && typeof instance === 'object') (instance as Lifecycle).onInit?.();
}

export const registry = new ServiceRegistry();
export type { ServiceRegistry };
