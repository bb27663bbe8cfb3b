/*
 * Closes the web server and waits for that before stopping the back end; without a stored handle
 * it does nothing.
 */
import type { Server } from 'node:http';

export default async function globalTeardown(): Promise<void> {
  const handle = (globalThis as Record<string, unknown>).__glimraStack as
    | { stack: { stop(): Promise<void> }; web: Server }
    | undefined;
  if (!handle) return;
  await new Promise((done) => handle.web.close(done));
  await handle.stack.stop();
}
