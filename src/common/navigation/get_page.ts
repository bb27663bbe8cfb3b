import type { ReactElement } from 'react';
import type { Binding } from '../registry/controller';

/** One entry of the route table: a named screen, its builder and the binding run before it is built. */
export interface GetPage {
  name: string;
  /** Makes a new screen each time the route is opened. */
  page: () => ReactElement;
  binding?: Binding;
  /** Whether a browser may open the route straight from its address; others start at the start route. */
  openableFromUrl?: boolean;
}

/** A screen opened as a page without a route name. */
export interface UnnamedPage {
  page: () => ReactElement;
  binding?: Binding;
  /** A name for analytics and the browser's address (not a route of the table). */
  label?: string;
}
