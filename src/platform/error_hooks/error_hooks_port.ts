import { definePort } from '../port';

/** Receives an uncaught error with its stack trace (when there is one). */
export type ErrorHandler = (error: unknown, stack: string | undefined) => void;

/**
 * Where errors that nobody caught end up: errors thrown on the JS thread outside any promise chain
 * (render, layout and event-handler errors reach the platform's global handler) and promise
 * rejections that nobody handled.
 */
export interface ErrorHooksPort {
  /** The app's standing handler for uncaught errors (replaces the previous one). */
  setUncaughtErrorHandler(handler: ErrorHandler): void;
  /** The app's standing handler for unhandled promise rejections (replaces the previous one). */
  setUnhandledRejectionHandler(handler: ErrorHandler): void;
  /**
   * While a guard is up, both kinds of error go to it instead of the standing handlers (start-up runs
   * under one). Returns the function that lifts it.
   */
  guard(handler: ErrorHandler): () => void;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The routing shared by the adapters: the platform wiring reports what it catches here, and the
 * router hands it to the guard, else to the standing handler, else to the platform's fallback.
 */
export class ErrorRouter implements ErrorHooksPort {
  private uncaughtHandler: ErrorHandler | undefined;
  private rejectionHandler: ErrorHandler | undefined;
  private readonly guards: ErrorHandler[] = [];

  constructor(private readonly fallback: (error: unknown, kind: 'uncaught' | 'rejection') => void = () => {}) {}

  setUncaughtErrorHandler(handler: ErrorHandler): void {
    this.uncaughtHandler = handler;
  }

  setUnhandledRejectionHandler(handler: ErrorHandler): void {
    this.rejectionHandler = handler;
  }

  guard(handler: ErrorHandler): () => void {
    this.guards.push(handler);
    return () => {
      const index = this.guards.lastIndexOf(handler);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  reportUncaught(error: unknown): void {
    this.route(error, this.uncaughtHandler, 'uncaught');
  }

  reportRejection(reason: unknown): void {
    this.route(reason, this.rejectionHandler, 'rejection');
  }

  private route(error: unknown, standing: ErrorHandler | undefined, kind: 'uncaught' | 'rejection'): void {
    const handler = this.guards[this.guards.length - 1] ?? standing;
    if (handler) handler(error, stackOf(error));
    else this.fallback(error, kind);
  }
}

export const errorHooksPort = definePort<ErrorHooksPort>('error_hooks', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./error_hooks_adapter') as { createAdapter(): ErrorHooksPort }).createAdapter(),
);
