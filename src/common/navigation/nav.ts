import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { Keyboard } from 'react-native';
import { overlayStore } from '../widgets/overlay_store';
import type { UnnamedPage } from './get_page';

/** Names of the hidden stack screens that host pages opened without a route name. */
export const UNNAMED_PAGE = '__page';
export const UNNAMED_DIALOG = '__dialog';

export interface RouteParams {
  arguments?: unknown;
  /** Pending result of the navigation that opened this route. */
  resultId?: string;
  /** Builder of an unnamed page. */
  pageId?: string;
}

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams | undefined>>();

const pendingResults = new Map<string, (value: unknown) => void>();
const unnamedPages = new Map<string, UnnamedPage>();
const whenReady: (() => void)[] = [];
let sequence = 0;

function nextId(prefix: string): string {
  sequence += 1;
  return `${prefix}${sequence}`;
}

/** Runs `action` once the navigator is mounted (start-up may finish before the first frame). */
function run(action: () => void): void {
  if (navigationRef.isReady()) action();
  else whenReady.push(action);
}

/** Called by the navigator when it is mounted. */
export function flushPendingNavigation(): void {
  while (whenReady.length > 0 && navigationRef.isReady()) whenReady.shift()?.();
}

/** Removes the keyboard whenever a route is pushed. */
function clearFocusOnPush(): void {
  Keyboard.dismiss();
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
}

function pushWithResult(name: string, params: RouteParams): Promise<unknown> {
  const resultId = nextId('r');
  const result = new Promise<unknown>((resolve) => pendingResults.set(resultId, resolve));
  run(() => {
    clearFocusOnPush();
    navigationRef.dispatch(StackActions.push(name, { ...params, resultId }));
  });
  return result;
}

export function findUnnamedPage(pageId: string | undefined): UnnamedPage | undefined {
  return pageId === undefined ? undefined : unnamedPages.get(pageId);
}

/** Settles the pending result of a route that left the stack (with nothing, unless `back` gave one). */
export function settleRoute(params: RouteParams | undefined, value?: unknown): void {
  if (params?.resultId !== undefined) {
    pendingResults.get(params.resultId)?.(value);
    pendingResults.delete(params.resultId);
  }
  if (params?.pageId !== undefined) unnamedPages.delete(params.pageId);
}

export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/** The navigation operations of the app. Results resolve when the opened route leaves the stack. */
export const Nav = {
  /** Go to a named route; nothing happens when the same route is already on top. */
  toNamed(name: string, args?: unknown): Promise<unknown> {
    if (currentRouteName() === name) return Promise.resolve(undefined);
    return pushWithResult(name, { arguments: args });
  },

  /** Go to a named route even when the same screen is on top. */
  toNamedAgain(name: string, args?: unknown): Promise<unknown> {
    return pushWithResult(name, { arguments: args });
  },

  /** Clear the stack and open `name`. */
  offAllNamed(name: string, args?: unknown): void {
    run(() => {
      clearFocusOnPush();
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { arguments: args } }] }));
    });
  },

  /** Open a screen that has no route name. */
  to(page: UnnamedPage): Promise<unknown> {
    const pageId = nextId('p');
    unnamedPages.set(pageId, page);
    return pushWithResult(UNNAMED_PAGE, { pageId });
  },

  /** Show a screen as a full-screen dialog. */
  dialog(page: UnnamedPage): Promise<unknown> {
    const pageId = nextId('d');
    unnamedPages.set(pageId, page);
    return pushWithResult(UNNAMED_DIALOG, { pageId });
  },

  /** Back one page, handing `result` to whoever opened it; an open dialog is closed first, with `result`. */
  back(result?: unknown): void {
    if (overlayStore.closeTopDialog(result)) return;
    run(() => {
      const route = navigationRef.getCurrentRoute();
      if (!navigationRef.canGoBack()) return;
      settleRoute(route?.params as RouteParams | undefined, result);
      navigationRef.dispatch(StackActions.pop(1));
    });
  },

  /** Back two pages. */
  backTwice(): void {
    run(() => {
      const state = navigationRef.getRootState();
      if (!state || state.routes.length < 3) return;
      navigationRef.dispatch(StackActions.pop(2));
    });
  },

  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
};
