'use strict';
// The one write path of a screenshot's record: its row in "Screenshot", its title in the user's
// "UserTitles" row, its words in search_words and the user's count, written by direct statements in
// the caller's transaction. The save and the benchmarks' seeding write through `writeScreenshot`;
// a deletion undoes it with `removeTitle` and the count. Parse triggers, class permissions, object
// ACL checks and LiveQuery events do not apply to these writes (see cloud/schema.js).

const { db, newObjectId } = require('./parse_internals');
const search = require('./search');

// The list is changed by one statement (Parse Server's own array functions) instead of a read and
// a write through the query layer: saving a screenshot does this every time. `conn` is the
// transaction of the save or deletion, or the pool.
async function changeTitles(user, fn, titles, conn = db()) {
  const r = await conn.result(
    `UPDATE "UserTitles" SET "titles" = ${fn}(COALESCE("titles", '[]'::jsonb), $2::jsonb), "updatedAt" = now() WHERE "user" = $1`,
    [user.id, JSON.stringify(titles)],
  );
  return r.rowCount > 0;
}

/** Adds titles to the user's list, making the list's row (as Parse writes it) when there is none. */
async function addTitles(user, titles, conn = db()) {
  if (titles.length === 0) return;
  const unique = [...new Set(titles)];
  await conn.none(
    `INSERT INTO "UserTitles" ("objectId", "createdAt", "updatedAt", "user", "titles", "_rperm", "_wperm")
      VALUES ($1, now(), now(), $2, $3::jsonb, '{}', '{}')
      ON CONFLICT ("user") DO UPDATE
        SET "titles" = array_add_unique(COALESCE("UserTitles"."titles", '[]'::jsonb), $3::jsonb), "updatedAt" = now()`,
    [newObjectId(), user.id, JSON.stringify(unique)],
  );
}

async function removeTitle(user, title, conn = db()) {
  await changeTitles(user, 'array_remove', [title], conn);
}

/**
 * Stores the user's screenshot count on the user. One statement: a save through Parse would run
 * the user's save trigger and two more round trips on every screenshot saved.
 */
async function refreshShotsOrganized(user, conn = db()) {
  const row = await conn.oneOrNone(
    `UPDATE "_User" SET "shotsOrganized" = (SELECT count(*) FROM "Screenshot" WHERE "user" = $1), "updatedAt" = now()
      WHERE "objectId" = $1 RETURNING "shotsOrganized"`,
    [user.id],
  );
  return row ? Number(row.shotsOrganized) : 0;
}

/** A field value as Parse's PostgreSQL adapter stores it: pointers as ids, lists as JSON. */
function columnValue(v) {
  if (v && v.__type === 'Pointer') return v.objectId;
  if (Array.isArray(v)) return JSON.stringify(v);
  return v;
}

const COLUMN_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;
const SET_BY_THE_WRITE = ['objectId', 'createdAt', 'updatedAt', 'user'];

function checkColumns(fields) {
  for (const name of Object.keys(fields)) {
    if (!COLUMN_NAME.test(name) || SET_BY_THE_WRITE.includes(name)) throw new Error(`not a screenshot column: ${name}`);
  }
}

/**
 * Inserts the user's screenshot, or updates the one of that title (the unique (user, title) index),
 * in one statement; answers its object id. Parse's save took about three times as long as the rest
 * of the save's database work, and a second round trip for an update. The row is what Parse writes
 * for this class: a new object id, both dates, pointers as ids, lists as JSON, and an ACL open to
 * nobody (master key only). A field left out (a save without a fingerprint) keeps its stored value.
 */
async function upsertScreenshot(user, fields, conn = db()) {
  const now = new Date();
  const values = { objectId: newObjectId(), createdAt: now, updatedAt: now, user: user.id };
  const lists = new Set();
  checkColumns(fields);
  for (const [name, v] of Object.entries(fields)) {
    if (Array.isArray(v)) lists.add(name);
    values[name] = columnValue(v);
  }
  const columns = Object.keys(values);
  const placeholders = columns.map((c, i) => `$${i + 1}${lists.has(c) ? '::jsonb' : ''}`);
  const updated = columns.filter((c) => !['objectId', 'createdAt', 'user', 'title'].includes(c));
  const sql = `INSERT INTO "Screenshot" (${columns.map((c) => `"${c}"`).join(', ')}, "_rperm", "_wperm")
    VALUES (${placeholders.join(', ')}, '{}', '{}')
    ON CONFLICT ("user", "title") DO UPDATE SET ${updated.map((c) => `"${c}" = EXCLUDED."${c}"`).join(', ')}
    RETURNING "objectId"`;
  const row = await conn.one(sql, columns.map((c) => values[c]));
  return row.objectId;
}

/**
 * Holds a title of the user for the rest of the transaction `t`: a save and a deletion of one title
 * never interleave (a deletion takes the same lock for its whole run, see `deleteScreenshot`).
 */
function titleLockKey(user, title) {
  return `title/${user.id}/${title}`;
}

function lockTitle(t, user, title) {
  return t.any('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [titleLockKey(user, title)]);
}

/**
 * Writes the user's screenshot with `fields` (see `screenshotFields`) in the transaction `t`: the row,
 * the title, the words (moved from those of `before`, the record's stored "searchText" when it had
 * one) and the count. Answers the record's object id.
 */
async function writeScreenshot(t, user, fields, before) {
  const id = await upsertScreenshot(user, fields, t);
  // Also after an update: it repairs a list that missed the title when an earlier save failed.
  await addTitles(user, [fields.title], t);
  await search.changeWords(t, user.id, before ? before.searchText : '', fields.searchText);
  await refreshShotsOrganized(user, t);
  return id;
}

/**
 * Writes many new screenshots of the user (each `fields` as for `writeScreenshot`, titles not yet
 * stored) in the transaction `t` with as few statements as the rows allow: what a save of each would
 * write (rows, titles, words, count). For seeding large libraries; `createdAt(i)` may date the i-th.
 * A title already stored fails the whole write: its old words would be counted twice.
 */
async function writeNewScreenshots(t, user, list, { createdAt = () => new Date(), batch = 2000 } = {}) {
  for (let from = 0; from < list.length; from += batch) {
    const rows = list.slice(from, from + batch).map((fields, k) => {
      checkColumns(fields);
      const at = createdAt(from + k).toISOString();
      const row = { objectId: newObjectId(), createdAt: at, updatedAt: at, user: user.id, _rperm: [], _wperm: [] };
      for (const [name, v] of Object.entries(fields)) row[name] = v && v.__type === 'Pointer' ? v.objectId : v;
      return row;
    });
    const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))].map((c) => `"${c}"`).join(', ');
    // The table's own row type turns each JSON value into its column's type (lists stay JSON).
    await t.none(`INSERT INTO "Screenshot" (${columns}) SELECT ${columns} FROM jsonb_populate_recordset(NULL::"Screenshot", $1::jsonb)`, [
      JSON.stringify(rows),
    ]);
    await addTitles(user, rows.map((r) => r.title), t);
    await search.addWordsOfMany(t, user.id, rows.map((r) => r.searchText || ''));
  }
  await refreshShotsOrganized(user, t);
}

module.exports = { writeScreenshot, writeNewScreenshots, removeTitle, refreshShotsOrganized, titleLockKey, lockTitle };
