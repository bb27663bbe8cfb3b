/*
 * Brings up the back end, then the web server, and hands their addresses to the tests through
 * environment variables and both handles to the teardown through a global.
 */
import { join } from 'node:path';
import { serveStatic } from './static_server';

/* eslint-disable @typescript-eslint/no-require-imports */
// Starts the development back end and the web build's server once for every contract and browser test.
export default async function globalSetup(): Promise<void> {
  const root = join(__dirname, '..', '..');
  const env = process.env;
  const { startStack } = require(join(root, 'server', 'dev', 'stack.js')) as {
    startStack(options: Record<string, unknown>): Promise<{ parseUrl: string; s3Url: string; mailDir: string; stop(): Promise<void> }>;
  };
  // Fixed before either server starts, since the back end is told the page's origin, port
  // included.
  const webPort = Number(env.TEST_WEB_PORT ?? 8181);
  const stack = await startStack({
    ports: {
      parse: Number(env.TEST_PARSE_PORT ?? 1437),
      s3: Number(env.TEST_S3_PORT ?? 4669),
      pg: Number(env.TEST_PG_PORT ?? 15429),
    },
    env: { WEB_ORIGIN: `http://127.0.0.1:${webPort}` },
    ephemeral: true,
    seed: true,
  });
  const web = await serveStatic(env.E2E_WEB_ROOT ?? join(root, 'dist-web'), webPort);
  env.E2E_WEB_URL = `http://127.0.0.1:${webPort}`;
  env.E2E_PARSE_URL = stack.parseUrl;
  env.E2E_S3_URL = stack.s3Url;
  env.E2E_MAIL_DIR = stack.mailDir;
  // Set last, once both servers run; Jest shows globals set here to the teardown but not to test
  // files.
  (globalThis as Record<string, unknown>).__glimraStack = { stack, web };
}
