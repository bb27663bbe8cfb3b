import type { Lifecycle } from './service_registry';

/** Per-screen logic object; the registry calls its lifecycle operations. */
export abstract class Controller implements Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

/** Per-route object whose `dependencies` registers what the route's screen needs. */
export interface Binding {
  dependencies(): void;
}
