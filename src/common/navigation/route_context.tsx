import { createContext, useContext, useEffect, useState } from 'react';
import { registry, type Type } from '../registry/service_registry';

/** The key of the route whose screen is being shown; controllers created under it belong to it. */
export const RouteKeyContext = createContext<string | undefined>(undefined);

/**
 * Finds a controller for the current screen. Created on the first find (owned by the screen's route, so
 * it is removed when the route leaves the stack); `onReady` runs once after the first frame.
 */
export function useController<T>(type: Type<T>): T {
  const routeKey = useContext(RouteKeyContext);
  const [controller] = useState(() =>
    routeKey === undefined ? registry.find(type) : registry.withRoute(routeKey, () => registry.find(type)),
  );
  useEffect(() => {
    const frame = requestAnimationFrame(() => registry.markReady(type));
    return () => cancelAnimationFrame(frame);
  }, [type]);
  return controller;
}

/** The arguments the current route was opened with. */
export function useRouteArguments<T>(): T | undefined {
  return useContext(RouteArgumentsContext) as T | undefined;
}

export const RouteArgumentsContext = createContext<unknown>(undefined);
