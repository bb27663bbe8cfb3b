'use strict';
// The development stack itself: the start command's ready line and clean stop on signals, data
// kept between starts, the cluster's ownership, and the object store's CORS rules.

const { describe, it } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('fs');
const net = require('net');
const os = require('os');
const path = require('path');
const { spawn } = require('child_process');
const { startStack, freePort } = require('../dev/stack');
const { BackendClient } = require('../dev/backend_client');
const { loadDevEnv } = require('../dev/env');
const { freePortBlock } = require('../dev/ports');
const { storeEngine, storePortSpan } = require('../dev/object_store');

// The store's engine takes this many ports from its own.
const STORE_SPAN = storePortSpan(storeEngine(loadDevEnv().OBJECT_STORE));

const START = path.join(__dirname, '..', 'dev', 'start.js');

/**
 * Resolves to true when something accepts a connection on the port and to false on an error such
 * as a refusal. It never rejects, so callers can assert on the result directly.
 */
function portOpen(port) {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

/**
 * Spawns the start command and resolves once its ready line is parsed. The caller must stop the
 * child. Passing ports reuses those of an earlier run; otherwise free ones are picked, with a
 * block of STORE_SPAN for the store.
 */
async function runStart({ args = ['--ephemeral', '--seed'], env = {}, ports: given } = {}) {
  const ports = given || { PARSE_PORT: await freePort(), PG_PORT: await freePort(), S3_PORT: await freePortBlock(STORE_SPAN) };
  const child = spawn(process.execPath, [START, ...args], {
    env: { ...process.env, ...env, ...Object.fromEntries(Object.entries(ports).map(([k, v]) => [k, String(v)])) },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so a terminal's Ctrl-C (a SIGINT to the whole group) can be imitated.
    detached: true,
  });
  // Both strings keep growing after the ready line, so the result hands out functions that read
  // them at the time of the call rather than copies.
  let out = '';
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  // Three events compete here: the ready line, an exit and the 60 second timer. The first one
  // settles the promise and the later ones have no effect, which is why the exit listener can stay
  // attached.
  const ready = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line in 60 s: ${out} ${err}`)), 60000);
    child.stdout.on('data', (d) => {
      out += d;
      // Output arrives in chunks, so the search runs over all text so far; a prefix split between
      // two chunks is still found.
      const line = out.split('\n').find((l) => l.startsWith('BACKEND READY '));
      if (line) {
        clearTimeout(timer);
        resolve(JSON.parse(line.slice('BACKEND READY '.length)));
      }
    });
    // A start that fails is reported at once with its stderr instead of after the full minute.
    child.once('exit', (code) => reject(new Error(`start.js exited with ${code}: ${err}`)));
  });
  return { child, ready, ports, output: () => out, errors: () => err };
}

describe('node server/dev/start.js', () => {
  const stops = [
    ['SIGTERM to the process', (child) => child.kill('SIGTERM')],
    ['Ctrl-C (SIGINT to its whole process group)', (child) => process.kill(-child.pid, 'SIGINT')],
  ];
  for (const [label, send] of stops) {
    it(`prints one ready line with the addresses and stops everything on ${label}`, async () => {
      const { child, ready, ports, output, errors } = await runStart();
      assert.equal(ready.parseUrl, `http://127.0.0.1:${ports.PARSE_PORT}/parse`);
      assert.equal(ready.s3Url, `http://127.0.0.1:${ports.S3_PORT}`);
      assert.equal(ready.seeded, true);
      // The line goes to stdout, where logs may keep it, so the master key must not appear
      // anywhere in its JSON.
      assert.ok(!JSON.stringify(ready).includes(loadDevEnv().PARSE_MASTER_KEY), 'the ready line carries a key');
      const health = await fetch(`${ready.parseUrl}/health`);
      assert.equal(health.status, 200);
      assert.equal((await health.json()).status, 'ok');
      assert.equal(output().split('\n').filter((l) => l.startsWith('BACKEND READY')).length, 1);

      // The listener is attached before the signal is sent, so that a quick exit cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', (code, sig) => resolve({ code, sig })));
      send(child);
      // A stop that hangs yields the string 'timeout' after 30 seconds, which then fails the
      // comparison below with the child's stderr as the message.
      const result = await Promise.race([exited, new Promise((r) => setTimeout(() => r('timeout'), 30000))]);
      // Node reports a null code and the signal's name for a process that a signal killed. Code 0
      // with a null signal therefore means that the command handled the signal and exited by
      // itself.
      assert.deepEqual(result, { code: 0, sig: null }, errors());
      for (const port of Object.values(ports)) assert.equal(await portOpen(port), false, `port ${port} still open`);
      // Counting starts at 1 because the loop above has already checked the first store port. With
      // a span of 3 and S3_PORT 5000 this covers 5001 and 5002.
      for (let i = 1; i < STORE_SPAN; i += 1) assert.equal(await portOpen(ports.S3_PORT + i), false, `store port ${ports.S3_PORT + i} still open`);
    });
  }

  it('starts again after a back end was killed outright, stopping the cluster it left running', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-killed-'));
    // Both starts get the same directories and no --ephemeral, so the second one meets the data
    // and the cluster of the first.
    const env = { BACKEND_DATA_DIR: dataDir, MAIL_OUTBOX_DIR: path.join(dataDir, 'mail') };
    try {
      const first = await runStart({ args: [], env });
      const killed = new Promise((resolve) => first.child.once('exit', resolve));
      // SIGKILL cannot be caught, so the start command gets no chance to clean up. Only the child
      // is hit, not its group.
      first.child.kill('SIGKILL');
      await killed;
      assert.equal(await portOpen(first.ports.PG_PORT), true, 'the cluster should outlive a killed process');
      if (STORE_SPAN > 1) {
        // The store's daemons do not: their watchdog stops them, so no port stays held.
        const until = Date.now() + 30000;
        const held = async () => {
          for (let i = 0; i < STORE_SPAN; i += 1) if (await portOpen(first.ports.S3_PORT + i)) return true;
          return false;
        };
        // Polls five times a second for up to 30 seconds. The assertion after it checks once more,
        // so it is the state of the ports and not the deadline that decides.
        while ((await held()) && Date.now() < until) await new Promise((r) => setTimeout(r, 200));
        assert.equal(await held(), false, 'a store port is still held after its back end was killed');
      }
      // The ports are the same on purpose: the old cluster still holds PG_PORT when this start
      // begins, so getting a ready line requires dealing with it first.
      const second = await runStart({ args: [], env, ports: first.ports });
      assert.equal((await fetch(`${second.ready.parseUrl}/health`)).status, 200);
      const exited = new Promise((resolve) => second.child.once('exit', (code) => resolve(code)));
      second.child.kill('SIGTERM');
      assert.equal(await exited, 0);
      // After a normal stop the cluster port must be closed, unlike after the kill above.
      assert.equal(await portOpen(first.ports.PG_PORT), false);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('startStack', () => {
  it('keeps users and screenshots between starts of a non-ephemeral stack; the cluster belongs to postgres', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-stack-'));
    try {
      let stack = await startStack({ ports: 'auto', seed: true, env: { BACKEND_DATA_DIR: dataDir } });
      let api = new BackendClient(stack);
      // Declared outside the inner try because the second start logs in with this user's email and
      // password.
      let user;
      try {
        user = await api.signUp();
        await api.importShot(user.token, { fileTitle: 'kept.png', ocrText: 'guardado' });
        const pgDir = path.join(dataDir, 'pg');
        const st = fs.statSync(pgDir);
        // Only a run as root checks the owner, as PostgreSQL refuses to run as root and needs
        // another account. The third field of a passwd line is the uid: 'postgres:x:70:70:...'
        // gives 70.
        if (process.getuid() === 0) {
          const pwLine = fs.readFileSync('/etc/passwd', 'utf8').split('\n').find((l) => l.startsWith('postgres:'));
          assert.equal(st.uid, Number(pwLine.split(':')[2]));
        }
        // The mask drops the file type bits: 0o40700 & 0o777 is 0o700. PostgreSQL does not start
        // on a data directory that is open to everyone.
        assert.equal(st.mode & 0o777, 0o700);
      } finally {
        // The first stack must be down before the second opens the same data directory, and it has
        // to stop even when an assertion fails.
        await stack.stop();
      }
      stack = await startStack({ ports: 'auto', env: { BACKEND_DATA_DIR: dataDir } });
      // Ports are picked anew for each start, so the client of the first stack may point at old
      // addresses.
      api = new BackendClient(stack);
      try {
        const login = await api.logIn(user.email, user.password);
        assert.equal(login.status, 200);
        // The search goes by the text stored with the shot, not its title, so a hit shows that the
        // database row survived. Fetching filePath below shows the same for the object's bytes.
        const [item] = await api.ok('search-term', { term: 'guardado', max: 15, skip: 0 }, login.body.sessionToken);
        assert.equal(item.fileName, 'kept.png');
        assert.equal((await fetch(item.filePath)).status, 200);
      } finally {
        await stack.stop();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start on a port that is taken', async () => {
    // Port 0 lets the system choose a free port; its number can be read only once the server is
    // listening.
    const blocker = net.createServer().listen(0, '127.0.0.1');
    await new Promise((r) => blocker.once('listening', r));
    try {
      const port = blocker.address().port;
      // Just the Parse port is taken while the other two are free, so the refusal can only be
      // about that one.
      await assert.rejects(
        startStack({ ephemeral: true, ports: { parse: port, pg: await freePort(), s3: await freePort() } }),
        /already in use/,
      );
    } finally {
      blocker.close();
    }
  });

  it('lets the browser build send every header the app sends to Parse', async () => {
    const stack = await startStack({ ephemeral: true, ports: 'auto' });
    try {
      // the SDK's client-key header, and what the app's own client sends to cloud functions
      const sent = ['x-parse-client-key', 'x-parse-application-id', 'x-parse-rest-api-key', 'x-parse-session-token', 'content-type'];
      const r = await fetch(`${stack.parseUrl}/users`, {
        method: 'OPTIONS',
        headers: { Origin: loadDevEnv().WEB_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': sent.join(',') },
      });
      assert.equal(r.status, 200);
      // Header names are case-insensitive, hence the lower case. 'Content-Type, X-A' becomes
      // ['content-type', 'x-a'], and a missing header becomes [''], which leaves every sent name
      // unmatched.
      const allowed = (r.headers.get('access-control-allow-headers') || '').toLowerCase().split(/\s*,\s*/);
      // Comparing the unmatched names with an empty list makes a failure print exactly which
      // headers are missing.
      assert.deepEqual(sent.filter((h) => !allowed.includes(h)), []);
    } finally {
      await stack.stop();
    }
  });

  it('lets browsers PUT and GET objects from the app\'s origin and from 127.0.0.1 origins only', async () => {
    const stack = await startStack({ ephemeral: true, ports: 'auto' });
    try {
      const api = new BackendClient(stack);
      const user = await api.signUp();
      const url = await api.ok('generate-presigned-url', { fileName: 'cors.png' }, user.token);
      // Imitates the request a browser sends before a cross-origin PUT: no body, just the origin,
      // the method and the headers it intends to use.
      const preflight = (origin, method = 'PUT') =>
        fetch(url, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': 'content-type' },
        });
      const allowed = [loadDevEnv().WEB_ORIGIN, 'http://127.0.0.1:19006', 'http://localhost:8081'];
      for (const origin of allowed) {
        const r = await preflight(origin);
        assert.equal(r.status, 200, origin);
        // A wildcard and an echo of the origin both let the browser go on, so either passes.
        assert.ok(['*', origin].includes(r.headers.get('access-control-allow-origin')), origin);
      }
      // The actual requests carry the origin back.
      const put = await fetch(url, { method: 'PUT', headers: { Origin: allowed[0], 'Content-Type': 'image/png' }, body: 'x' });
      assert.equal(put.status, 200);
      assert.equal(put.headers.get('access-control-allow-origin'), allowed[0]);
      // An unknown origin fails even with an allowed method, and an allowed origin fails with a
      // method outside the rules, so the two limits are tested apart.
      assert.equal((await preflight('https://evil.example')).status, 403);
      assert.equal((await preflight(allowed[0], 'DELETE')).status, 403);
    } finally {
      await stack.stop();
    }
  });
});
