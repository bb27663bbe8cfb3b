// What the error screen's "Continuar" runs: the start-up steps that failed, when start-up itself
// failed, and then the start decision. Start-up never leaves the splash screen up for ever: any failure
// opens the error screen, and this tries again from there.
import { runStartDecision } from './modules/splash/splash_controller';

let pendingStartUp: (() => Promise<void>) | undefined;

/** Start-up failed: `retry` runs it again (its steps that succeeded before are skipped). */
export function startUpFailed(retry: () => Promise<void>): void {
  pendingStartUp = retry;
}

/**
 * Runs the failed start-up again, if any, then the start decision (which leaves the error screen).
 * Never raises: a start-up that fails again is printed and the error screen stays.
 */
export async function continueStartUp(decide: () => Promise<void> = () => runStartDecision()): Promise<void> {
  const retry = pendingStartUp;
  if (retry) {
    try {
      await retry();
      pendingStartUp = undefined;
    } catch (error) {
      console.log(`Start-up failed again: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
  }
  await decide();
}
