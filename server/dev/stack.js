'use strict';
// The development back end as one programmatic unit: a throwaway PostgreSQL cluster, the local
// S3-compatible store and Parse Server with the cloud code, all on 127.0.0.1.
// `node server/dev/start.js` and the tests both go through startStack().

// Before parse-server is loaded: it would otherwise write ./logs.
if (!process.env.PARSE_SERVER_LOGS_FOLDER) process.env.PARSE_SERVER_LOGS_FOLDER = 'null';
// The store's SDK warns about Node 20 support ending in 2027 on every start; the machine runs Node 20.
if (!process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED) process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

const fs = require('fs');
const path = require('path');
const crypto = require('crypto');
const { loadDevEnv, resolveDir } = require('./env');
const { startPostgres, stopLeftover, DEFAULT_BIN_DIR } = require('./postgres');
const { startObjectStore, storeEngine, storePortSpan } = require('./object_store');
const { stopDaemons: stopCephDaemons } = require('./ceph_store');
const { createFileMailAdapter } = require('./mail_adapter');
const { devGoogleAdapter } = require('./dev_google_auth');
const { NoFilesAdapter } = require('./no_files_adapter');
const { ConsoleLogger, captureDir } = require('./console_logger');
const { securityOptions, limitEnv } = require('../cloud/limits');
const { pageHeaders, PAGES_PATH } = require('../cloud/page_headers');
const { pageLocale } = require('../cloud/page_locale');
const { freePort, freePortBlock, portFree } = require('./ports');

const SERVER_DIR = path.resolve(__dirname, '..');
const CLOUD_MAIN = path.join(SERVER_DIR, 'cloud', 'main.js');
// Parse Server turns every function's input and result into JSON for its success line before the
// logger drops it; with a logger that shows errors only, that work is skipped at its source.
const QUIET_SUCCESS_LOGS = { cloudFunctionSuccess: 'silent', triggerAfter: 'silent', triggerBeforeSuccess: 'silent' };

async function assertPortsFree(ports, waitMs = 0) {
  const until = Date.now() + waitMs;
  for (const [name, port] of Object.entries(ports)) {
    while (!(await portFree(port))) {
      if (Date.now() >= until) throw new Error(`${name} port ${port} on 127.0.0.1 is already in use (is another back end running?)`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

function required(env, name) {
  const v = env[name];
  if (!v) throw new Error(`setting ${name} is missing (see .env.development)`);
  return v;
}

function toInt(value, name) {
  const n = Number.parseInt(String(value), 10);
  if (!Number.isInteger(n) || n <= 0 || n > 65535) throw new Error(`setting ${name} is not a port: ${value}`);
  return n;
}

function toCount(value, name) {
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`setting ${name} is not a positive whole number: ${value}`);
  return n;
}

function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/**
 * Ephemeral stacks live in <data>/tmp/<parse port>-<pid>-<random>; a test process that crashed left
 * its store's daemons running there. Those of folders whose process is gone are stopped, their store
 * data removed.
 */
async function stopStoreLeftovers(baseDir) {
  const tmp = path.join(baseDir, 'tmp');
  let names = [];
  try {
    names = fs.readdirSync(tmp);
  } catch {
    return;
  }
  for (const name of names) {
    const m = /^\d+-(\d+)-[0-9a-f]+$/.exec(name);
    if (!m || processAlive(Number(m[1]))) continue;
    const dir = path.join(tmp, name, 'ceph');
    if (!fs.existsSync(dir)) continue;
    const n = await stopCephDaemons(dir);
    if (n) process.stderr.write(`stopped ${n} object store daemon(s) of a test run that is gone (${name})\n`);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// sql/indexes.sql, after a check that Parse Server's tables are there, and a check of the result: a
// database without the schema stops the start with one message saying what is missing.
async function applySql(databaseUrl) {
  await require('../cloud/schema_check').prepareDatabase(databaseUrl);
}

/**
 * Starts the stack. Options (all optional):
 *   ephemeral   fresh data folders, removed on stop (tests)
 *   seed        write the development catalogue, themes, spot types and campaigns
 *   ports       'auto' to pick free ports, or { parse, pg, s3 } to set them
 *   env         settings that win over .env.development and the process environment
 *   quiet       no Parse Server log lines at all (tests); else errors, or all with `verbose`
 *   databaseUrl a running PostgreSQL to use instead of starting one, and
 *   s3Url       a running object store (its bucket made): several server processes on one back end
 * Returns { parseUrl, s3Url, databaseUrl, appId, restKey, clientKey, masterKey, mailDir, stop(),
 * objectStore: { stop(), start() }, parseServer: { stop(), start() } }.
 */
async function startStack(options = {}) {
  if (options.ports !== 'auto') return startOnPorts(options);
  // Another process may still take a chosen port before our server binds it; new ports then.
  const ATTEMPTS = 3;
  const engine = storeEngine({ ...loadDevEnv(), ...(options.env || {}) }.OBJECT_STORE);
  for (let attempt = 1; ; attempt += 1) {
    const ports = { parse: await freePort(), pg: await freePort(), s3: await freePortBlock(storePortSpan(engine)) };
    try {
      return await startOnPorts({ ...options, ports });
    } catch (e) {
      if (attempt >= ATTEMPTS) throw e;
      process.stderr.write(`back end did not start on ports ${JSON.stringify(ports)}, trying others: ${e.message}\n`);
    }
  }
}

async function startOnPorts(options) {
  const env = { ...loadDevEnv(), ...(options.env || {}) };

  const ports = {
    parse: toInt((options.ports && options.ports.parse) || env.PARSE_PORT, 'PARSE_PORT'),
    pg: toInt((options.ports && options.ports.pg) || env.PG_PORT, 'PG_PORT'),
    s3: toInt((options.ports && options.ports.s3) || env.S3_PORT, 'S3_PORT'),
  };
  const mount = env.PARSE_MOUNT || '/parse';
  if (!/^\/[A-Za-z0-9/_-]*$/.test(mount)) throw new Error(`PARSE_MOUNT is not a path: ${mount}`);

  const baseDir = resolveDir(env.BACKEND_DATA_DIR || '.run/backend');
  const binDir = env.PG_BIN_DIR || DEFAULT_BIN_DIR;
  const ownDatabase = !options.databaseUrl;
  const ownStore = !options.s3Url;
  const engine = storeEngine(env.OBJECT_STORE);
  const storePorts = {};
  for (let i = 0; i < storePortSpan(engine); i += 1) storePorts[i ? `object store (its port + ${i})` : 'object store'] = ports.s3 + i;
  // A store's daemons left by a back end that died on this data folder hold its ports: stopped first.
  if (ownStore && engine === 'ceph' && !options.ephemeral && (await stopCephDaemons(path.join(baseDir, 'ceph')))) {
    process.stderr.write('stopped object store daemons left running by an earlier back end\n');
  }
  await assertPortsFree({ Parse: ports.parse });
  // A daemon that is just exiting (stopped by the line above, or by the watchdog of a back end that
  // was killed) may hold its port a moment longer.
  if (ownStore) await assertPortsFree(storePorts, engine === 'ceph' ? 10000 : 0);
  // With Parse's port free no back end is running, so a cluster still up on our own data folder
  // was left behind by one that died: stop it rather than refuse to start.
  if (ownDatabase && !options.ephemeral && (await stopLeftover({ binDir, dataDir: path.join(baseDir, 'pg') }))) {
    process.stderr.write('stopped a PostgreSQL server left running by an earlier back end\n');
  }
  if (ownDatabase) await assertPortsFree({ PostgreSQL: ports.pg });
  if (ownStore && engine === 'ceph') await stopStoreLeftovers(baseDir, options.ephemeral);

  const runDir = options.ephemeral
    ? path.join(baseDir, 'tmp', `${ports.parse}-${process.pid}-${crypto.randomBytes(3).toString('hex')}`)
    : baseDir;
  fs.mkdirSync(runDir, { recursive: true });
  const mailDir = options.ephemeral ? path.join(runDir, 'mail') : resolveDir(env.MAIL_OUTBOX_DIR || '.run/mail');

  const s3Url = options.s3Url || `http://127.0.0.1:${ports.s3}`;
  const serverURL = `http://127.0.0.1:${ports.parse}${mount}`;
  // What the cloud code reads (it runs in this process).
  Object.assign(process.env, {
    S3_BUCKET: required(env, 'S3_BUCKET'),
    S3_REGION: env.S3_REGION || 'us-east-1',
    S3_ACCESS_KEY_ID: required(env, 'S3_ACCESS_KEY_ID'),
    S3_SECRET_ACCESS_KEY: required(env, 'S3_SECRET_ACCESS_KEY'),
    S3_ENDPOINT: s3Url,
    S3_PUBLIC_ENDPOINT: s3Url,
    S3_FORCE_PATH_STYLE: '1',
    S3_PUT_URL_TTL_SECONDS: env.S3_PUT_URL_TTL_SECONDS || '900',
    S3_GET_URL_TTL_SECONDS: env.S3_GET_URL_TTL_SECONDS || '7200',
    UPLOAD_MAX_BYTES: env.UPLOAD_MAX_BYTES || '',
    S3_STAGING_TTL_SECONDS: env.S3_STAGING_TTL_SECONDS || '',
    S3_STAGING_SWEEP_SECONDS: env.S3_STAGING_SWEEP_SECONDS || '',
    S3_CONNECT_TIMEOUT_MS: env.S3_CONNECT_TIMEOUT_MS || '',
    S3_REQUEST_TIMEOUT_MS: env.S3_REQUEST_TIMEOUT_MS || '',
    OBJECT_KEY_SECRET: env.OBJECT_KEY_SECRET || '',
    ...limitEnv(env),
  });

  const stops = [];
  const stopAll = async () => {
    let firstError;
    while (stops.length) {
      const fn = stops.pop();
      try {
        await fn();
      } catch (e) {
        firstError = firstError || e;
      }
    }
    if (options.ephemeral) fs.rmSync(runDir, { recursive: true, force: true });
    if (firstError) throw firstError;
  };

  try {
    const storeOptions = {
      engine,
      port: ports.s3,
      // Each engine its own folder: a folder of one is no data for the other.
      directory: path.join(runDir, engine === 'ceph' ? 'ceph' : 's3'),
      bucket: process.env.S3_BUCKET,
      webOrigin: env.WEB_ORIGIN,
      ephemeral: Boolean(options.ephemeral),
      accessKeyId: process.env.S3_ACCESS_KEY_ID,
      secretAccessKey: process.env.S3_SECRET_ACCESS_KEY,
      region: process.env.S3_REGION,
    };
    // The database and the store start side by side (the store's daemons take a few seconds).
    const [pgStart, storeStart] = await Promise.allSettled([
      !ownDatabase
        ? { url: options.databaseUrl }
        : startPostgres({
            binDir,
            dataDir: path.join(runDir, 'pg'),
            port: ports.pg,
            user: required(env, 'PG_USER'),
            password: required(env, 'PG_PASSWORD'),
            database: required(env, 'PG_DATABASE'),
            ephemeral: Boolean(options.ephemeral),
          }),
      ownStore ? startObjectStore(storeOptions) : null,
    ]);
    if (pgStart.status === 'fulfilled' && pgStart.value.stop) stops.push(pgStart.value.stop);
    let store = storeStart.status === 'fulfilled' ? storeStart.value : null;
    if (store) stops.push(() => store.stop());
    if (pgStart.status === 'rejected') throw pgStart.reason;
    if (storeStart.status === 'rejected') throw storeStart.reason;
    const pg = pgStart.value;

    const express = require('express');
    const { ParseServer } = require('parse-server');
    const { definitions } = require('../cloud/schema');
    const devGoogle = ['1', 'true', 'yes'].includes(String(env.DEV_GOOGLE_PROVIDER || '').toLowerCase());

    const logLevel = options.quiet === true ? 'none' : options.verbose ? 'info' : 'error';
    const parseServer = new ParseServer({
      appId: required(env, 'EXPO_PUBLIC_PARSE_APP_ID'),
      clientKey: required(env, 'EXPO_PUBLIC_PARSE_CLIENT_KEY'),
      restAPIKey: required(env, 'EXPO_PUBLIC_PARSE_REST_KEY'),
      masterKey: required(env, 'PARSE_MASTER_KEY'),
      masterKeyIps: ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
      // The app sends its client key as a header; a browser asks first whether it may (CORS).
      allowHeaders: ['X-Parse-Client-Key'],
      // Connections of this server process; all servers on one database share its max_connections.
      databaseURI: `${pg.url}?max=${toCount(env.PARSE_DB_POOL_MAX || '20', 'PARSE_DB_POOL_MAX')}`,
      cloud: CLOUD_MAIN,
      serverURL,
      // Everything listens on 127.0.0.1, so the reset links point there too.
      publicServerURL: serverURL,
      appName: env.PARSE_APP_NAME || 'Glimra',
      emailAdapter: createFileMailAdapter({ outboxDir: mailDir }),
      verifyUserEmails: false,
      filesAdapter: new NoFilesAdapter(),
      schema: { definitions, strict: true, lockSchemas: false, keepUnknownIndexes: true },
      // The stand-in only when a development setting asks for it; else Google's own check.
      auth: devGoogle ? { google: devGoogleAdapter } : { google: { clientId: env.GOOGLE_CLIENT_ID || '' } },
      allowClientClassCreation: false,
      enableAnonymousUsers: false,
      mountGraphQL: false,
      // Options whose defaults are changing, set to the coming values (and so silent about it).
      fileUpload: {
        allowedFileUrlDomains: [],
        enableForPublic: false,
        enableForAnonymousUser: false,
        enableForAuthenticatedUser: false,
      },
      // The project's own pages, in the language the reset mail's link names (pt/ or the English default).
      pages: { encodePageParamHeaders: true, enableLocalization: true, pagesPath: PAGES_PATH },
      readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
      requestComplexity: {
        includeDepth: 10,
        includeCount: 100,
        subqueryDepth: 10,
        queryDepth: 10,
        graphQLDepth: 20,
        graphQLFields: 200,
        batchRequestLimit: 100,
      },
      // A signed-in user reads their own e-mail address.
      protectedFieldsOwnerExempt: true,
      protectedFieldsTriggerExempt: true,
      protectedFieldsSaveResponseExempt: false,
      installation: { duplicateDeviceTokenActionEnforceAuth: true },
      allowAggregationForReadOnlyMasterKey: false,
      // Rate limits, the lock after repeated wrong passwords, the password rule (cloud/limits.js).
      ...securityOptions(env),
      // Tests are silent; start.js shows errors, or everything with --verbose; secrets masked.
      // The log search of the tests wants every line Parse Server can write.
      ...(captureDir() ? { logLevel: 'silly' } : {}),
      ...(captureDir() || logLevel === 'info' ? {} : { logLevels: QUIET_SUCCESS_LOGS }),
      loggerAdapter: new ConsoleLogger({
        level: logLevel,
        secrets: [env.PARSE_MASTER_KEY, env.EXPO_PUBLIC_PARSE_REST_KEY, env.EXPO_PUBLIC_PARSE_CLIENT_KEY, env.S3_SECRET_ACCESS_KEY, env.PG_PASSWORD],
      }),
    });
    await parseServer.start();
    // Parse Server set its getter again; the cloud code, loaded once per process, may not run again.
    const parseInternals = require('../cloud/parse_internals');
    parseInternals.installCheapServerGetter(global.Parse);
    // Caches that live in the module, not in the server: a later stack in this process (tests)
    // has another database.
    stops.push(() => {
      parseInternals.clearSchemaCache();
      require('../cloud/lookups').invalidate();
      require('../cloud/screenshots').forgetSpots();
    });
    const dbAdapter = parseServer.config.databaseController.adapter;
    // parse-server's own handleShutdown() fails when mounted in our express app; close the pool here.
    stops.push(async () => {
      if (dbAdapter && typeof dbAdapter.handleShutdown === 'function') await dbAdapter.handleShutdown();
    });

    await applySql(pg.url);

    const app = express();
    app.disable('x-powered-by');
    app.get('/health', (req, res) => res.json({ status: 'ok' }));
    app.use(mount, pageHeaders({ pagesPath: PAGES_PATH }));
    app.use(mount, pageLocale());
    app.use(mount, parseServer.app);
    const listen = () =>
      new Promise((resolve, reject) => {
        const srv = app.listen(ports.parse, '127.0.0.1', () => resolve(srv));
        srv.once('error', reject);
      });
    let httpServer = await listen();
    let listening = true;
    const closeHttp = () =>
      new Promise((resolve) => {
        if (!listening) return resolve();
        listening = false;
        httpServer.close(() => resolve());
        httpServer.closeAllConnections();
      });
    stops.push(closeHttp);

    const info = {
      parseUrl: serverURL,
      s3Url,
      bucket: process.env.S3_BUCKET,
      databaseUrl: pg.url,
      appId: env.EXPO_PUBLIC_PARSE_APP_ID,
      restKey: env.EXPO_PUBLIC_PARSE_REST_KEY,
      clientKey: env.EXPO_PUBLIC_PARSE_CLIENT_KEY,
      masterKey: env.PARSE_MASTER_KEY,
      mailDir,
      devGoogleProvider: devGoogle,
      storeEngine: ownStore ? engine : null,
    };

    if (options.seed) {
      const { seed } = require('./seed');
      await seed();
    }

    // Single services taken down and brought back, data kept: what a client meets when the store or
    // the server restarts (the fault-injection test).
    info.objectStore = !store ? null : {
      // The store's processes by name ({ "osd.0": pid, ... } for Ceph): a test may stop one alone.
      daemonPids: () => (store.daemonPids ? store.daemonPids() : {}),
      stop: () => store.stop({ keepData: true }),
      start: async () => {
        store = await startObjectStore(storeOptions);
      },
    };
    info.parseServer = {
      // Open connections are cut, as a server process that goes away cuts them.
      stop: closeHttp,
      start: async () => {
        if (listening) return;
        httpServer = await listen();
        listening = true;
      },
    };

    let stopping = null;
    info.stop = () => {
      if (!stopping) stopping = stopAll();
      return stopping;
    };
    return info;
  } catch (e) {
    await stopAll().catch(() => {});
    throw e;
  }
}

module.exports = { startStack, freePort };
