// React Native sends uncaught JS errors to `ErrorUtils`' global handler and, on Hermes, unhandled
// promise rejections to the engine's rejection tracker. Both are routed through one ErrorRouter.
import { ErrorRouter, type ErrorHooksPort } from './error_hooks_port';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RnGlobals {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, rejection: unknown) => void;
      onHandled?: (id: number) => void;
    }) => void;
  } | null;
}

declare const __DEV__: boolean;

export function createAdapter(): ErrorHooksPort {
  const globals = globalThis as unknown as RnGlobals;
  const errorUtils = globals.ErrorUtils;
  // React Native's own handler (red box in development, a native crash report in release), kept for
  // the errors that arrive before the app has a handler of its own.
  const original = errorUtils?.getGlobalHandler();
  const router = new ErrorRouter((error, kind) => {
    if (kind === 'uncaught') original?.(error, false);
    else if (__DEV__) console.warn('Unhandled promise rejection', error);
  });
  const dispatch: GlobalHandler = (error) => router.reportUncaught(error);
  // Other libraries (the crash reporter among them) install a global handler of their own when they
  // load; re-installing ours whenever the app sets a handler keeps the routing in one place.
  const install = () => errorUtils?.setGlobalHandler(dispatch);
  install();
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => router.reportRejection(rejection),
  });

  return {
    setUncaughtErrorHandler(handler) {
      router.setUncaughtErrorHandler(handler);
      install();
    },
    setUnhandledRejectionHandler(handler) {
      router.setUnhandledRejectionHandler(handler);
    },
    guard(handler) {
      install();
      return router.guard(handler);
    },
  };
}
