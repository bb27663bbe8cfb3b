// The README's first command, stopped as a person stops it: Ctrl-C in its terminal (SIGINT to its process
// group) or a signal to its process. Everything it started (the back end with its database, the web
// server with tsx and its bundler) must be gone, its ports closed, and the script must say so. It runs a
// copy of the product on ports and folders of its own, serving the web build the browser tests use.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const root = path.join(__dirname, '..');
const webBuild = process.env.E2E_WEB_ROOT ?? path.join(root, 'dist-web');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// The object store takes a block of ports from its own (its daemons' ports follow it), below the range
// the kernel hands to client sockets.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { freePortBlock } = require('../server/dev/ports') as { freePortBlock(count: number): Promise<number> };
const storePorts = () => freePortBlock(8);

function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

interface Proc {
  pid: number;
  ppid: number;
  state: string;
  cmdline: string;
}

function processes(): Proc[] {
  const list: Proc[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // "pid (name) state ppid ...": the name may hold blanks and parentheses
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').replace(/\0/g, ' ').trim();
      list.push({ pid: Number(entry), ppid: Number(fields[1]), state: fields[0] ?? '', cmdline });
    } catch {
      // ended while being read
    }
  }
  return list;
}

/** The script's descendants, and the database server of its data folder (which detaches from it). */
function startedBy(pid: number, dataDir: string): Proc[] {
  const all = processes();
  const found = new Map<number, Proc>();
  let frontier = [pid];
  while (frontier.length > 0) {
    const next = all.filter((p) => frontier.includes(p.ppid) && !found.has(p.pid));
    for (const p of next) found.set(p.pid, p);
    frontier = next.map((p) => p.pid);
  }
  for (const p of all) {
    if (p.cmdline.includes(dataDir) && !found.has(p.pid)) found.set(p.pid, p);
  }
  return [...found.values()];
}

function alive(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
}

function waitFor(child: ChildProcess, output: () => string, text: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      if (output().includes(text)) finish();
    }, 200);
    const deadline = setTimeout(() => finish(new Error(`no "${text}" in ${timeoutMs} ms:\n${output()}`)), timeoutMs);
    const onExit = () => {
      if (!output().includes(text)) finish(new Error(`ended before "${text}":\n${output()}`));
    };
    child.once('exit', onExit);
    function finish(error?: Error) {
      clearInterval(timer);
      clearTimeout(deadline);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve();
    }
  });
}

/** The promise's value, or "late" after `ms`. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | 'late'> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([promise, new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

/** A copy of the product started as a person starts it, on free ports and in a run folder of its own. */
async function startProduct(env: (runDir: string) => Record<string, string>) {
  const runDir = fs.mkdtempSync(path.join(root, '.run', 'stop-test-'));
  // the database server runs as its own user, which must reach its data folder
  fs.chmodSync(runDir, 0o755);
  const dataDir = path.join(runDir, 'backend');
  const [parse, pg, s3, web] = [await freePort(), await freePort(), await storePorts(), await freePort()];
  const child = spawn('bash', ['scripts/run-product.sh'], {
    cwd: root,
    // its own process group, as a command started in a terminal
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PARSE_PORT: String(parse),
      PG_PORT: String(pg),
      S3_PORT: String(s3),
      WEB_PORT: String(web),
      BACKEND_DATA_DIR: dataDir,
      MAIL_OUTBOX_DIR: path.join(runDir, 'mail'),
      RUN_DIR: runDir,
      // the installation step may reinstall the packages, under every other test running now
      SKIP_SETUP: '1',
      ...env(runDir),
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, runDir, dataDir, ports: { parse, pg, s3, web }, exited, output: () => output };
}

/**
 * Whatever a test's outcome, nothing of its copy is left running: the script is asked to stop what it
 * started, and what outlives that is killed.
 */
async function cleanUp(copy: Awaited<ReturnType<typeof startProduct>>, owner: string, started: Proc[]): Promise<void> {
  const { child, exited, runDir } = copy;
  if (child.exitCode === null && child.signalCode === null) {
    process.kill(child.pid!, 'SIGTERM');
    await within(exited, 60_000);
  }
  for (const p of startedBy(child.pid!, owner).concat(started)) if (alive(p.pid)) process.kill(p.pid, 'SIGKILL');
  fs.rmSync(runDir, { recursive: true, force: true });
}

describe('stopping the product', () => {
  it.each([
    ['Ctrl-C in its terminal', 'SIGINT', true],
    ['a SIGTERM to its process', 'SIGTERM', false],
  ] as const)('with %s stops the back end, the web server and all they started, and says so', async (_how, signal, wholeGroup) => {
    if (!fs.existsSync(path.join(webBuild, 'index.html'))) throw new Error(`no web build in ${webBuild}`);
    const copy = await startProduct(() => ({ SKIP_EXPORT: '1', WEB_BUILD_DIR: webBuild }));
    const { child, dataDir, exited, output } = copy;
    const { parse, pg, s3, web } = copy.ports;
    let started: Proc[] = [];
    try {
      await waitFor(child, output, 'Glimra is running', 180_000);
      const page = await fetch(`http://127.0.0.1:${web}/`);
      expect(page.status).toBe(200);
      for (const port of [parse, pg, s3, web]) expect(await answers(port)).toBe(true);
      started = startedBy(child.pid!, dataDir);
      const commands = started.map((p) => p.cmdline).join('\n');
      // what there is to stop: the web server under tsx (a second node process, and its esbuild service
      // once it has transformed something), the back end, its database
      expect(commands).toMatch(/serve_web\.ts/);
      expect(commands).toMatch(/tsx\/dist\/loader/);
      expect(commands).toMatch(/server\/dev\/start\.js/);
      expect(commands).toMatch(/postgres/);

      if (wholeGroup) process.kill(-child.pid!, signal);
      else process.kill(child.pid!, signal);
      const code = await within(exited, 90_000);
      expect(code).not.toBe('late');
      expect(code).toBe(signal === 'SIGINT' ? 130 : 143);
      expect(output()).toMatch(/Glimra stopped: the web server and the back end \(database, object store, Parse Server\) no longer running; nothing answers on its ports\./);
      expect(started.filter((p) => alive(p.pid)).map((p) => `${p.pid} ${p.cmdline}`)).toEqual([]);
      for (const port of [parse, pg, s3, web]) expect(await answers(port)).toBe(false);
    } finally {
      await cleanUp(copy, dataDir, started);
    }
  }, 300_000);

  it('with Ctrl-C while it makes the web build stops the build and its bundler, and says so', async () => {
    // the bundler's cache of this build only: the one stopped half-way is thrown away with it
    const copy = await startProduct((runDir) => ({ WEB_BUILD_DIR: path.join(runDir, 'web'), TMPDIR: runDir }));
    const { child, exited, output, runDir } = copy;
    let started: Proc[] = [];
    try {
      // the bundler is at work: the export and the processes it started
      for (const until = Date.now() + 60_000; Date.now() < until; await new Promise((resolve) => setTimeout(resolve, 200))) {
        started = startedBy(child.pid!, runDir);
        if (started.some((p) => p.cmdline.includes('expo export')) && started.length >= 3) break;
      }
      expect(started.map((p) => p.cmdline).join('\n')).toMatch(/expo export/);
      process.kill(-child.pid!, 'SIGINT');
      expect(await within(exited, 60_000)).toBe(130);
      expect(output()).toMatch(/Glimra stopped: the web export no longer running; nothing answers on its ports\./);
      const everyone = started.concat(startedBy(child.pid!, runDir));
      expect(everyone.filter((p) => alive(p.pid)).map((p) => `${p.pid} ${p.cmdline}`)).toEqual([]);
    } finally {
      await cleanUp(copy, runDir, started);
    }
  }, 120_000);
});
