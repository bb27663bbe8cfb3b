// For tests: a router whose `reportUncaught` / `reportRejection` stand in for the platform.
import { ErrorRouter } from './error_hooks_port';

/**
 * Keeps the real routing of ErrorRouter and records around it: errors that find no guard or
 * standing handler land in unrouted, and each set-up call is logged before it is passed on.
 */
export class FakeErrorHooks extends ErrorRouter {
  readonly unrouted: unknown[] = [];
  readonly calls: string[];

  constructor(calls: string[] = []) {
    // The arrow function touches this.unrouted only when an error is routed, by which time super()
    // has returned and the field exists.
    super((error) => this.unrouted.push(error));
    this.calls = calls;
  }

  override setUncaughtErrorHandler(...args: Parameters<ErrorRouter['setUncaughtErrorHandler']>): void {
    this.calls.push('errorHooks.setUncaughtErrorHandler');
    super.setUncaughtErrorHandler(...args);
  }

  override setUnhandledRejectionHandler(...args: Parameters<ErrorRouter['setUnhandledRejectionHandler']>): void {
    this.calls.push('errorHooks.setUnhandledRejectionHandler');
    super.setUnhandledRejectionHandler(...args);
  }

  override guard(...args: Parameters<ErrorRouter['guard']>): () => void {
    this.calls.push('errorHooks.guard');
    return super.guard(...args);
  }
}
