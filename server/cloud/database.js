'use strict';
/* global Parse */
// The database connection Parse Server itself holds (this back end runs on PostgreSQL), for the
// statements Parse's query layer makes slow or cannot express. Looked up on every call, not kept:
// a server started again in the same process has a new pool, and the old one is closed. The
// lookup reads Parse Server's application cache, not a whole new configuration.

const AppCache = require('parse-server/lib/cache').default;

function db() {
  const app = AppCache.get(Parse.applicationId);
  const adapter = app && app.databaseController && app.databaseController.adapter;
  if (!adapter || !adapter._client) throw new Error('this back end needs the PostgreSQL storage adapter');
  return adapter._client;
}

module.exports = { db };
