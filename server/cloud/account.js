'use strict';
/* global Parse */
// Account operations: deleting an account with everything it owns, and attaching a Google
// identity to an existing password account.

const { requireUser, bad, stringParam } = require('./params');
const { MK, userPointer, query } = require('./queries');
const { fold } = require('./text');
const s3 = require('./s3');
const { forgetSpots } = require('./screenshots');
const { forgetWords } = require('./search');
const { sweepAfterDeletion } = require('./uploads');
const { db, forgetCachedSessions } = require('./parse_internals');

const BATCH = 500;

/** Destroys every object of `className` matching `where`; returns them, with the `keys` asked for. */
async function destroyAll(className, where, keys = 'objectId') {
  const removed = [];
  for (;;) {
    const batch = await query(className, { where, limit: BATCH, keys }).find(MK);
    if (batch.length === 0) return removed;
    await Parse.Object.destroyAll(batch, MK);
    removed.push(...batch);
  }
}

/** Ends every session of the user; returns their tokens. */
async function endSessions(ptr) {
  return (await destroyAll('_Session', { user: ptr }, 'objectId,sessionToken')).map((s) => s.get('sessionToken'));
}

/**
 * Deletes the caller's account with everything it owns, in an order that leaves nothing behind:
 * 1. the sessions end (no call of this user passes any more, on this server at once);
 * 2. the account is marked as closing and its records, titles, search words, spots, tracked profiles
 *    and deletions go, in one transaction that first waits for the saves holding the account (a save
 *    after it finds the account closing and writes nothing);
 * 3. the objects under the user's prefix go, also uploads that were never saved;
 * 4. the user row goes. If the store fails in 3 the account stays closing, without sessions or
 *    records, and a new sign-in can ask for the deletion again.
 */
async function deleteAccount(request) {
  const user = requireUser(request);
  const ptr = userPointer(user);
  // Through Parse, which also drops each session from its cache.
  const tokens = await endSessions(ptr);
  const screenshotsDeleted = await db().tx(async (t) => {
    await t.none('INSERT INTO closing_accounts (user_id) VALUES ($1) ON CONFLICT (user_id) DO NOTHING', [user.id]);
    await t.oneOrNone('SELECT 1 AS held FROM "_User" WHERE "objectId" = $1 FOR UPDATE', [user.id]);
    const shots = await t.result('DELETE FROM "Screenshot" WHERE "user" = $1', [user.id]);
    for (const className of ['UserTitles', 'TrackedProfile', 'Spot']) {
      await t.none(`DELETE FROM "${className}" WHERE "user" = $1`, [user.id]);
    }
    await forgetWords(user.id, t);
    await t.none('DELETE FROM deleted_titles WHERE user_id = $1', [user.id]);
    return shots.rowCount;
  });
  forgetSpots(user.id);
  await s3.deleteUserObjects(user.id);
  // An upload through an address issued before the deletion can still arrive until it expires.
  sweepAfterDeletion(user.id);
  // A session opened by a sign-in that raced the deletion goes with the user.
  tokens.push(...(await endSessions(ptr)));
  await db().tx(async (t) => {
    await t.none('DELETE FROM "_User" WHERE "objectId" = $1', [user.id]);
    // Its objects went with the rest of the user's prefix.
    await t.none('DELETE FROM loose_objects WHERE user_id = $1', [user.id]);
    await t.none('DELETE FROM closing_accounts WHERE user_id = $1', [user.id]);
  });
  // A call that read a session before it ended may have put it back in the cache since.
  await forgetCachedSessions(tokens);
  return { screenshotsDeleted };
}

async function endSession(sessionToken) {
  const sessions = await query('_Session', { where: { sessionToken }, limit: 1 }).find(MK);
  if (sessions.length) await Parse.Object.destroyAll(sessions, MK);
}

/** Claims of a JWT, read without checking it (the provider check happens when it is linked). */
function unverifiedClaims(token) {
  const parts = String(token).split('.');
  if (parts.length !== 3) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims && typeof claims === 'object' ? claims : null;
  } catch {
    return null;
  }
}

function userRecord(user, sessionToken) {
  const shots = user.get('shotsOrganized');
  return {
    id: user.id,
    fullName: user.get('fullName') || '',
    email: user.get('email') || '',
    token: sessionToken,
    shotsOrganized: Number.isInteger(shots) ? shots : 0,
  };
}

/**
 * Checks the e-mail and password of an existing account, then links the Google identity to it.
 * Parse Server checks the Google id token with the configured "google" provider when the
 * identity is saved, so an invalid or foreign token fails here, not later.
 */
async function linkGooglePassword(request) {
  const p = request.params || {};
  const email = stringParam(p, 'email', { required: true, maxLength: 320 }).trim();
  const password = stringParam(p, 'password', { required: true, maxLength: 1024 });
  const googleUserId = stringParam(p, 'googleUserId', { required: true, maxLength: 255 });
  const googleIdToken = stringParam(p, 'googleIdToken', { required: true, maxLength: 8192 });

  const claims = unverifiedClaims(googleIdToken);
  if (!claims) throw bad('googleIdToken is not an id token');
  if (claims.sub !== undefined && String(claims.sub) !== googleUserId) {
    throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Google auth is invalid for this user.');
  }

  // The app uses the e-mail as user name; accounts whose user name differs are found by e-mail.
  const byEmail = await query('_User', { where: { email }, limit: 1, keys: 'username' }).first(MK);
  const username = byEmail ? byEmail.get('username') : email;
  const user = await Parse.User.logIn(username, password);
  const sessionToken = user.getSessionToken();
  try {
    if (claims.email && fold(claims.email) !== fold(user.get('email') || email)) {
      throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'The Google account does not belong to this e-mail.');
    }
    const authData = { ...(user.get('authData') || {}), google: { id: googleUserId, id_token: googleIdToken } };
    user.set('authData', authData);
    try {
      await user.save(null, { sessionToken });
    } catch (e) {
      // Parse Server reports a refused provider check on a user update as "Permission denied" (206).
      if (e.code === Parse.Error.SESSION_MISSING || e.code === Parse.Error.OBJECT_NOT_FOUND) {
        throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Google auth is invalid for this user.');
      }
      throw e;
    }
  } catch (e) {
    // The session opened to check the password goes too: nobody will ever hold it.
    await endSession(sessionToken).catch(() => {});
    throw e;
  }
  return userRecord(user, sessionToken);
}

/** Keeps the server's own figure out of the client's hands. */
function guardUserFields(request) {
  if (request.master) return;
  const u = request.object;
  if (u.dirty('shotsOrganized')) {
    const before = request.original ? request.original.get('shotsOrganized') : undefined;
    if (before === undefined) u.unset('shotsOrganized');
    else u.set('shotsOrganized', before);
  }
}

module.exports = { deleteAccount, linkGooglePassword, guardUserFields, destroyAll };
