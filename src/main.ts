// The process entry point. When the bundle loads, the push library's background handler is set and the
// root component is registered, at once and before anything is awaited: Android asks for the root
// component as soon as the bundle has run. Start-up begins when that component is first drawn, behind
// the splash screen, so a launch for a background message (which draws nothing) never runs start-up or
// its permission prompt. The start-up body runs under a guard: whatever escapes it is recorded with
// crash reporting as fatal, and a failed step opens the error screen, whose "Continuar" runs start-up
// again from there.
import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { AppRoutes } from './app_routes';
import { Initializer } from './initializer';
import { SplashPage } from './modules/splash/splash_page';
import { MyApp } from './my_app';
import { errorHooksPort, stackOf, type ErrorHandler } from './platform/error_hooks/error_hooks_port';
import { crashReportingPort, messagingPort } from './platform/firebase/firebase_port';
import { firebaseMessagingBackgroundHandler } from './services/messaging_service';
import { startUpFailed } from './start_up_retry';

/** The screen a failed start-up opens. */
export const START_UP_ERROR_ROUTE = '/error_page';

export interface StartUpParts {
  init(): Promise<void>;
  initialRoute(): Promise<string>;
  /** Registers the root component with the platform (synchronously). */
  registerRoot(root: ComponentType): void;
  /** Sets the handler of push messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(): void;
}

export const defaultStartUpParts: StartUpParts = {
  init: () => Initializer.init(),
  initialRoute: () => AppRoutes.initialRoute(),
  registerRoot: (root) => registerRootComponent(root),
  setBackgroundHandler: () => messagingPort.get().setBackgroundMessageHandler(firebaseMessagingBackgroundHandler),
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

/**
 * The root component: the splash screen while start-up runs, then the app on the start route. Start-up
 * runs once per process, however often the platform draws the root again.
 */
export function createRoot(parts: StartUpParts): ComponentType {
  let started: Promise<string | undefined> | undefined;
  const startUp = (): Promise<string | undefined> => {
    started ??= (async () => {
      let route: string | undefined;
      await runGuarded(async () => {
        await parts.init();
        route = await parts.initialRoute();
      }, recordFatal);
      // A stray error of a step left running is recorded; only a step that failed stops start-up.
      if (route !== undefined) return route;
      // Never the splash screen for ever: the error screen, and start-up again from its "Continuar".
      startUpFailed(() => parts.init());
      return START_UP_ERROR_ROUTE;
    })();
    return started;
  };
  return function GlimraRoot(): ReactElement {
    const [route, setRoute] = useState<string | undefined>(undefined);
    useEffect(() => {
      let live = true;
      void startUp().then((value) => {
        if (live && value !== undefined) setRoute(value);
      });
      return () => {
        live = false;
      };
    }, []);
    return route === undefined ? createElement(SplashPage) : createElement(MyApp, { initialRoute: route });
  };
}

export function main(parts: StartUpParts = defaultStartUpParts): void {
  try {
    parts.setBackgroundHandler();
  } catch (error) {
    // Without push the app still works: recorded, and the launch goes on.
    console.error('Background messages have no handler:', error);
    try {
      void crashReportingPort.get().recordError(error, stackOf(error), { fatal: false }).catch(() => {});
    } catch {
      // Crash reporting is not up either; the console line is all there is.
    }
  }
  parts.registerRoot(createRoot(parts));
}
