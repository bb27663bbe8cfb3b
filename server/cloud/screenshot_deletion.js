'use strict';
/* global Parse */
// Deleting a user's screenshots, the list of deleted titles and their restore.

const { requireUser, stringParam, stringListParam } = require('./params');
const s3 = require('./s3');
const search = require('./search');
const record = require('./screenshot_record');
const loose = require('./loose_objects');
const { titleLockKey } = record;
const { db } = require('./parse_internals');

const DELETED_LIST_LIMIT = 50000;

/**
 * The objects to remove with a screenshot's record. A thumbnail stored by an earlier app version
 * beside the images may be another screenshot's image as well; that one stays.
 */
async function objectsOfRemoved(user, row, conn = db()) {
  const keys = [row.imageKey];
  const thumbKey = row.thumbKey;
  if (!thumbKey) return keys;
  // (only keys of earlier versions name a file; newer ones are each an object of their own)
  const besideImages = thumbKey.startsWith(s3.userPrefix(user.id)) && !thumbKey.startsWith(s3.userThumbKey(user.id, ''));
  const other = besideImages && (await conn.oneOrNone('SELECT 1 AS found FROM "Screenshot" WHERE "user" = $1 AND "title" = $2', [user.id, thumbKey.slice(s3.userPrefix(user.id).length)]));
  return other ? keys : [...keys, thumbKey];
}

/**
 * Deletes one of the user's screenshots: the record, its title and words first (and the title is
 * remembered as deleted, so no device imports it again until the user restores it), then its objects.
 * The title stays held until the objects are gone: a save of it meanwhile waits, then finds the
 * deletion, so no record ever points at a removed object.
 */
async function deleteScreenshot(request) {
  const user = requireUser(request);
  const objectId = stringParam(request.params, 'objectId', { required: true, maxLength: 64 });
  const found = await db().oneOrNone('SELECT "title" FROM "Screenshot" WHERE "objectId" = $1 AND "user" = $2', [objectId, user.id]);
  // Someone else's screenshot gets the same answer as a missing one.
  if (!found) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Screenshot not found.');
  return db().task(async (c) => {
    // A lock of the connection, not of one transaction: it spans the record's removal and the objects'.
    await c.any('SELECT pg_advisory_lock(hashtextextended($1, 0))', [titleLockKey(user, found.title)]);
    try {
      const removed = await c.tx(async (t) => {
        const row = await t.oneOrNone(
          'DELETE FROM "Screenshot" WHERE "objectId" = $1 AND "user" = $2 RETURNING "title", "imageKey", "thumbKey", "searchText"',
          [objectId, user.id],
        );
        if (!row) return null;
        await record.removeTitle(user, row.title, t);
        await t.none(
          'INSERT INTO deleted_titles (user_id, title) VALUES ($1, $2) ON CONFLICT (user_id, title) DO UPDATE SET deleted_at = now()',
          [user.id, row.title],
        );
        await search.changeWords(t, user.id, row.searchText || '', '');
        await record.refreshShotsOrganized(user, t);
        // Noted with the record's removal, so that a store failing next leaves them to the sweep.
        const objects = await objectsOfRemoved(user, row, t);
        await loose.note(t, user.id, objects);
        return { objects };
      });
      // Deleted meanwhile by another call.
      if (!removed) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Screenshot not found.');
      try {
        await s3.deleteKeys(removed.objects);
        // On the lock's own connection: a deletion holds one connection at a time.
        await loose.forget(c, removed.objects);
      } catch (e) {
        // The screenshot is gone for the user; its objects are left to the sweep.
        console.error(`delete-screenshot: objects of a screenshot not removed: ${e && e.name}`);
      }
      return true;
    } finally {
      await c.any('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [titleLockKey(user, found.title)]);
    }
  });
}

/** The user's deleted titles, newest deletion first: the app skips them, its restore screen lists them. */
async function deletedShots(request) {
  const user = requireUser(request);
  const rows = await db().any(
    'SELECT title, deleted_at FROM deleted_titles WHERE user_id = $1 ORDER BY deleted_at DESC, title LIMIT $2',
    [user.id, DELETED_LIST_LIMIT],
  );
  return rows.map((r) => ({ title: r.title, deletedAt: new Date(r.deleted_at).toISOString() }));
}

const MAX_RESTORED = 1000;

/** Forgets deletions of the given titles ("titles": a list): the next import brings them back. */
async function restoreDeletedShots(request) {
  const user = requireUser(request);
  const titles = stringListParam(request.params, 'titles', { maxItems: MAX_RESTORED, maxLength: 255 });
  if (titles.length === 0) return 0;
  const r = await db().result('DELETE FROM deleted_titles WHERE user_id = $1 AND title = ANY($2::text[])', [user.id, [...new Set(titles)]]);
  return r.rowCount;
}

module.exports = { deleteScreenshot, deletedShots, restoreDeletedShots };
