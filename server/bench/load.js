#!/usr/bin/env node
'use strict';
// Load run across several Parse Server processes (not a test: it prints figures). Parse Server
// keeps nothing of its own between requests, so more users are served by more server processes on
// one database and one object store. This script shows it on this machine: a first child process
// starts PostgreSQL, the object store and a Parse Server (fresh data, free ports on 127.0.0.1);
// further children start only a Parse Server on that database and store. This process then drives
// simulated users at once, each through what the app does: sign-up and sign-in, the home's loads,
// one import (pre-signed PUTs of small real PNG/JPEG images and thumbnails, then save_screenshot),
// the reloads after it, search, paging and one deletion. Requests go round-robin over the servers,
// so one user's calls land on every process. At the end every user's records, title list and
// objects are checked against what the server confirmed: nothing lost, nothing twice.
//
//   node server/bench/load.js [--users=200] [--shots=20] [--servers=2] [--store-processes=3] [--drivers=4] [--pace=app|none]
//                             [--ramp-seconds=5] [--max-seconds=120] [--warm-up-users=20]
//
// --pace=app waits as the app does (about 0.5 s of text recognition per screenshot, uploads not
// awaited, 2 s + 3 s before the reloads after an import, 0.6 s search debounce); --pace=none sends
// each user's next request as soon as the last one answered (at most 4 uploads in flight per user).
// Loopback only; the run stops by itself after --max-seconds (requests not yet sent are skipped and
// counted), then stops every process it started and exits. Before the run, --warm-up-users go
// through the same steps with no pauses, not counted (see warmUp).

const cluster = require('cluster');
const fs = require('fs');
const os = require('os');
const path = require('path');
const crypto = require('crypto');
const http = require('http');
const { monitorEventLoopDelay } = require('perf_hooks');
const { startTestStack, thumbName } = require('../dev/backend_client');
const { loadDevEnv, resolveDir } = require('../dev/env');
const { startObjectStore, storeEngine, storePortSpan } = require('../dev/object_store');
const { freePort, freePortBlock } = require('../dev/ports');
const { shotMaker, imageBytes, SEARCH_TERMS } = require('./shots');
const { forkServer, serveUntilStopped } = require('./server_process');
const { parseArgs, percentile } = require('./stats');

// Every simulated user comes from 127.0.0.1, so the limits per client address are raised for the
// run (in the environment of the stack it starts); the limits per user stay as configured.
const LOAD_LIMITS = {
  RATE_LIMIT_SIGN_IN_PER_IP: '1000000',
  RATE_LIMIT_SIGN_UP_PER_IP: '1000000',
  RATE_LIMIT_FUNCTIONS_PER_IP: '100000000',
};
const REQUEST_TIMEOUT_MS = 30000;
// Time the driver processes get to load before their users start, all on one clock.
const DRIVER_START_MS = 3000;
// The development cluster takes 60 connections; the servers share 50 and leave the rest to the check.
const DB_CONNECTIONS_FOR_SERVERS = 50;
const PASSWORD = 'load-pass-1';
const PACES = {
  app: { readMs: 500, afterImportMs: 2000, beforeReloadMs: 3000, debounceMs: 600, uploadsInFlight: Infinity },
  none: { readMs: 0, afterImportMs: 0, beforeReloadMs: 0, debounceMs: 0, uploadsInFlight: 4 },
};
const P95_GOAL_MS = 200;
// Every other screenshot of a user is a PNG, the others JPEG.
const SHOT_EXTENSIONS = ['png', 'jpg'];
// The development store keeps each object in files; with libuv's 4 threads for file work, uploads
// queued for seconds behind each other while its CPU stood at half a core.
const STORE_PROCESS_ENV = { UV_THREADPOOL_SIZE: '32' };
// Parse Server hashes passwords on libuv's threads (about 60 ms each): with its 4, the sign-ins of
// a crowd arriving at once waited for each other.
const SERVER_PROCESS_ENV = { UV_THREADPOOL_SIZE: '8' };

/** One user's screenshots to import, PNG and JPEG by turns. */
function userLibrary(maker, shots) {
  return Array.from({ length: shots }, (_, n) => maker.next(n, SHOT_EXTENSIONS[n % 2]));
}

class TimeUp extends Error {}
class NoAnswer extends Error {}

// Plain HTTP on kept-alive connections: fetch took about four times the CPU per request here, and
// the drivers share the machine with the servers they measure.
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

/**
 * One HTTP request; answers { status, text } or throws (NoAnswer after REQUEST_TIMEOUT_MS). A kept-alive
 * connection the server closed as idle just as the request went out is reset before any answer: the
 * request never reached the server and is sent again on a new connection, as browsers do.
 */
function request(url, { method = 'GET', headers = {}, body } = {}, retried = false) {
  return new Promise((resolve, reject) => {
    let answered = false;
    // The second try goes out on a connection of its own: another kept one may be closing too.
    const req = http.request(url, { method, headers, agent: retried ? false : agent, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      answered = true;
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new NoAnswer(`no answer in ${REQUEST_TIMEOUT_MS} ms`)));
    req.on('error', (e) => {
      if (!answered && !retried && req.reusedSocket && e.code === 'ECONNRESET') resolve(request(url, { method, headers, body }, true));
      else reject(e);
    });
    req.end(body);
  });
}

// Linux counts a process's CPU time in ticks of 1/100 s (USER_HZ).
const TICKS_PER_SECOND = 100;

/** CPU time (user + system) a process has used so far, in seconds; null where it cannot be read. */
function cpuSeconds(pid) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

/** CPU seconds of a process's main thread (its JavaScript), null where it cannot be read. */
function mainThreadSeconds(pid) {
  return cpuSeconds(`${pid}/task/${pid}`);
}

/** CPU seconds of several processes together; null when one cannot be read. */
function cpuOfAll(pids) {
  const each = pids.map(cpuSeconds);
  return each.includes(null) ? null : each.reduce((a, b) => a + b, 0);
}

/** CPU seconds of every PostgreSQL process by process id (the database's backends come and go). */
function postgresCpu() {
  const out = new Map();
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      if (fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === 'postgres') out.set(pid, cpuSeconds(pid) || 0);
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** CPU seconds PostgreSQL used since `before` (backends that ended meanwhile are not counted). */
function postgresCpuSince(before) {
  let sum = 0;
  for (const [pid, s] of postgresCpu()) sum += s - (before.get(pid) || 0);
  return sum;
}

/** The machine's CPU time so far: { busy, all } in ticks over every core (/proc/stat). */
function machineTicks() {
  const [, ...fields] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
  const all = fields.slice(0, 8).reduce((a, b) => a + b, 0);
  return { busy: all - fields[3] - fields[4], all };
}

const sleep = (ms) => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());

/** The requests of a run: who answered what, how fast; errors kept by kind. */
class Recorder {
  constructor(deadline) {
    this.deadline = deadline;
    this.samples = new Map();
    this.errors = new Map();
    this.skipped = 0;
    this.byServer = new Map();
    this.storeRequests = 0;
  }

  add(name, ms) {
    if (!this.samples.has(name)) this.samples.set(name, []);
    this.samples.get(name).push(ms);
  }

  /** What a driver process recorded, in a form its message channel carries. */
  recorded() {
    return { samples: [...this.samples], errors: [...this.errors], skipped: this.skipped, byServer: [...this.byServer], storeRequests: this.storeRequests };
  }

  merge({ samples, errors, skipped, byServer, storeRequests }) {
    for (const [name, list] of samples) for (const ms of list) this.add(name, ms);
    for (const [key, n] of errors) this.errors.set(key, (this.errors.get(key) || 0) + n);
    for (const [server, n] of byServer) this.byServer.set(server, (this.byServer.get(server) || 0) + n);
    this.skipped += skipped;
    this.storeRequests += storeRequests;
  }

  fail(name, what) {
    const key = `${name}: ${what}`;
    this.errors.set(key, (this.errors.get(key) || 0) + 1);
  }

  /** Times one HTTP request; answers { status, body } or throws after recording why. */
  async send(name, url, init, { server, expect = 200, json = true } = {}) {
    if (Date.now() > this.deadline) {
      this.skipped += 1;
      throw new TimeUp(name);
    }
    if (server) this.byServer.set(server, (this.byServer.get(server) || 0) + 1);
    else this.storeRequests += 1;
    const t = process.hrtime.bigint();
    let status = 0;
    let body = null;
    try {
      const res = await request(url, init);
      status = res.status;
      body = json && res.text ? JSON.parse(res.text) : res.text;
    } catch (e) {
      this.add(name, Number(process.hrtime.bigint() - t) / 1e6);
      this.fail(name, e instanceof NoAnswer ? `no answer in ${REQUEST_TIMEOUT_MS} ms` : e.message);
      throw e;
    }
    this.add(name, Number(process.hrtime.bigint() - t) / 1e6);
    if (status !== expect) {
      const what = body && typeof body === 'object' ? `${status} ${body.code || ''} ${body.error || ''}` : `${status}`;
      this.fail(name, what.trim());
      throw new Error(`${name} answered ${what}`);
    }
    return { status, body };
  }
}

/**
 * One simulated user: the app's calls from sign-up to a deletion, spread over `servers`. Answers
 * what the server confirmed: { id, saved (title -> id), uncertain (titles whose last call got no
 * answer), unsaved (titles uploaded without a confirmed save), finished, error }.
 */
async function simulateUser(u, ctx) {
  const state = { id: '', saved: new Map(), uncertain: new Set(), unsaved: new Set(), finished: false, error: null };
  try {
    await userSteps(u, ctx, state);
    state.finished = true;
  } catch (e) {
    state.error = e;
  }
  return state;
}

async function userSteps(u, { servers, rec, shots, pace, runId }, state) {
  let turn = u;
  const server = () => servers[turn++ % servers.length];
  const headers = (s, token) => ({
    'X-Parse-Application-Id': s.appId,
    'X-Parse-REST-API-Key': s.restKey,
    'Content-Type': 'application/json',
    ...(token ? { 'X-Parse-Session-Token': token } : {}),
  });
  const post = (name, route, body, token, expect) => {
    const s = server();
    return rec.send(name, `${s.parseUrl}${route}`, { method: 'POST', headers: headers(s, token), body: JSON.stringify(body || {}) }, { server: s.parseUrl, expect });
  };
  const email = `load.${runId}.${u}@example.test`;
  const signUp = await post('sign-up', '/users', { username: email, email, password: PASSWORD, fullName: `Load User ${u}`, device: 'Pixel 8', country: 'BR' }, null, 201);
  state.id = signUp.body.objectId;
  const token = (await post('log-in', '/login', { username: email, password: PASSWORD })).body.sessionToken;
  const fn = async (name, body) => (await post(name, `/functions/${name}`, body, token)).body.result;
  const loadHome = async () => {
    await fn('get-user-campaigns');
    await fn('get-user-subjects2');
    return fn('get-home');
  };

  // The home opens: the counters the import starts with, then the home's three loads.
  await fn('get-all-shots-counter');
  await fn('get-all-shots-title');
  await loadHome();

  // The import: each screenshot is read, then uploaded and saved without waiting for it.
  const upload = async (shot, n) => {
    const bytes = imageBytes(shot.fileTitle, u * 1000 + n);
    state.unsaved.add(shot.fileTitle);
    const put = async (name, fileName, kind, data) => {
      const url = await fn('generate-presigned-url', kind ? { fileName, kind } : { fileName });
      await rec.send(name, url, { method: 'PUT', headers: { 'Content-Type': bytes.type }, body: data }, { json: false });
    };
    await put('PUT image', shot.fileTitle, '', bytes.image);
    await put('PUT thumbnail', thumbName(shot.fileTitle), 'thumbnail', bytes.thumb);
    state.uncertain.add(shot.fileTitle);
    const id = await fn('save_screenshot', { deviceOs: 'android', userId: '', ...shot });
    state.uncertain.delete(shot.fileTitle);
    state.unsaved.delete(shot.fileTitle);
    state.saved.set(shot.fileTitle, id);
  };
  const inFlight = new Set();
  const failures = [];
  for (let n = 0; n < shots.length; n += 1) {
    await sleep(pace.readMs);
    while (inFlight.size >= pace.uploadsInFlight) await Promise.race(inFlight);
    const p = upload(shots[n], n)
      .catch((e) => failures.push(e))
      .finally(() => inFlight.delete(p));
    inFlight.add(p);
  }
  await Promise.all(inFlight);
  if (failures.some((e) => e instanceof TimeUp)) throw failures.find((e) => e instanceof TimeUp);

  // After the run: the title list, then the home a few seconds later.
  await sleep(pace.afterImportMs);
  await fn('get-all-shots-title');
  await sleep(pace.beforeReloadMs);
  const home = await loadHome();

  await sleep(pace.debounceMs);
  const term = SEARCH_TERMS[u % SEARCH_TERMS.length];
  await fn('search-term', { term, max: 15, skip: 0 });
  await fn('search-term', { term, max: 15, skip: 15 });
  await fn('get-recents-shots', { max: 10, skip: 0 });
  await fn('get-recents-shots', { max: 10, skip: 10 });
  const section = home.find((h) => !h.isSpot);
  if (section) {
    const appName = section.app ? section.app.name : section.appName;
    await fn('get-screenshots-from-app', { androidAppName: appName, max: 10, skip: 0 });
    await fn('get-screenshots-from-app', { androidAppName: appName, max: 10, skip: 10 });
  }

  // One deletion from a list, which then reloads the home.
  const [title, id] = state.saved.entries().next().value || [];
  if (id) {
    state.saved.delete(title);
    state.uncertain.add(title);
    await fn('delete-screenshot', { objectId: id });
    state.uncertain.delete(title);
    await loadHome();
  }
  // Saves that got no answer may have been recorded: the count lies between the two.
  const counter = await fn('get-all-shots-counter');
  if (counter < state.saved.size || counter > state.saved.size + state.uncertain.size) {
    rec.fail('get-all-shots-counter', `counted ${counter} for ${state.saved.size} kept and ${state.uncertain.size} unanswered`);
  }
}

/** A user's state as a message carries it, and back. */
function carriedState(u, st) {
  return { u, id: st.id, saved: [...st.saved], uncertain: [...st.uncertain], unsaved: [...st.unsaved], finished: st.finished, error: st.error ? String(st.error.message || st.error) : null };
}

function revivedState(st) {
  return { id: st.id, saved: new Map(st.saved), uncertain: new Set(st.uncertain), unsaved: new Set(st.unsaved), finished: st.finished, error: st.error };
}

/** Runs the users in `drivers` child processes, each a share of them; answers what each recorded. */
async function driveElsewhere({ drivers, users, startAt, ...common }) {
  const parts = [];
  try {
    for (let d = 0; d < drivers; d += 1) {
      const from = Math.floor((users * d) / drivers);
      const to = Math.floor((users * (d + 1)) / drivers);
      parts.push(forkServer(__filename, ['--drive'], { ...common, users, from, to, startAt }, { onLog: () => {} }));
    }
    return await Promise.all(parts.map((p) => p.ready));
  } finally {
    await Promise.all(parts.map((p) => p.stop()));
  }
}

/** Driver role: users [from, to) of the run, on the common clock; answers what it recorded. */
async function drive({ servers, users, shots, pace, rampSeconds, runId, deadline, from, to, startAt }) {
  const maker = shotMaker(20240601 + from);
  const rec = new Recorder(deadline);
  const lag = monitorEventLoopDelay({ resolution: 10 });
  await sleep(startAt - Date.now());
  lag.enable();
  const cpuStart = process.cpuUsage();
  const states = await Promise.all(
    Array.from({ length: to - from }, async (_, i) => {
      const u = from + i;
      const library = userLibrary(maker, shots);
      await sleep((rampSeconds * 1000 * u) / users);
      return carriedState(u, await simulateUser(u, { servers, rec, shots: library, pace: PACES[pace], runId }));
    }),
  );
  lag.disable();
  const cpu = process.cpuUsage(cpuStart);
  return { ready: { recorded: rec.recorded(), states, lagP99: lag.percentile(99) / 1e6, cpuSeconds: (cpu.user + cpu.system) / 1e6 }, stop: async () => {} };
}

/**
 * Checks the database and the store against what the users were told: every record confirmed (and
 * not deleted) is there once, nothing else is; the title list of each user says the same; every
 * record's objects are in the store and no object is left without a record.
 */
async function checkRecords(primary, users) {
  const ids = users.filter((s) => s.id).map((s) => s.id);
  const { Client } = require('pg');
  const db = new Client({ connectionString: primary.databaseUrl });
  await db.connect();
  let rows;
  let titleRows;
  try {
    rows = (await db.query('SELECT "user", "title", "imageKey", "thumbKey" FROM "Screenshot" WHERE "user" = ANY($1)', [ids])).rows;
    titleRows = (await db.query('SELECT "user", "titles" FROM "UserTitles" WHERE "user" = ANY($1)', [ids])).rows;
  } finally {
    await db.end();
  }
  // One listing per user and prefix (saved objects; staged uploads are taken apart below): the
  // development store cannot page past 1,000 keys on Node 20.
  const s3 = storeModule(primary);
  const ownerOf = new Map();
  const listed = await Promise.all(
    ids.map(async (id) => {
      const [legacy, saved, staged] = s3.userPrefixes(id);
      const keys = (await Promise.all([legacy, saved].map((prefix) => s3.listKeys(prefix)))).flat();
      for (const k of keys) ownerOf.set(k, id);
      return { keys, staged: (await s3.listKeys(staged)).length };
    }),
  );
  const objects = new Set(listed.flatMap((l) => l.keys));
  const stagedCount = listed.reduce((n, l) => n + l.staged, 0);

  const out = { users: ids.length, expected: 0, found: rows.length, lost: [], duplicated: [], unexpected: [], titleList: [], objectsLost: [], objectsLeft: [], objectsUnsaved: 0 };
  const referenced = new Set();
  // Objects of uploads whose save never answered: the app uploads those again; not a fault.
  const unsavedNames = new Set();
  for (const s of users.filter((x) => x.id)) {
    const mine = rows.filter((r) => r.user === s.id);
    const count = new Map();
    for (const r of mine) count.set(r.title, (count.get(r.title) || 0) + 1);
    out.expected += s.saved.size;
    for (const t of s.saved.keys()) if (!count.has(t)) out.lost.push(`${s.id}/${t}`);
    for (const [t, n] of count) {
      if (n > 1) out.duplicated.push(`${s.id}/${t} ×${n}`);
      if (!s.saved.has(t) && !s.uncertain.has(t)) out.unexpected.push(`${s.id}/${t}`);
    }
    const lists = titleRows.filter((r) => r.user === s.id);
    const titles = lists.length === 1 ? lists[0].titles || [] : null;
    const recorded = [...count.keys()].sort();
    if (titles === null && recorded.length > 0) out.titleList.push(`${s.id}: ${lists.length} title lists`);
    else if (titles && (titles.length !== new Set(titles).size || [...titles].sort().join('\n') !== recorded.join('\n'))) {
      out.titleList.push(`${s.id}: list of ${titles.length} for ${recorded.length} records`);
    }
    for (const t of s.unsaved) unsavedNames.add(`${s.id}/${t}`).add(`${s.id}/${thumbName(t)}`);
    for (const r of mine) {
      for (const key of [r.imageKey, r.thumbKey].filter(Boolean)) {
        referenced.add(key);
        if (!objects.has(key)) out.objectsLost.push(key);
      }
    }
  }
  // Staged uploads are what saves that never answered left (the app uploads those again; the sweep
  // removes them): not a fault.
  out.objectsUnsaved += stagedCount;
  for (const key of objects) {
    if (referenced.has(key)) continue;
    const parts = key.split('/');
    if (parts[0] === 'users' && unsavedNames.has(`${ownerOf.get(key)}/${parts[parts.length - 1]}`)) out.objectsUnsaved += 1;
    else out.objectsLeft.push(key);
  }
  return out;
}

/** The cloud code's own store module, set up for the run's store. */
function storeModule(primary) {
  const env = loadDevEnv();
  Object.assign(process.env, {
    S3_BUCKET: primary.bucket,
    S3_REGION: env.S3_REGION || 'us-east-1',
    S3_ACCESS_KEY_ID: env.S3_ACCESS_KEY_ID,
    S3_SECRET_ACCESS_KEY: env.S3_SECRET_ACCESS_KEY,
    S3_ENDPOINT: primary.s3Url,
    S3_PUBLIC_ENDPOINT: primary.s3Url,
    S3_FORCE_PATH_STYLE: '1',
    // Object keys carry a tag made with the server's secret: the one the servers were given.
    OBJECT_KEY_SECRET: env.OBJECT_KEY_SECRET || env.PARSE_MASTER_KEY,
  });
  return require('../cloud/s3');
}

/**
 * Starts `count` Parse Server processes on one PostgreSQL and one object store; returns them,
 * their process ids and stop(). The store is one folder of objects served by one store process per
 * server (the development store answers a few hundred requests a second per process; S3 itself
 * scales on its own), so the store does not share an event loop with a server.
 */
async function startServers(count, { log = () => {}, storeWorkers = 1 } = {}) {
  const env = loadDevEnv();
  const storeDir = path.join(resolveDir(env.BACKEND_DATA_DIR || '.run/backend'), 'tmp', `load-${process.pid}-${crypto.randomBytes(3).toString('hex')}`);
  const started = [];
  const stop = async () => {
    // Servers before the stores, the joined servers before the first (it holds the database).
    for (const s of [...started].reverse()) await s.stop();
    fs.rmSync(storeDir, { recursive: true, force: true });
  };
  const serverEnv = { ...LOAD_LIMITS, ...SERVER_PROCESS_ENV, PARSE_DB_POOL_MAX: String(Math.max(2, Math.min(20, Math.floor(DB_CONNECTIONS_FOR_SERVERS / count)))) };
  const fork = async (role, options, env) => {
    const p = forkServer(__filename, [role], options, { onLog: log, env });
    started.push(p);
    return { ...(await p.ready), pid: p.child.pid };
  };
  try {
    const stores = [];
    // The gateway serves any number of servers from one process; the development stand-in is one
    // process per server over one folder.
    const ceph = storeEngine(env.OBJECT_STORE) === 'ceph';
    for (let i = 0; i < (ceph ? 1 : count); i += 1) stores.push(await fork('--store', { directory: storeDir, bucket: env.S3_BUCKET, webOrigin: env.WEB_ORIGIN, workers: storeWorkers }));
    while (stores.length < count) stores.push(stores[0]);
    const primary = await fork('--serve', { seed: true, s3Url: stores[0].s3Url, env: serverEnv });
    const servers = [primary];
    for (let i = 1; i < count; i += 1) servers.push(await fork('--serve', { databaseUrl: primary.databaseUrl, s3Url: stores[i].s3Url, env: serverEnv }));
    return { primary, servers, stores, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/**
 * Warms the servers up before a run: `users` simulated users go through the same steps with no
 * pauses, uncounted. A server process just started runs its code unoptimised for its first few
 * thousand requests, which a server in service for hours no longer does. Answers what they met.
 */
async function warmUp({ servers }, { users = 20, shots = 20 } = {}) {
  const t = Date.now();
  const rec = new Recorder(t + 120 * 1000);
  const maker = shotMaker(20240501);
  const runId = `warm${crypto.randomBytes(2).toString('hex')}`;
  const states = await Promise.all(
    Array.from({ length: users }, (_, u) => {
      return simulateUser(u, { servers, rec, shots: userLibrary(maker, shots), pace: PACES.none, runId });
    }),
  );
  const requests = [...rec.samples.values()].reduce((n, list) => n + list.length, 0);
  const errors = [...rec.errors.values()].reduce((n, k) => n + k, 0);
  return { users, requests, errors, unfinished: states.filter((st) => !st.finished).length, seconds: (Date.now() - t) / 1000 };
}

/**
 * Drives `users` simulated users at once over `servers` and checks the records afterwards.
 * Returns the figures (see `report`).
 */
async function runLoad({ primary, servers, stores = [] }, { users = 200, shots = 20, pace = 'app', rampSeconds = 5, maxSeconds = 120, drivers = 1 } = {}) {
  const paceOf = PACES[pace];
  if (!paceOf) throw new Error(`unknown pace "${pace}" (app or none)`);
  const runId = crypto.randomBytes(3).toString('hex');
  const lag = monitorEventLoopDelay({ resolution: 10 });
  let started = Date.now();
  const rec = new Recorder(started + maxSeconds * 1000);
  const states = new Array(users);
  const load = { start: os.loadavg() };
  const processes = [
    ...servers.map((s) => ({ name: `server ${s.parseUrl}`, pids: [s.pid], main: s.pid })),
    ...stores.map((s) => ({ name: `store ${s.s3Url}${s.pids.length > 1 ? ` (${s.pids.length} processes)` : ''}`, pids: s.pids })),
  ];
  // Each second, how busy each server's main thread was: the run's peak, which the averages hide.
  const timeline = servers.map(() => []);
  let lastMain = [];
  const startCpu = () => {
    for (const t of timeline) t.length = 0;
    lastMain = servers.map((s) => mainThreadSeconds(s.pid));
    for (const p of processes) {
      p.cpuStart = cpuOfAll(p.pids);
      if (p.main) p.mainStart = mainThreadSeconds(p.main);
    }
    load.pgStart = postgresCpu();
    load.machineStart = machineTicks();
  };
  startCpu();
  const sampler = setInterval(() => {
    const now = servers.map((s) => mainThreadSeconds(s.pid));
    now.forEach((v, i) => timeline[i].push(v === null || lastMain[i] === null ? null : Math.round(100 * (v - lastMain[i]))));
    lastMain = now;
  }, 1000);
  lag.enable();
  let lagP99;
  let driverCpu = null;
  if (drivers > 1) {
    // The users are shared out over driver processes: one process sending a thousand requests a
    // second spends its own time on them, which would show in every figure.
    // The children load for a few seconds first: the run's clock and CPU count start with them.
    const startAt = Date.now() + DRIVER_START_MS;
    setTimeout(() => {
      started = startAt;
      startCpu();
    }, DRIVER_START_MS);
    const driven = await driveElsewhere({ servers, users, shots, pace, rampSeconds, runId, deadline: rec.deadline + DRIVER_START_MS, drivers, startAt });
    for (const part of driven) {
      rec.merge(part.recorded);
      for (const st of part.states) states[st.u] = revivedState(st);
    }
    lagP99 = Math.max(...driven.map((part) => part.lagP99));
    driverCpu = driven.reduce((sum, part) => sum + part.cpuSeconds, 0);
  } else {
    const maker = shotMaker();
    const library = Array.from({ length: users }, () => userLibrary(maker, shots));
    await Promise.all(
      Array.from({ length: users }, async (_, u) => {
        await sleep((rampSeconds * 1000 * u) / users);
        states[u] = await simulateUser(u, { servers, rec, shots: library[u], pace: paceOf, runId });
      }),
    );
  }
  lag.disable();
  clearInterval(sampler);
  if (lagP99 === undefined) lagP99 = lag.percentile(99) / 1e6;
  const seconds = (Date.now() - started) / 1000;
  load.end = os.loadavg();
  const percent = (cpuSecs) => (cpuSecs === null ? null : Math.round((100 * cpuSecs) / seconds));
  const cpu = processes.map((p) => {
    const end = cpuOfAll(p.pids);
    const row = { name: p.name, percent: percent(end === null || p.cpuStart === null ? null : end - p.cpuStart) };
    if (p.main) {
      const main = mainThreadSeconds(p.main);
      row.mainThread = percent(main === null || p.mainStart === null ? null : main - p.mainStart);
    }
    return row;
  });
  cpu.push({ name: 'PostgreSQL', percent: percent(postgresCpuSince(load.pgStart)) });
  if (driverCpu !== null) cpu.push({ name: `drivers (${drivers} processes)`, percent: percent(driverCpu) });
  const machine = machineTicks();
  load.machineBusy = Math.round((100 * (machine.busy - load.machineStart.busy)) / (machine.all - load.machineStart.all));
  delete load.pgStart;
  delete load.machineStart;
  let records;
  try {
    records = await checkRecords(primary, states);
  } catch (e) {
    // The figures still count; the check's failure is reported with them.
    records = { error: e.message, users: 0, expected: 0, found: 0, lost: [], duplicated: [], unexpected: [], titleList: [], objectsLost: [], objectsLeft: [], objectsUnsaved: 0 };
  }
  return { users, shots, pace, rampSeconds, seconds, rec, states, records, load, cpu, timeline, lagP99, drivers, servers: servers.map((s) => s.parseUrl) };
}

function summarise(run) {
  const functions = {};
  let total = 0;
  for (const [name, samples] of [...run.rec.samples].sort()) {
    const sorted = [...samples].sort((a, b) => a - b);
    total += sorted.length;
    const errors = [...run.rec.errors].filter(([k]) => k.startsWith(`${name}: `)).reduce((s, [, n]) => s + n, 0);
    functions[name] = {
      calls: sorted.length,
      errors,
      p50: Number(percentile(sorted, 50).toFixed(1)),
      p95: Number(percentile(sorted, 95).toFixed(1)),
      p99: Number(percentile(sorted, 99).toFixed(1)),
      max: Number(sorted[sorted.length - 1].toFixed(1)),
    };
  }
  const errors = [...run.rec.errors.values()].reduce((s, n) => s + n, 0);
  const r = run.records;
  const integrity = {
    lost: r.lost.length,
    duplicated: r.duplicated.length,
    unexpected: r.unexpected.length,
    titleLists: r.titleList.length,
    objectsLost: r.objectsLost.length,
    objectsLeft: r.objectsLeft.length,
    notChecked: r.error ? 1 : 0,
  };
  const slow = Object.entries(functions).filter(([, f]) => f.p95 >= P95_GOAL_MS).map(([n]) => n);
  const finished = run.states.filter((s) => s && s.finished).length;
  const clean = errors === 0 && run.rec.skipped === 0 && finished === run.users && Object.values(integrity).every((n) => n === 0);
  return { requests: total, perSecond: Number((total / run.seconds).toFixed(1)), errors, skipped: run.rec.skipped, finished, functions, integrity, slow, clean };
}

function report(run, sum, write = (line) => process.stdout.write(`${line}\n`)) {
  const pace = PACES[run.pace];
  write('');
  write(`${run.users} users at once (started over ${run.rampSeconds} s), ${run.shots} screenshots each, on ${run.servers.length} Parse Server processes sharing one PostgreSQL and one object store`);
  write(
    run.pace === 'app'
      ? `pace of the app: ${pace.readMs} ms reading per screenshot, uploads not awaited, ${pace.afterImportMs} + ${pace.beforeReloadMs} ms before the reloads, ${pace.debounceMs} ms search debounce`
      : `no pauses: each user's next request when the last one answered, ${pace.uploadsInFlight} uploads in flight per user`,
  );
  write(`rate limits per client address raised for the run: ${Object.entries(LOAD_LIMITS).map(([k, v]) => `${k}=${v}`).join(' ')}`);
  write(`machine: ${os.cpus().length} cores; load average ${run.load.start.map((x) => x.toFixed(1)).join(' ')} at the start, ${run.load.end.map((x) => x.toFixed(1)).join(' ')} at the end`);
  write(
    `driver: ${run.drivers > 1 ? `${run.drivers} processes; the largest event-loop delay p99` : 'one process; its event-loop delay p99'} ${run.lagP99.toFixed(1)} ms (part of every figure below)`,
  );
  if (run.cpu.length) write(`CPU of the processes over the run (100% = one core): ${run.cpu.map((c) => `${c.name} ${c.percent === null ? '?' : c.percent}%${c.mainThread === undefined ? '' : ` (main thread ${c.mainThread === null ? '?' : c.mainThread}%)`}`).join(', ')}`);
  write(`the machine's cores were busy ${run.load.machineBusy}% of the run (all of them, this run's processes and anything else)`);
  run.timeline.forEach((seconds, i) => write(`main thread of ${run.servers[i]}, % of each second: ${seconds.map((v) => (v === null ? '?' : v)).join(' ')}`));
  write('');
  const perServer = run.servers.map((url) => `${url} ${run.rec.byServer.get(url) || 0}`).join(', ');
  write(`${sum.requests} requests in ${run.seconds.toFixed(1)} s = ${sum.perSecond} requests/s (to the servers: ${perServer}; to the store: ${run.rec.storeRequests})`);
  write(`${'request'.padEnd(28)}${'calls'.padStart(7)}${'errors'.padStart(8)}${'p50'.padStart(9)}${'p95'.padStart(9)}${'p99'.padStart(9)}${'max'.padStart(9)}  (ms)`);
  for (const [name, f] of Object.entries(sum.functions)) {
    write(`${name.padEnd(28)}${String(f.calls).padStart(7)}${String(f.errors).padStart(8)}${f.p50.toFixed(1).padStart(9)}${f.p95.toFixed(1).padStart(9)}${f.p99.toFixed(1).padStart(9)}${f.max.toFixed(1).padStart(9)}`);
  }
  write('');
  if (run.rec.errors.size === 0) write('errors: none');
  for (const [what, n] of [...run.rec.errors].sort((a, b) => b[1] - a[1]).slice(0, 15)) write(`error ×${n}  ${what}`);
  if (sum.skipped) write(`requests not sent because the time limit was reached: ${sum.skipped}`);
  const r = run.records;
  if (r.error) write(`records NOT checked: ${r.error}`);
  write(
    `records: ${sum.finished} of ${run.users} users finished; ${r.expected} screenshots confirmed and kept, ${r.found} in the database; ` +
      `lost ${r.lost.length}, duplicated ${r.duplicated.length}, unexpected ${r.unexpected.length}, title lists wrong ${r.titleList.length}; ` +
      `objects missing ${r.objectsLost.length}, objects left without a record ${r.objectsLeft.length}` +
      (r.objectsUnsaved ? ` (besides ${r.objectsUnsaved} of uploads whose save got no answer)` : ''),
  );
  for (const line of [...r.lost, ...r.duplicated, ...r.unexpected, ...r.titleList, ...r.objectsLost, ...r.objectsLeft].slice(0, 10)) write(`  ${line}`);
  const met = sum.clean && sum.slow.length === 0;
  write(`goal: no error, no lost or duplicated record, every p95 under ${P95_GOAL_MS} ms -> ${met ? 'met' : `NOT met${sum.slow.length ? ` (p95 over: ${sum.slow.join(', ')})` : ''}`}`);
  write(`LOAD RESULT ${JSON.stringify({ users: run.users, shots: run.shots, servers: run.servers.length, pace: run.pace, cores: os.cpus().length, load: run.load, cpu: run.cpu, seconds: Number(run.seconds.toFixed(1)), ...sum })}`);
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const count = Number(args.servers || 2);
  const options = {
    users: Number(args.users || 200),
    shots: Number(args.shots || 20),
    pace: args.pace || 'app',
    rampSeconds: Number(args['ramp-seconds'] === undefined ? 5 : args['ramp-seconds']),
    maxSeconds: Number(args['max-seconds'] || 120),
    drivers: Number(args.drivers || 4),
  };
  const warmUsers = Number(args['warm-up-users'] === undefined ? 20 : args['warm-up-users']);
  const t = Date.now();
  const stack = await startServers(count, { log: (line) => process.stdout.write(`${line}\n`), storeWorkers: Number(args['store-processes'] || 3) });
  // Ctrl-C or SIGTERM: the servers and stores are stopped (and the store's folder removed) before exiting.
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
    process.once(signal, () => {
      process.stderr.write(`${signal}: stopping the servers and stores\n`);
      stack.stop().finally(() => process.exit(code));
    });
  }
  let sum;
  try {
    process.stdout.write(`${count} server processes up in ${((Date.now() - t) / 1000).toFixed(1)} s: ${stack.servers.map((s) => s.parseUrl).join(', ')}\n`);
    if (warmUsers > 0) {
      const w = await warmUp(stack, { users: warmUsers, shots: options.shots });
      process.stdout.write(
        `warm-up, not counted: ${w.users} users with no pauses, ${w.requests} requests in ${w.seconds.toFixed(1)} s, ${w.errors} errors, ${w.unfinished} users unfinished\n`,
      );
      if (w.errors || w.unfinished) throw new Error('the warm-up met errors: the run would measure a broken stack');
    }
    const run = await runLoad(stack, options);
    sum = summarise(run);
    report(run, sum);
  } finally {
    await stack.stop();
  }
  return sum.clean ? 0 : 1;
}

/** Server role: a Parse Server on the given store, and on the given database or one of its own. */
async function serve(options) {
  const stack = await startTestStack({ seed: Boolean(options.seed), databaseUrl: options.databaseUrl, s3Url: options.s3Url, env: options.env });
  const { parseUrl, s3Url, bucket, databaseUrl, appId, restKey } = stack;
  return { ready: { parseUrl, s3Url, bucket, databaseUrl, appId, restKey }, stop: stack.stop };
}

/**
 * Store role: the object store on the shared folder, served by `workers` processes on one port
 * (Node's cluster hands each new connection to the next). S3 itself is no bottleneck; one
 * development store process takes about 170 uploads a second, fewer than 200 importing users send.
 */
async function serveStore({ directory, bucket, webOrigin, workers = 1 }) {
  const settings = loadDevEnv();
  if (storeEngine(settings.OBJECT_STORE) === 'ceph') {
    const store = await startObjectStore({
      engine: 'ceph',
      port: await freePortBlock(storePortSpan('ceph')),
      directory: path.join(directory, 'ceph'),
      bucket,
      webOrigin,
      ephemeral: true,
      accessKeyId: settings.S3_ACCESS_KEY_ID,
      secretAccessKey: settings.S3_SECRET_ACCESS_KEY,
      region: settings.S3_REGION,
    });
    return { ready: { s3Url: store.url, pids: store.pids() }, stop: () => store.stop() };
  }
  const port = await freePort();
  cluster.setupPrimary({ exec: __filename, args: ['--store-worker'] });
  const env = { LOAD_STORE_OPTIONS: JSON.stringify({ port, directory, bucket, webOrigin }), ...STORE_PROCESS_ENV };
  const started = [];
  const stop = () =>
    Promise.all(
      started.map(
        (w) =>
          new Promise((resolve) => {
            if (w.isDead()) return resolve();
            w.once('exit', resolve);
            w.process.kill('SIGTERM');
          }),
      ),
    );
  try {
    for (let i = 0; i < workers; i += 1) {
      const w = cluster.fork(env);
      started.push(w);
      await new Promise((resolve, reject) => {
        w.once('listening', resolve);
        w.once('exit', (code) => reject(new Error(`store worker ended (${code}) before it listened`)));
      });
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { ready: { s3Url: `http://127.0.0.1:${port}`, pids: started.map((w) => w.process.pid) }, stop };
}

/** One process of the store; it stops on SIGTERM from the store role. */
async function storeWorker() {
  const store = await startObjectStore(JSON.parse(process.env.LOAD_STORE_OPTIONS));
  process.once('SIGTERM', () => store.stop().finally(() => process.exit(0)));
}

if (require.main === module) {
  if (process.argv.includes('--serve')) {
    serveUntilStopped(serve);
  } else if (process.argv.includes('--store')) {
    serveUntilStopped(serveStore);
  } else if (process.argv.includes('--drive')) {
    serveUntilStopped(drive);
  } else if (process.argv.includes('--store-worker')) {
    storeWorker().catch((e) => {
      process.stderr.write(`${e.stack || e}\n`);
      process.exit(1);
    });
  } else {
    main().then(
      (code) => process.exit(code),
      (e) => {
        process.stderr.write(`${e.stack || e}\n`);
        process.exit(1);
      },
    );
  }
}

module.exports = { startServers, warmUp, runLoad, summarise, report, request, storeModule };
