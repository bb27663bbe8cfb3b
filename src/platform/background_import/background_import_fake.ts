/*
 * Stands in for the system in tests by keeping the given task, the scheduling choices and the
 * notifications for inspection, while running the task is left to the test.
 */
import type { BackgroundImportPort } from './background_import_port';

/** Records what the app asks of the system; `returnToApp` plays the user coming back. */
export class FakeBackgroundImport implements BackgroundImportPort {
  run: (() => Promise<void>) | undefined;
  scheduled: boolean[] = [];
  readonly notifications: { title: string; body: string }[] = [];
  private readonly listeners = new Set<() => void>();

  define(run: () => Promise<void>): void {
    this.run = run;
  }

  async schedule(enabled: boolean): Promise<void> {
    this.scheduled.push(enabled);
  }

  async notify(title: string, body: string): Promise<void> {
    this.notifications.push({ title, body });
  }

  /**
   * Listeners form a set, so adding the same function twice calls it once per return.
   */
  onReturn(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  returnToApp(): void {
    for (const listener of this.listeners) listener();
  }
}
