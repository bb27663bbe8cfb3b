// The process entry point. The start-up body runs under a guard: whatever escapes it, thrown by an
// awaited step or left uncaught by work that a step started, is recorded with crash reporting as fatal,
// and a failed step stops the start-up before any view exists.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRoutes } from './app_routes';
import { Initializer } from './initializer';
import { MyApp } from './my_app';
import { errorHooksPort, stackOf, type ErrorHandler } from './platform/error_hooks/error_hooks_port';
import { crashReportingPort } from './platform/firebase/firebase_port';

export interface StartUpParts {
  init(): Promise<void>;
  initialRoute(): Promise<string>;
  startView(route: string): void;
}

export const defaultStartUpParts: StartUpParts = {
  init: () => Initializer.init(),
  initialRoute: () => AppRoutes.initialRoute(),
  startView: (route) => registerRootComponent(() => createElement(MyApp, { initialRoute: route })),
};

export function recordFatal(error: unknown, stack: string | undefined): void {
  // Printed too: when start-up stops there is no screen to show what happened.
  console.error('Start-up failed:', error);
  try {
    crashReportingPort
      .get()
      .recordError(error, stack, { fatal: true })
      .catch(() => {});
  } catch {
    // Crash reporting itself is what failed to start; the console line above is all there is.
  }
}

/** Runs `body` with `onError` receiving every error that escapes it while it runs. */
export async function runGuarded(body: () => Promise<void>, onError: ErrorHandler): Promise<void> {
  const lift = errorHooksPort.get().guard(onError);
  try {
    await body();
  } catch (error) {
    onError(error, stackOf(error));
  } finally {
    lift();
  }
}

export function main(parts: StartUpParts = defaultStartUpParts): Promise<void> {
  return runGuarded(async () => {
    await parts.init();
    const route = await parts.initialRoute();
    parts.startView(route);
  }, recordFatal);
}
