'use strict';
// Passwords: the app's rule for new ones (at least 3 characters) holds for sign-up and for the reset
// page, the database keeps only Parse Server's hashes, and the pages people open from a mail (reset,
// e-mail verification) come with headers that forbid framing and sniffing and allow only their own
// inline scripts.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { Client } = require('pg');
const { startTestStack, BackendClient, uniqueEmail } = require('../dev/backend_client');

/**
 * Both are set in the `before` hook, so they hold nothing while the `describe` bodies run; read
 * them only inside tests and helpers that tests call.
 */
let stack;
let api;

before(async () => {
  stack = await startTestStack();
  api = new BackendClient(stack);
});

after(async () => {
  // If the start fails, `stack` is still undefined, and without this check a TypeError from the
  // hook would join the real error.
  if (stack) await stack.stop();
});

/**
 * Returns the raw answer instead of asserting, so one helper serves refusals and successes. The
 * fresh address per call means a refusal cannot come from a name already taken.
 */
const signUpWith = (password) => {
  const email = uniqueEmail('pw');
  return api.request('POST', '/users', { body: { username: email, email, password } });
};

/**
 * Asks for a reset mail, then polls the outbox directory until a file for this address appears: 50
 * tries, 100 ms apart, so about five seconds before it gives up.
 */
async function resetLink(email) {
  assert.equal((await api.request('POST', '/requestPasswordReset', { body: { email } })).status, 200);
  const safe = email.replace(/[^A-Za-z0-9@._-]/g, '_');
  for (let i = 0; i < 50; i += 1) {
    // A directory that does not exist yet counts as empty, so the loop goes on waiting instead of
    // `readdirSync` throwing.
    const name = (fs.existsSync(stack.mailDir) ? fs.readdirSync(stack.mailDir) : []).find((f) => f.includes(safe));
    if (name) return fs.readFileSync(path.join(stack.mailDir, name), 'utf8').match(/https?:\/\/\S+/)[0];
    await new Promise((res) => setTimeout(res, 100));
  }
  throw new Error('no reset mail in the outbox');
}

/** The page headers every response of the pages must carry; returns the content policy. */
function assertPageHeaders(res) {
  const where = `${res.status} ${res.url}`;
  assert.equal(res.headers.get('x-frame-options'), 'DENY', where);
  assert.equal(res.headers.get('x-content-type-options'), 'nosniff', where);
  assert.equal(res.headers.get('referrer-policy'), 'no-referrer', where);
  assert.equal(res.headers.get('cache-control'), 'no-store', where);
  // A missing header becomes an empty text, so the directive check below fails with the page's
  // status and address in its message.
  const csp = res.headers.get('content-security-policy') || '';
  for (const directive of ["default-src 'none'", "frame-ancestors 'none'", "form-action 'self'", "base-uri 'none'"]) {
    assert.ok(csp.includes(directive), `${where}: ${csp}`);
  }
  assert.ok(!/unsafe-inline|unsafe-eval|\*/.test(csp), csp);
  return csp;
}

/** Follows redirects by hand, checking the headers of every answer on the way. */
async function openPage(url, init = {}) {
  // With automatic redirects `fetch` would return just the last answer, and the headers of those
  // in between would go unchecked.
  let res = await fetch(url, { ...init, redirect: 'manual' });
  for (let hops = 0; hops < 5 && res.status >= 300 && res.status < 400; hops += 1) {
    assertPageHeaders(res);
    // A relative `location` is resolved against the first address. `init` is left out on purpose:
    // after a form POST the next step is a plain GET without the body.
    res = await fetch(new URL(res.headers.get('location'), url), { redirect: 'manual' });
  }
  const csp = assertPageHeaders(res);
  return { res, csp, html: await res.text() };
}

describe('the rule for new passwords', () => {
  it('refuses what the app refuses and takes what it takes, counting characters', async () => {
    // Two emoji are two characters but four UTF-16 units, so a rule built on `.length` would let
    // `🙂🙂` through.
    for (const password of ['ab', '🙂🙂']) {
      const r = await signUpWith(password);
      assert.deepEqual([r.status, r.body.code, r.body.error], [400, 142, 'Senha muito curta'], password);
    }
    for (const password of ['abc', '🙂🙂🙂', 'only letters and blanks']) {
      assert.equal((await signUpWith(password)).status, 201, password);
    }
  });
});

describe('stored passwords', () => {
  it('are only Parse Server\'s hashes: no table holds a password in clear', async () => {
    const passwords = ['clear-text-pass-1', 'clear-text-pass-2'];
    for (const password of passwords) await api.signUp({ password });
    const linked = await api.signUp({ password: 'clear-text-pass-3' });
    passwords.push(linked.password);
    // A password also passes through the account link.
    await api.call('linkGooglePassword', { email: linked.email, password: linked.password, googleUserId: 'x', googleIdToken: 'a.b.c' });

    const db = new Client({ connectionString: stack.databaseUrl });
    await db.connect();
    try {
      const tables = (
        await db.query("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE'")
      ).rows.map((r) => r.table_name);
      // Without this, an empty table list would skip the loop and the test would pass having
      // checked nothing.
      assert.ok(tables.includes('_User'));
      for (const table of tables) {
        // The row as one JSON text covers its columns without naming them. The quotes keep the
        // case of names such as `_User`, which PostgreSQL would otherwise fold to lower case.
        const rows = (await db.query(`SELECT row_to_json(t)::text AS j FROM "${table}" t`)).rows.map((r) => r.j);
        for (const password of passwords) assert.ok(!rows.some((j) => j.includes(password)), `${table} holds a password`);
      }
      const hashes = (await db.query('SELECT "_hashed_password" AS h FROM "_User"')).rows.map((r) => r.h);
      // A bcrypt hash starts with its variant and a two-digit cost, as in `$2b$10$`. Three is the
      // number of accounts this test signs up itself.
      assert.ok(hashes.length >= 3 && hashes.every((h) => /^\$2[aby]\$\d\d\$/.test(h)), JSON.stringify(hashes.slice(0, 2)));
    } finally {
      await db.end();
    }
  });
});

describe('pages opened from a mail', () => {
  it('the reset page carries safe headers, lets only its own script run, and keeps the password rule', async () => {
    const u = await api.signUp();
    const link = await resetLink(u.email);
    const { res, csp, html } = await openPage(link);
    assert.equal(res.status, 200);
    assert.match(html, /new_password/);
    // Takes the text of inline scripts and skips tags with a `src`, which have no body to hash.
    const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
    assert.ok(scripts.length > 0, 'the page has no script to check');
    for (const script of scripts) {
      // The browser hashes the exact text between the tags, so trimming or reformatting `script`
      // here would give a different value.
      const hash = `'sha256-${crypto.createHash('sha256').update(script, 'utf8').digest('base64')}'`;
      assert.ok(csp.includes(hash), `the page's script ${hash} is not allowed by ${csp}`);
    }

    // The token may sit in the address reached after redirects or just in the mailed link, so both
    // are tried.
    const token = new URL(res.url).searchParams.get('token') || new URL(link).searchParams.get('token');
    const submit = (password) =>
      openPage(`${stack.parseUrl}/apps/${stack.appId}/request_password_reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, new_password: password, username: u.email }).toString(),
      });
    // The page's answer is not judged here; the failed sign-in on the next line proves that the
    // short password was not stored. The second submit uses the same token, so a refused password
    // must not use it up.
    await submit('ab');
    assert.equal((await api.logIn(u.email, 'ab')).body.code, 101);
    await submit('new-pass-after-reset');
    assert.equal((await api.logIn(u.email, 'new-pass-after-reset')).status, 200);
  });

  it('the e-mail verification and invalid-link pages carry them too', async () => {
    for (const page of [
      `/apps/${stack.appId}/verify_email?token=nope&username=x`,
      `/apps/${stack.appId}/request_password_reset?token=nope&username=x`,
      '/apps/choose_password',
    ]) {
      // No status is asserted, because `openPage` already checks the headers of each answer, and
      // that is all this test is about.
      await openPage(`${stack.parseUrl}${page}`);
    }
  });
});
