'use strict';
/* global Parse */
// Every use this back end makes of Parse Server's inner workings, kept here so that an upgrade of
// Parse Server has one module to check (test/parse_internals.test.js says what changed):
//
// - the PostgreSQL connection Parse Server holds (its storage adapter's private `_client`), for the
//   statements Parse's query layer makes slow or cannot express;
// - its object id maker, so rows written directly get ids of Parse's own form;
// - its schema cache, cleared when a test stack stops (a later one has another database);
// - its cache of signed-in users by session token, from which an account's deletion drops its tokens;
// - its `Parse.Server` getter, replaced by a cheaper one (below).

const PARSE_SERVER_CONSTANTS = require('parse-server/lib/cloud-code/Parse.Server');
const AppCache = require('parse-server/lib/cache').default;
const SchemaCache = require('parse-server/lib/Adapters/Cache/SchemaCache').default;
const { newObjectId } = require('parse-server/lib/cryptoUtils');

/**
 * The database connection of the running server (a pg-promise database). Looked up on every call,
 * not kept: a server started again in the same process has a new pool, and the old one is closed.
 * The lookup reads Parse Server's application cache, not a whole new configuration.
 */
function db() {
  const app = AppCache.get(Parse.applicationId);
  const adapter = app && app.databaseController && app.databaseController.adapter;
  if (!adapter || !adapter._client) throw new Error('this back end needs the PostgreSQL storage adapter');
  return adapter._client;
}

/**
 * Drops session tokens from the server's cache of signed-in users. Parse drops a session it destroys,
 * but a call that read the session just before then puts it back after, and the token would pass
 * for the cache's lifetime (5 s by default) though its session and user are gone.
 */
function forgetCachedSessions(tokens) {
  const app = AppCache.get(Parse.applicationId);
  const users = app && app.cacheController && app.cacheController.user;
  if (!users) throw new Error("Parse Server's cache of signed-in users is not where this back end looks for it");
  return Promise.all(tokens.map((token) => users.del(token)));
}

/** Forgets the classes Parse Server read from the database. */
function clearSchemaCache() {
  SchemaCache.clear();
}

/**
 * Parse Server's `Parse.Server` getter builds a whole server configuration, with a new database
 * controller, on every read. Its rate limiter reads `Parse.Server.RateLimitZone` up to three times
 * per limit and request, which made that getter the largest single cost of a cheap function call.
 * This getter answers the constant members from Parse Server's module at once and reads anything
 * else from a fresh configuration, as the original does. Parse Server defines its getter at every
 * start, so this is called after each start (cloud/main.js for the first server of a process, the
 * development stack for later ones); a getter already replaced is left alone.
 */
function installCheapServerGetter(P = Parse) {
  const original = Object.getOwnPropertyDescriptor(P, 'Server');
  if (!original || typeof original.get !== 'function' || !original.configurable || original.get.cheap) return false;
  const full = () => original.get.call(P) || {};
  const view = new Proxy(
    {},
    {
      get: (_, name) => (Object.prototype.hasOwnProperty.call(PARSE_SERVER_CONSTANTS, name) ? PARSE_SERVER_CONSTANTS[name] : full()[name]),
      has: (_, name) => Object.prototype.hasOwnProperty.call(PARSE_SERVER_CONSTANTS, name) || name in full(),
      ownKeys: () => Reflect.ownKeys(full()),
      getOwnPropertyDescriptor: (_, name) => {
        const d = Object.getOwnPropertyDescriptor(full(), name);
        return d ? { ...d, configurable: true } : undefined;
      },
    },
  );
  const get = () => view;
  get.cheap = true;
  Object.defineProperty(P, 'Server', { get, set: original.set, configurable: true });
  return true;
}

/**
 * What this module relies on, checked against the installed Parse Server: one line per thing that
 * is not as expected (empty when all hold). `P` is the Parse global of a started server, when one
 * is at hand, for the checks that need it.
 */
function changedInternals(P) {
  const problems = [];
  const expect = (ok, what) => {
    if (!ok) problems.push(what);
  };
  expect(PARSE_SERVER_CONSTANTS && PARSE_SERVER_CONSTANTS.RateLimitZone && typeof PARSE_SERVER_CONSTANTS.RateLimitZone === 'object',
    "parse-server/lib/cloud-code/Parse.Server no longer exports the constant RateLimitZone (the cheap Parse.Server getter answers it)");
  expect(AppCache && typeof AppCache.get === 'function', "parse-server/lib/cache no longer exports an application cache with get()");
  expect(SchemaCache && typeof SchemaCache.clear === 'function', 'parse-server/lib/Adapters/Cache/SchemaCache no longer exports clear()');
  expect(typeof newObjectId === 'function' && /^[A-Za-z0-9]{10}$/.test(String(newObjectId())),
    'parse-server/lib/cryptoUtils newObjectId() no longer makes 10-character ids');
  if (P) {
    const app = AppCache.get(P.applicationId);
    expect(app && app.databaseController && app.databaseController.adapter,
      "the application cache no longer holds the server's databaseController.adapter");
    const client = app && app.databaseController && app.databaseController.adapter && app.databaseController.adapter._client;
    expect(client && typeof client.tx === 'function' && typeof client.any === 'function',
      'the PostgreSQL storage adapter no longer keeps its pg-promise database in _client');
    const users = app && app.cacheController && app.cacheController.user;
    expect(users && typeof users.get === 'function' && typeof users.del === 'function',
      "the application cache no longer holds the cache of signed-in users (cacheController.user with get and del)");
    const d = Object.getOwnPropertyDescriptor(P, 'Server');
    expect(d && typeof d.get === 'function' && d.configurable, 'Parse.Server is no longer a configurable getter');
  }
  return problems;
}

module.exports = { db, newObjectId, clearSchemaCache, forgetCachedSessions, installCheapServerGetter, changedInternals, PARSE_SERVER_CONSTANTS };
