import {
  getStateFromPath as defaultGetStateFromPath,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Component, Suspense, useEffect, useRef, useState, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { registry } from '../registry/service_registry';
import type { GetPage } from './get_page';
import {
  findUnnamedPage,
  flushPendingNavigation,
  navigationRef,
  Nav,
  settleRoute,
  UNNAMED_DIALOG,
  UNNAMED_PAGE,
  type RouteParams,
} from './nav';
import { RouteArgumentsContext, RouteKeyContext } from './route_context';

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();

/** Receives errors thrown while a screen is built or drawn; the app goes on. */
export type ScreenErrorReporter = (error: unknown, stack: string | undefined) => void;
let screenErrorReporter: ScreenErrorReporter = () => {};

export function setScreenErrorReporter(reporter: ScreenErrorReporter): void {
  screenErrorReporter = reporter;
}

/** Keeps a failing screen from taking the whole app down: the error is reported and the screen is left empty. */
class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    screenErrorReporter(error, info.componentStack ?? (error instanceof Error ? error.stack : undefined));
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** Tells observers which screen is shown, after every change of the stack. */
export type ScreenObserver = (screenName: string) => void;

interface HostProps {
  routeKey: string;
  params: RouteParams | undefined;
  build: () => { binding?: GetPage['binding']; page: () => ReactElement } | undefined;
  initialRoute: string;
}

/** Runs the route's binding before its screen is built, and cleans up when the route leaves the stack. */
function RouteHost({ routeKey, params, build, initialRoute }: HostProps) {
  const [element] = useState<ReactElement | null>(() => {
    try {
      return registry.withRoute(routeKey, () => {
        const entry = build();
        if (!entry) return null;
        entry.binding?.dependencies();
        return entry.page();
      });
    } catch (error) {
      screenErrorReporter(error, error instanceof Error ? error.stack : undefined);
      return <></>;
    }
  });
  const paramsRef = useRef(params);
  useEffect(() => {
    // A page without a builder (a browser reload of an unnamed page) starts the app over.
    if (element === null) Nav.offAllNamed(initialRoute);
    const routeParams = paramsRef.current;
    return () => {
      settleRoute(routeParams);
      registry.disposeRoute(routeKey);
    };
  }, [element, initialRoute, routeKey]);
  return (
    <RouteKeyContext.Provider value={routeKey}>
      <RouteArgumentsContext.Provider value={params?.arguments}>
        <ScreenErrorBoundary>
          {/* a screen whose code is still on its way (browser) shows the empty page for that moment */}
          <Suspense fallback={null}>{element}</Suspense>
        </ScreenErrorBoundary>
      </RouteArgumentsContext.Provider>
    </RouteKeyContext.Provider>
  );
}

function pathOf(name: string): string {
  return name.replace(/^\//, '');
}

export function buildLinking(pages: GetPage[], initialRoute: string): LinkingOptions<Record<string, RouteParams | undefined>> {
  const screens: Record<string, string> = {};
  for (const page of pages) screens[page.name] = pathOf(page.name);
  const openable = new Set(pages.filter((p) => p.openableFromUrl).map((p) => p.name));
  return {
    prefixes: [],
    config: { initialRouteName: initialRoute, screens },
    // Only screens that need no signed-in session open straight from an address; any other address
    // goes through the start route, which decides where the user belongs.
    getStateFromPath(path, options) {
      const state = defaultGetStateFromPath(path, options);
      const top = state?.routes[state.routes.length - 1];
      if (top && openable.has(top.name)) return { routes: [{ name: top.name }] };
      return { routes: [{ name: initialRoute }] };
    },
  };
}

interface AppNavigatorProps {
  pages: GetPage[];
  initialRoute: string;
  theme: Theme;
  observers?: ScreenObserver[];
  documentTitle?: () => string;
}

export function AppNavigator({ pages, initialRoute, theme, observers = [], documentTitle }: AppNavigatorProps) {
  const [linking] = useState(() => buildLinking(pages, initialRoute));
  const lastScreen = useRef<string | undefined>(undefined);

  const onStateChange = (state: NavigationState | undefined) => {
    const route = state?.routes[state.index];
    if (!route) return;
    const params = route.params as RouteParams | undefined;
    const name =
      route.name === UNNAMED_PAGE || route.name === UNNAMED_DIALOG
        ? (findUnnamedPage(params?.pageId)?.label ?? route.name)
        : route.name;
    if (name === lastScreen.current) return;
    lastScreen.current = name;
    for (const observe of observers) observe(name);
  };

  const unnamed = (params: RouteParams | undefined) => findUnnamedPage(params?.pageId);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      linking={linking}
      documentTitle={{ formatter: () => documentTitle?.() ?? '' }}
      onReady={() => {
        // the first screen is reported before a navigation asked for while the stack was not ready
        // (the start decision can be that quick) replaces it
        onStateChange(navigationRef.getRootState());
        flushPendingNavigation();
      }}
      onStateChange={onStateChange}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
        {pages.map((page) => (
          <Stack.Screen key={page.name} name={page.name}>
            {({ route }) => (
              <RouteHost routeKey={route.key} params={route.params} build={() => page} initialRoute={initialRoute} />
            )}
          </Stack.Screen>
        ))}
        <Stack.Screen name={UNNAMED_PAGE}>
          {({ route }) => (
            <RouteHost routeKey={route.key} params={route.params} build={() => unnamed(route.params)} initialRoute={initialRoute} />
          )}
        </Stack.Screen>
        <Stack.Screen name={UNNAMED_DIALOG} options={{ presentation: 'fullScreenModal' }}>
          {({ route }) => (
            <RouteHost routeKey={route.key} params={route.params} build={() => unnamed(route.params)} initialRoute={initialRoute} />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
