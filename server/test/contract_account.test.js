'use strict';
// Contract tests of the account operations: deleting an account with everything it owns, linking
// a Google identity to a password account (with the development Google stand-in), the password
// reset mail and the user fields the server owns.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('fs');
const path = require('path');
const { startTestStack, BackendClient, uniqueEmail, masterQuery } = require('../dev/backend_client');
const { mintDevIdToken } = require('../dev/dev_google_auth');

/**
 * One stack serves the whole suite and is filled in by the before hook, so tests must not read
 * these while they are being registered. Nothing is reset between tests; each signs up its own
 * users instead.
 */
let stack;
let api;

before(async () => {
  stack = await startTestStack({ env: { DEV_GOOGLE_PROVIDER: '1' } });
  api = new BackendClient(stack);
});

after(async () => {
  // stack is still undefined when startTestStack fails, and calling stop on it would throw a
  // second error on top of the real one.
  if (stack) await stack.stop();
});

/**
 * Posts Google authData to the users endpoint without a session token, and extra adds further body
 * fields such as email. The raw response is returned, so callers can check refusals as well as
 * successes.
 */
function googleLogin(authData, extra = {}) {
  return api.request('POST', '/users', { body: { authData: { google: authData }, ...extra } });
}

describe('delete-account', () => {
  it('removes the screenshots, objects, tracked profiles, sessions and the user, and counts the screenshots', async () => {
    const doomed = await api.signUp();
    // The control account: its data must survive the deletion of the other one.
    const keeper = await api.signUp();
    const shotIds = [];
    // The titles differ in i because saving an existing title updates its record; three equal
    // titles would leave one screenshot to count.
    for (let i = 0; i < 3; i += 1) {
      shotIds.push(
        await api.importShot(doomed.token, {
          fileTitle: `Screenshot_${i}_Instagram.jpg`,
          ocrText: `12:0${i} perfil.x 1 h enviar mensagem`,
          androidAppLabel: 'Instagram',
        }),
      );
    }
    // An upload that was never saved as a screenshot goes too.
    assert.equal(await api.put(await api.ok('generate-presigned-url', { fileName: 'orphan.png' }, doomed.token)), 200);
    await api.ok('addPurchasedProfile', { profileName: 'perfil.x' }, doomed.token);
    const keptId = await api.importShot(keeper.token, { fileTitle: 'Screenshot_9.png', ocrText: 'fica' });
    // The addresses have to be collected now, because the token stops working once the account is
    // gone. Three screenshots with two addresses each give six entries.
    const addresses = (await api.ok('get-recents-shots', { max: 10, skip: 0 }, doomed.token)).screenshots.flatMap((s) => [
      s.filePath,
      s.filePathThumb,
    ]);
    // A second session, to show that deletion ends sessions other than the one that asked for it.
    const second = await api.logIn(doomed.email, doomed.password);
    assert.equal(second.status, 200);

    const result = await api.ok('delete-account', undefined, doomed.token);
    // The answer is 3, not 4: the orphan upload has no screenshot record and is not counted.
    assert.deepEqual(result, { screenshotsDeleted: 3 });

    // 209 is Parse's invalid session token code.
    for (const token of [doomed.token, second.body.sessionToken]) {
      assert.equal((await api.call('get-all-shots-counter', undefined, token)).body.code, 209);
    }
    assert.equal((await api.logIn(doomed.email, doomed.password)).body.code, 101);
    for (const address of addresses) assert.equal((await fetch(address)).status, 404);
    // The pointer is written by hand because the query compares its value, so it still works when
    // the user row no longer exists.
    const owner = { __type: 'Pointer', className: '_User', objectId: doomed.id };
    for (const className of ['Screenshot', 'TrackedProfile', 'Spot', 'UserTitles', '_Session']) {
      assert.deepEqual(await masterQuery(stack, className, { user: owner }), [], className);
    }
    const s3 = require('../cloud/s3');
    // The fetches above reach only objects that a screenshot listed; this listing covers whatever
    // is stored under the user's prefix.
    assert.deepEqual(await s3.listKeys(s3.userPrefix(doomed.id)), []);

    // The other user's data is untouched.
    const kept = await api.ok('get-recents-shots', { max: 10, skip: 0 }, keeper.token);
    assert.deepEqual(kept.screenshots.map((s) => s.id), [keptId]);
    assert.equal((await fetch(kept.screenshots[0].filePath)).status, 200);
  });

  it('reports 0 for an account without screenshots', async () => {
    const u = await api.signUp();
    assert.deepEqual(await api.ok('delete-account', undefined, u.token), { screenshotsDeleted: 0 });
  });
});

describe('linkGooglePassword with the development Google provider', () => {
  it('a Google sign-in whose e-mail has a password account fails with EmailTaken (203)', async () => {
    const owner = await api.signUp();
    const r = await googleLogin(
      { id: 'g-203', id_token: mintDevIdToken({ sub: 'g-203', email: owner.email }), access_token: 'x' },
      { email: owner.email },
    );
    assert.equal(r.body.code, 203);
  });

  it('checks the password and the token, links the identity, and Google sign-in then reaches the same user', async () => {
    const owner = await api.signUp({ fullName: 'Bruno Lima' });
    const googleUserId = 'g-link-1';
    const googleIdToken = mintDevIdToken({ sub: googleUserId, email: owner.email, name: 'Bruno Lima' });
    // No session token is passed: the password and the Google token together must prove who is
    // asking.
    const r = await api.call(
      'linkGooglePassword',
      { email: owner.email, password: owner.password, googleUserId, googleIdToken },
      undefined,
    );
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(Object.keys(r.body.result).sort(), ['email', 'fullName', 'id', 'shotsOrganized', 'token']);
    assert.equal(r.body.result.id, owner.id);
    assert.equal(r.body.result.email, owner.email);
    assert.equal(r.body.result.fullName, 'Bruno Lima');
    assert.equal(r.body.result.shotsOrganized, 0);
    // The returned token must be a working session of the same user, not merely a string.
    assert.equal((await api.me(r.body.result.token)).body.objectId, owner.id);

    // This sign-in passes the Google id but no e-mail, so it relies on the identity stored by the
    // link above.
    const login = await googleLogin({ id: googleUserId, id_token: mintDevIdToken({ sub: googleUserId }), access_token: 'x' });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    assert.equal(login.body.objectId, owner.id);
  });

  // Each row holds a label, a function giving the fields to spoil, and the expected code. It is a
  // function because the owner is created inside the test. Code 101 answers well-formed
  // credentials that do not hold, 142 answers input that is malformed or missing.
  const refusals = [
    ['a wrong password', (o) => ({ password: 'wrong-pass' }), 101],
    ['an unknown e-mail', () => ({ email: uniqueEmail('nobody') }), 101],
    ['a token for another Google user id', (o) => ({ googleIdToken: mintDevIdToken({ sub: 'other', email: o.email }) }), 101],
    ['an expired token', (o) => ({ googleIdToken: mintDevIdToken({ sub: 'g-x', email: o.email, ttlSeconds: -10 }) }), 101],
    ['a token of another e-mail', () => ({ googleIdToken: mintDevIdToken({ sub: 'g-x', email: 'else@example.test' }) }), 101],
    ['a token that is no token', () => ({ googleIdToken: 'garbage' }), 142],
    ['a missing password', () => ({ password: undefined }), 142],
  ];
  for (const [label, change, code] of refusals) {
    it(`refuses ${label} and links nothing`, async () => {
      const owner = await api.signUp();
      // The body starts out valid and the spread comes last, so a row replaces just its own
      // fields. For "a wrong password" the e-mail, id and token stay right, and the refusal can
      // come from nothing else.
      const body = {
        email: owner.email,
        password: owner.password,
        googleUserId: 'g-x',
        googleIdToken: mintDevIdToken({ sub: 'g-x', email: owner.email }),
        ...change(owner),
      };
      const r = await api.call('linkGooglePassword', body, undefined);
      assert.equal(r.body.code, code, JSON.stringify(r.body));
      const [row] = await masterQuery(stack, '_User', { objectId: owner.id });
      assert.equal(row.authData, undefined);
      // Only the sign-up session: none is left over from checking the password.
      const sessions = await masterQuery(stack, '_Session', { user: { __type: 'Pointer', className: '_User', objectId: owner.id } });
      assert.equal(sessions.length, 1);
    });
  }

  it('refuses an identity already linked to another account', async () => {
    const first = await api.signUp();
    const second = await api.signUp();
    // Both calls use the subject g-shared with different, correct passwords, so the second can
    // fail only on the identity. 208 is Parse's code for an account already linked.
    const link = (o) =>
      api.call(
        'linkGooglePassword',
        { email: o.email, password: o.password, googleUserId: 'g-shared', googleIdToken: mintDevIdToken({ sub: 'g-shared' }) },
        undefined,
      );
    assert.equal((await link(first)).status, 200);
    assert.equal((await link(second)).body.code, 208);
  });
});

describe('password reset and server-owned fields', () => {
  it('writes the reset mail to the outbox, and its link sets a new password', async () => {
    const u = await api.signUp();
    const r = await api.request('POST', '/requestPasswordReset', { body: { email: u.email } });
    assert.equal(r.status, 200);
    let mail;
    // The mail may reach the outbox after the response, so this polls up to 50 times, 100 ms
    // apart, about five seconds in all.
    for (let i = 0; i < 50 && !mail; i += 1) {
      const files = fs.existsSync(stack.mailDir) ? fs.readdirSync(stack.mailDir) : [];
      const name = files.find((f) => f.includes(u.email.replace(/[^A-Za-z0-9@._-]/g, '_')));
      if (name) mail = fs.readFileSync(path.join(stack.mailDir, name), 'utf8');
      else await new Promise((res) => setTimeout(res, 100));
    }
    assert.ok(mail, 'no mail in the outbox');
    assert.match(mail, new RegExp(`^To: ${u.email.replace(/[.]/g, '\\.')}`, 'm'));
    const link = mail.match(/https?:\/\/\S+/)[0];
    assert.ok(link.startsWith(stack.parseUrl), link);
    const token = new URL(link).searchParams.get('token');
    assert.ok(token);

    // Submits the reset form as a browser would. Redirects are not followed, so a 302 or 303 is
    // seen as such and accepted next to 200.
    const reset = await fetch(`${stack.parseUrl}/apps/${stack.appId}/request_password_reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, new_password: 'brand-new-pass-2', username: u.email }).toString(),
      redirect: 'manual',
    });
    assert.ok([200, 302, 303].includes(reset.status), String(reset.status));
    // The status above does not prove the change; the old password failing and the new one working
    // does.
    assert.equal((await api.logIn(u.email, u.password)).body.code, 101);
    assert.equal((await api.logIn(u.email, 'brand-new-pass-2')).status, 200);
  });

  it('ignores a client\'s attempt to set shotsOrganized', async () => {
    const u = await api.signUp();
    await api.importShot(u.token, { fileTitle: 'one.png' });
    // An allowed field travels with the forbidden one. The new name being stored shows that the
    // request was applied and only the counter was ignored, staying at 1 for the one import.
    const r = await api.request('PUT', `/users/${u.id}`, { token: u.token, body: { shotsOrganized: 999, fullName: 'Novo Nome' } });
    assert.equal(r.status, 200);
    const me = (await api.me(u.token)).body;
    assert.equal(me.shotsOrganized, 1);
    assert.equal(me.fullName, 'Novo Nome');
  });
});
