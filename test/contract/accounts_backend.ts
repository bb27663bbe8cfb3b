/* eslint-disable expo/no-dynamic-env-var -- a Node helper of the tests, never bundled into the app */
// Helpers of the accounts contract and browser tests: the development settings, a private back end in a
// child process (for tests that stop it), and the outbox of the development mail adapter.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

/** Fills in the development settings the test command would have exported. */
export function loadDevSettings(): void {
  const file = join(ROOT, '.env.development');
  if (!existsSync(file)) return;
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    const eq = line.indexOf('=');
    if (!line || line.startsWith('#') || eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    if (process.env[key] === undefined) process.env[key] = line.slice(eq + 1).trim();
  }
}

export function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`setting ${name} is missing (see .env.development)`);
  return value;
}

// The back end's own choice of ports: below the range client sockets draw from.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const freePort = (require('../../server/dev/ports') as { freePort: () => Promise<number> }).freePort;

export interface PrivateBackend {
  parseUrl: string;
  mailDir: string;
  stop(): Promise<void>;
}

/** A back end of its own, on free ports, in a child process that a test may stop. */
export async function startPrivateBackend(): Promise<PrivateBackend> {
  const env = {
    ...process.env,
    PARSE_PORT: String(await freePort()),
    PG_PORT: String(await freePort()),
    S3_PORT: String(await freePort()),
    DEV_GOOGLE_PROVIDER: '1',
  };
  const child: ChildProcess = spawn(process.execPath, [join(ROOT, 'server', 'dev', 'start.js'), '--ephemeral'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const ready = await new Promise<{ parseUrl: string; mailDir: string }>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`back end did not start: ${err}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /BACKEND READY (\{.*\})/.exec(out);
      if (line?.[1]) {
        clearTimeout(timer);
        resolve(JSON.parse(line[1]) as { parseUrl: string; mailDir: string });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back end exited with ${code}: ${err}`));
    });
  });
  let stopping: Promise<void> | undefined;
  return {
    ...ready,
    stop() {
      stopping ??= (async () => {
        if (child.exitCode === null) child.kill('SIGTERM');
        await exited;
      })();
      return stopping;
    },
  };
}

/** Outboxes the development mail adapter may be writing to for the stack at `parseUrl`. */
function outboxesOf(parseUrl: string): string[] {
  const explicit = process.env.E2E_MAIL_DIR;
  if (explicit) return [explicit];
  const port = new URL(parseUrl).port;
  const dataDir = process.env.BACKEND_DATA_DIR ?? '.run/backend';
  const tmp = join(dataDir.startsWith('/') ? dataDir : join(ROOT, dataDir), 'tmp');
  const dirs = existsSync(tmp)
    ? readdirSync(tmp)
        .filter((name) => name.startsWith(`${port}-`))
        .map((name) => join(tmp, name, 'mail'))
    : [];
  return [...dirs, join(ROOT, process.env.MAIL_OUTBOX_DIR ?? '.run/mail')];
}

/** Waits for a mail to `to` written by the development mail adapter and returns its text. */
export async function waitForMail(to: string, where: { parseUrl?: string; mailDir?: string }, timeoutMs = 10_000): Promise<string> {
  const dirs = where.mailDir ? [where.mailDir] : outboxesOf(where.parseUrl ?? '');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    for (const dir of dirs) {
      if (!existsSync(dir)) continue;
      for (const name of readdirSync(dir)) {
        const text = readFileSync(join(dir, name), 'utf8');
        if (text.startsWith(`To: ${to}\n`)) return text;
      }
    }
    if (Date.now() > deadline) throw new Error(`no mail to ${to} in ${dirs.join(', ')}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** A user record as the back end holds it, read with the master key. */
export async function readUserRecord(parseUrl: string, objectId: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${parseUrl}/users/${objectId}`, {
    headers: {
      'X-Parse-Application-Id': setting('EXPO_PUBLIC_PARSE_APP_ID'),
      'X-Parse-Master-Key': setting('PARSE_MASTER_KEY'),
    },
  });
  if (res.status !== 200) throw new Error(`user ${objectId}: HTTP ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The user record of `email`, read with the master key (undefined when there is none). */
export async function findUserByEmail(parseUrl: string, email: string): Promise<Record<string, unknown> | undefined> {
  const where = encodeURIComponent(JSON.stringify({ email }));
  const res = await fetch(`${parseUrl}/users?where=${where}`, {
    headers: {
      'X-Parse-Application-Id': setting('EXPO_PUBLIC_PARSE_APP_ID'),
      'X-Parse-Master-Key': setting('PARSE_MASTER_KEY'),
    },
  });
  const body = (await res.json()) as { results?: Record<string, unknown>[] };
  return body.results?.[0];
}

let sequence = 0;
export function uniqueEmail(prefix: string): string {
  sequence += 1;
  return `${prefix}.${Date.now().toString(36)}${sequence}${Math.random().toString(36).slice(2, 6)}@example.test`;
}
