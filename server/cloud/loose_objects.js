'use strict';
// Objects of a user that no record points at, kept in a table until they are gone from the store: the
// copies a save makes out of staging (noted before the copy, forgotten in the transaction that writes
// the record taking them) and the objects a record stops pointing at (noted in that same transaction).
// A removal the store fails, or a process that ends between a copy and its record, leaves them noted,
// and the sweep takes them later; without the table they would stay in the store for ever.
//
// A save forgets the keys it records before it checks that they are still stored, and the sweep holds
// the rows it removes until their objects are gone: a save that meets a sweep waits for it, then finds
// the object missing and refuses, so no record ever points at a swept object.

const { db } = require('./parse_internals');
const s3 = require('./s3');

// A noted object is swept once it is this old: far longer than a save takes from its copy to its record.
const SWEEP_AFTER_MS = 10 * 60 * 1000;
const SWEEP_BATCH = 1000;
const SWEEP_MAX_BATCHES = 20;

/** Notes objects of `userId` that no record points at (on `conn`: a transaction makes it part of its write). */
async function note(conn, userId, keys) {
  const list = [...new Set(keys.filter(Boolean))];
  if (list.length === 0) return;
  await conn.none(
    'INSERT INTO loose_objects (key, user_id) SELECT k, $1 FROM unnest($2::text[]) AS k ON CONFLICT (key) DO NOTHING',
    [userId, list],
  );
}

/** Forgets noted objects: a record now points at them, or they are gone from the store. */
async function forget(conn, keys) {
  const list = keys.filter(Boolean);
  if (list.length === 0) return;
  await conn.none('DELETE FROM loose_objects WHERE key = ANY($1::text[])', [list]);
}

// A removal the store fails (it is down for a moment) is tried again after these waits.
const RETRY_WAITS_MS = [1000, 3000, 10000, 30000, 60000];

/**
 * Removes noted objects and forgets them; when the store fails, tries again a few times over about two
 * minutes, and after that (or when the process ends meanwhile) leaves them to the sweep.
 */
async function removeSoon(keys, attempt = 0) {
  const list = keys.filter(Boolean);
  if (list.length === 0) return;
  try {
    await s3.deleteKeys(list);
  } catch {
    if (attempt >= RETRY_WAITS_MS.length) return;
    const timer = setTimeout(() => {
      removeSoon(list, attempt + 1);
    }, RETRY_WAITS_MS[attempt]);
    if (timer.unref) timer.unref();
    return;
  }
  await forget(db(), list).catch(() => {});
}

/**
 * Removes the objects noted at least `olderThanMs` ago (of one user when `userId` is given), a batch at a
 * time: each batch's rows stay locked until its objects are gone. Rows a save holds are skipped (it is
 * recording them). Answers how many went.
 */
async function sweep({ olderThanMs = SWEEP_AFTER_MS, userId } = {}) {
  let removed = 0;
  for (let batch = 0; batch < SWEEP_MAX_BATCHES; batch += 1) {
    const count = await db().tx(async (t) => {
      const rows = await t.any(
        `SELECT key FROM loose_objects
          WHERE since <= now() - $1::double precision * interval '1 millisecond'
            AND ($2::text IS NULL OR user_id = $2)
          ORDER BY since LIMIT $3 FOR UPDATE SKIP LOCKED`,
        [olderThanMs, userId === undefined ? null : userId, SWEEP_BATCH],
      );
      const keys = rows.map((r) => r.key);
      if (keys.length === 0) return 0;
      await s3.deleteKeys(keys);
      await forget(t, keys);
      return keys.length;
    });
    removed += count;
    if (count < SWEEP_BATCH) break;
  }
  return removed;
}

module.exports = { note, forget, removeSoon, sweep, SWEEP_AFTER_MS };
