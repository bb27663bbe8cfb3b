'use strict';
// A private PostgreSQL cluster for development and tests: its own data folder, port and socket,
// listening on 127.0.0.1 only. initdb refuses to run as root, so as root the server's programs
// run as the `postgres` user (which owns the data folder).

const fs = require('fs');
const os = require('os');
const path = require('path');
const { execFile } = require('child_process');
const { Client } = require('pg');

const DEFAULT_BIN_DIR = '/usr/lib/postgresql/15/bin';
const RUN_AS = 'postgres';

function run(cmd, args, { asPostgres }) {
  const [file, argv] =
    asPostgres && process.getuid && process.getuid() === 0
      ? ['runuser', ['-u', RUN_AS, '--', cmd, ...args]]
      : [cmd, args];
  return new Promise((resolve, reject) => {
    execFile(file, argv, { maxBuffer: 4 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) {
        err.message = `${path.basename(cmd)} failed: ${err.message}\n${stderr || stdout}`;
        reject(err);
      } else {
        resolve(stdout);
      }
    });
  });
}

function lookupUid(name) {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}:`));
  if (!line) throw new Error(`user "${name}" does not exist; install postgresql (server/install.sh)`);
  const parts = line.split(':');
  return { uid: Number(parts[2]), gid: Number(parts[3]) };
}

/** Makes every parent folder of `dir` traversable, so the postgres user can reach its data folder. */
function makeReachable(dir) {
  let cur = path.dirname(dir);
  while (cur !== path.dirname(cur)) {
    try {
      const st = fs.statSync(cur);
      if ((st.mode & 0o001) === 0) fs.chmodSync(cur, st.mode | 0o011);
    } catch {
      /* a parent we cannot change: initdb will say so */
    }
    cur = path.dirname(cur);
  }
}

function ensureOwnedDir(dir, mode) {
  fs.mkdirSync(dir, { recursive: true });
  if (process.getuid && process.getuid() === 0) {
    const { uid, gid } = lookupUid(RUN_AS);
    fs.chownSync(dir, uid, gid);
  }
  fs.chmodSync(dir, mode);
}

async function initCluster({ binDir, dataDir, user, password }) {
  const isRoot = process.getuid && process.getuid() === 0;
  ensureOwnedDir(dataDir, 0o700);
  makeReachable(dataDir);
  // The password goes through a file readable only by the cluster's owner, never on a command line.
  const pwDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-pg-'));
  const pwFile = path.join(pwDir, 'pw');
  fs.writeFileSync(pwFile, `${password}\n`, { mode: 0o600 });
  if (isRoot) {
    const { uid, gid } = lookupUid(RUN_AS);
    fs.chownSync(pwDir, uid, gid);
    fs.chownSync(pwFile, uid, gid);
  }
  try {
    await run(
      path.join(binDir, 'initdb'),
      [
        '-D', dataDir,
        '-U', user,
        `--pwfile=${pwFile}`,
        '--auth-local=trust', // the socket lives inside the 0700 data folder
        '--auth-host=scram-sha-256',
        '-E', 'UTF8',
        '--locale=C.UTF-8',
        '--no-instructions',
      ],
      { asPostgres: true },
    );
  } finally {
    fs.rmSync(pwDir, { recursive: true, force: true });
  }
}

/** How long a start may take before it counts as failed (seconds). */
const START_WAIT_SECONDS = 180;

async function waitForConnection(config, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  let lastError;
  while (Date.now() < deadline) {
    const client = new Client(config);
    try {
      await client.connect();
      await client.end();
      return;
    } catch (e) {
      lastError = e;
      await client.end().catch(() => {});
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw lastError || new Error('PostgreSQL did not accept connections');
}

/**
 * Starts (initialising when needed) a cluster in `dataDir` on 127.0.0.1:`port`.
 * Returns { url, stop() }. With `ephemeral`, stop() also removes the data folder.
 */
async function startPostgres({ binDir = DEFAULT_BIN_DIR, dataDir, port, user, password, database, ephemeral = false }) {
  if (!fs.existsSync(path.join(binDir, 'pg_ctl'))) {
    throw new Error(`PostgreSQL binaries not found in ${binDir}; run server/install.sh`);
  }
  if (!fs.existsSync(path.join(dataDir, 'PG_VERSION'))) {
    await initCluster({ binDir, dataDir, user, password });
  }
  const logFile = path.join(dataDir, 'server.log');
  const serverOptions = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dataDir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=60',
  ].join(' ');
  // The wait fits a slow, busy machine: the back-end tests start several clusters at once, and the log
  // test's inner run as many again beside them.
  await run(path.join(binDir, 'pg_ctl'), ['start', '-w', '-t', String(START_WAIT_SECONDS), '-D', dataDir, '-l', logFile, '-o', serverOptions], {
    asPostgres: true,
  });

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    const ctl = (args) => run(path.join(binDir, 'pg_ctl'), args, { asPostgres: true });
    const isRunning = () => ctl(['status', '-D', dataDir]).then(() => true, () => false);
    try {
      // A Ctrl-C in a terminal reaches the server too (same process group): it may be stopping
      // or down already.
      if (await isRunning()) {
        try {
          await ctl(['stop', '-w', '-t', String(START_WAIT_SECONDS), '-m', 'fast', '-D', dataDir]);
        } catch (e) {
          if (await isRunning()) throw e;
        }
      }
    } finally {
      if (ephemeral) fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };

  try {
    const admin = { host: '127.0.0.1', port, user, password, database: 'postgres' };
    await waitForConnection(admin, START_WAIT_SECONDS * 1000);
    const client = new Client(admin);
    await client.connect();
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [database]);
      if (found.rowCount === 0) {
        // Identifiers cannot be bound as parameters; the name is a setting, checked here.
        if (!/^[a-z_][a-z0-9_]{0,62}$/.test(database)) throw new Error(`unusable database name: ${database}`);
        await client.query(`CREATE DATABASE ${database}`);
      }
    } finally {
      await client.end();
    }
  } catch (e) {
    await stop().catch(() => {});
    throw e;
  }

  const url = `postgres://${encodeURIComponent(user)}:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
  return { url, stop, dataDir };
}

/**
 * Stops a server still running on `dataDir` (left over when a back end process died without
 * stopping it). Returns true when there was one.
 */
async function stopLeftover({ binDir = DEFAULT_BIN_DIR, dataDir }) {
  if (!fs.existsSync(path.join(dataDir, 'postmaster.pid'))) return false;
  const ctl = (args) => run(path.join(binDir, 'pg_ctl'), args, { asPostgres: true });
  const running = await ctl(['status', '-D', dataDir]).then(() => true, () => false);
  if (running) await ctl(['stop', '-w', '-t', String(START_WAIT_SECONDS), '-m', 'fast', '-D', dataDir]);
  return running;
}

module.exports = { startPostgres, stopLeftover, DEFAULT_BIN_DIR };
