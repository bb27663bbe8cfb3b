'use strict';
/* global Parse */
// Every cloud function runs through `guarded`: the answers and the log say what failed by a code and
// a fixed message, never with the text of an error from inside (an object key holds a file name, a
// PostgreSQL message names tables and values). The function's own refusals (a missing session, a bad
// parameter, something not found) pass unchanged. The first call also checks that the database has what
// the cloud code needs (a host that runs only the cloud code never ran the start-up check).

const { db } = require('./parse_internals');
const { missingSchema, schemaMessage } = require('./schema_check');

const GENERIC_MESSAGE = 'The back end could not complete this call.';
const NOT_READY_MESSAGE = 'The back end is not set up yet.';
// Parse error codes that carry no message of ours: errors from inside.
const INNER_CODES = new Set([-1, 1, 141]);

/** What a failure may say to the client: the function's own refusal, or the generic answer. */
function publicError(e) {
  if (e instanceof Parse.Error && !INNER_CODES.has(e.code)) return e;
  return new Parse.Error(Parse.Error.SCRIPT_FAILED, GENERIC_MESSAGE);
}

/** A name for the log: a PostgreSQL error's SQLSTATE, else the error's class; never its message. */
function failureKind(e) {
  if (e && typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) return `database ${e.code}`;
  if (e instanceof Parse.Error) return `code ${e.code}`;
  return (e && e.name) || typeof e;
}

let schemaChecked = false;
let lastSchemaLog = 0;

async function ensureSchema() {
  if (schemaChecked) return;
  const missing = await missingSchema(async (sql, params) => db().any(sql, params));
  if (missing.length === 0) {
    schemaChecked = true;
    return;
  }
  // Once a minute at most: every call fails the same way until the database is set up.
  if (Date.now() - lastSchemaLog > 60000) {
    lastSchemaLog = Date.now();
    console.error(schemaMessage(missing));
  }
  throw new Parse.Error(Parse.Error.INTERNAL_SERVER_ERROR, NOT_READY_MESSAGE);
}

/** The handler of cloud function `name`, answering and logging failures as above. */
function guarded(name, handler) {
  return async (request) => {
    try {
      await ensureSchema();
      return await handler(request);
    } catch (e) {
      const answer = publicError(e);
      if (answer !== e && !(e instanceof Parse.Error && e.message === NOT_READY_MESSAGE)) {
        console.error(`${name} failed: ${failureKind(e)}`);
      }
      throw answer;
    }
  };
}

module.exports = { guarded, publicError, GENERIC_MESSAGE, NOT_READY_MESSAGE };
