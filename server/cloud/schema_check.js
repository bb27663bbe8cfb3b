'use strict';
// What the cloud code needs of the database beyond what Parse Server checks itself: the tables of its
// classes with their columns, and the tables and unique indexes of sql/indexes.sql (several statements
// write PostgreSQL directly and rely on them). Checked at start, so a database without them fails at
// once with one message saying what is missing, not later in the middle of a save.

const fs = require('fs');
const path = require('path');
const { definitions } = require('./schema');

const INDEX_SQL = path.join(__dirname, '..', 'sql', 'indexes.sql');

// Tables of Parse Server itself that the cloud code writes directly.
const PARSE_TABLES = { _User: ['objectId', 'shotsOrganized'], _Session: ['objectId', 'user', 'sessionToken'] };
const OWN_TABLES = {
  search_words: ['user_id', 'word', 'uses'],
  deleted_titles: ['user_id', 'title', 'deleted_at'],
  closing_accounts: ['user_id'],
  loose_objects: ['key', 'user_id', 'since'],
};
// Unique indexes that statements name in ON CONFLICT.
const UNIQUE_INDEXES = ['screenshot_user_title', 'usertitles_user'];

/** Tables and their columns the cloud code needs (Parse stores a pointer as a column of its field name). */
function expectedTables() {
  const tables = { ...PARSE_TABLES };
  for (const d of definitions) {
    if (d.className.startsWith('_')) continue;
    tables[d.className] = ['objectId', 'createdAt', 'updatedAt', '_rperm', '_wperm', ...Object.keys(d.fields)];
  }
  return { ...tables, ...OWN_TABLES };
}

/** What is missing ("table X", "column X.y", "index z"), given a query function `(sql, params) => rows`. */
async function missingSchema(queryRows) {
  const columns = await queryRows(
    'SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema()',
    [],
  );
  const present = new Map();
  for (const { table_name: t, column_name: c } of columns) {
    if (!present.has(t)) present.set(t, new Set());
    present.get(t).add(c);
  }
  const missing = [];
  for (const [table, wanted] of Object.entries(expectedTables())) {
    const have = present.get(table);
    if (!have) {
      missing.push(`table ${table}`);
      continue;
    }
    for (const c of wanted) if (!have.has(c)) missing.push(`column ${table}.${c}`);
  }
  const indexes = new Set(
    (await queryRows('SELECT indexname FROM pg_indexes WHERE schemaname = current_schema()', [])).map((r) => r.indexname),
  );
  for (const name of UNIQUE_INDEXES) if (!indexes.has(name)) missing.push(`index ${name}`);
  return missing;
}

function schemaMessage(missing) {
  return (
    `The database lacks what the Glimra back end needs (${missing.join(', ')}). Start Parse Server with ` +
    "the classes of cloud/schema.js (its `schema` option) on this database, then apply sql/indexes.sql."
  );
}

/**
 * At start, after Parse Server has made its classes: applies sql/indexes.sql and checks the result.
 * Throws one error naming everything missing; a database whose tables are gone is not half set up.
 */
async function prepareDatabase(databaseUrl) {
  const { Client } = require('pg');
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  const rows = async (sql, params) => (await client.query(sql, params)).rows;
  try {
    const before = (await missingSchema(rows)).filter((m) => !Object.keys(OWN_TABLES).some((t) => m.includes(` ${t}`)) && !m.startsWith('index '));
    if (before.length) throw new Error(schemaMessage(before));
    await client.query(fs.readFileSync(INDEX_SQL, 'utf8'));
    const after = await missingSchema(rows);
    if (after.length) throw new Error(schemaMessage(after));
  } finally {
    await client.end();
  }
}

module.exports = { missingSchema, prepareDatabase, schemaMessage, expectedTables };
