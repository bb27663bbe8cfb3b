import { definePort } from '../port';

/** Imports the user did not start: the system's background runs on the phone, a return to the tab in the browser. */
export interface BackgroundImportPort {
  /**
   * Sets what a run started by the system does. Called once when the bundle loads, before anything is
   * awaited: the system may load the app only to run it.
   */
  define(run: () => Promise<void>): void;
  /** Asks the system to run it at times of its own choosing, or to stop. */
  schedule(enabled: boolean): Promise<void>;
  /** A notification with this title and text. */
  notify(title: string, body: string): Promise<void>;
  /** Calls `listener` whenever the user comes back to the app's page; answers the remover. */
  onReturn(listener: () => void): () => void;
}

export const BACKGROUND_IMPORT_TASK = 'glimra-background-import';

export const backgroundImportPort = definePort<BackgroundImportPort>('background_import', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./background_import_adapter') as { createAdapter(): BackgroundImportPort }).createAdapter(),
);
