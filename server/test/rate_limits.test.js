'use strict';
// Rate limits against the real stack, started with small limits: per client address on sign-in,
// sign-up, reset mails, the account link and the functions; per account on the functions, the reset
// mails and wrong passwords (the account is locked for a while). A limited request answers
// HTTP 429 {"code": 100, "error": "Too many requests."}; the limits of the cloud code answer 155.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient, uniqueEmail, masterQuery } = require('../dev/backend_client');
const { mintDevIdToken } = require('../dev/dev_google_auth');

const LIMITS = {
  RATE_LIMIT_WINDOW_SECONDS: '60',
  RATE_LIMIT_SIGN_IN_PER_IP: '10',
  RATE_LIMIT_SIGN_UP_PER_IP: '10',
  RATE_LIMIT_PASSWORD_RESET_PER_IP: '6',
  RATE_LIMIT_PASSWORD_RESET_PER_ACCOUNT: '2',
  RATE_LIMIT_ACCOUNT_LINK_PER_IP: '6',
  RATE_LIMIT_FUNCTIONS_PER_IP: '35',
  RATE_LIMIT_FUNCTIONS_PER_USER: '15',
  SIGN_IN_LOCKOUT_THRESHOLD: '3',
  // Three seconds, so the test can see the lock end.
  SIGN_IN_LOCKOUT_MINUTES: '0.05',
};
const LIMITED = { status: 429, body: { code: 100, error: 'Too many requests.' } };
const LOCKED = /^Your account is locked due to multiple failed login attempts/;

let stack;
let api;
let alice;
let bob;
let carol; // function calls only
let dave;
let linker; // the account link

before(async () => {
  stack = await startTestStack({ env: { ...LIMITS, DEV_GOOGLE_PROVIDER: '1' } });
  api = new BackendClient(stack);
  alice = await api.signUp();
  bob = await api.signUp();
  carol = await api.signUp();
  dave = await api.signUp();
  linker = await api.signUp();
});

after(async () => {
  if (stack) await stack.stop();
});

/** Sends `send()` until it is refused as limited; returns the answers before that one. */
async function untilLimited(send, atMost) {
  const before = [];
  for (let i = 0; i < atMost; i += 1) {
    const r = await send(i);
    if (r.status === 429) {
      assert.deepEqual(r, LIMITED);
      return before;
    }
    before.push(r);
  }
  assert.fail(`no limit after ${atMost} requests`);
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sign-in', () => {
  it('locks an account after repeated wrong passwords, also against the right one, until the lock ends', async () => {
    const u = await api.signUp();
    for (let i = 0; i < Number(LIMITS.SIGN_IN_LOCKOUT_THRESHOLD); i += 1) {
      assert.equal((await api.logIn(u.email, `wrong-${i}`)).body.error, 'Invalid username/password.');
    }
    const locked = await api.logIn(u.email, 'wrong-again');
    assert.equal(locked.body.code, 101);
    assert.match(locked.body.error, LOCKED);
    assert.match((await api.logIn(u.email, u.password)).body.error, LOCKED);
    // Another account is not affected.
    assert.equal((await api.logIn(alice.email, alice.password)).status, 200);
    await pause(3500);
    assert.equal((await api.logIn(u.email, u.password)).status, 200);
  });

  it('limits sign-in attempts per client address, whatever the account', async () => {
    const before = await untilLimited((i) => api.logIn(uniqueEmail(`nobody${i}`), 'whatever'), 20);
    assert.ok(before.length <= Number(LIMITS.RATE_LIMIT_SIGN_IN_PER_IP));
    assert.ok(before.every((r) => r.body.code === 101));
    // The limit is on signing in, not on a signed-in user's calls.
    assert.equal((await api.call('get-all-shots-counter', undefined, alice.token)).status, 200);
  });
});

describe('sign-up', () => {
  const user = (email) => ({ username: email, email, password: 'abc-123' });
  // Every way a client can create a user, and whether an answer made one.
  const WAYS = {
    'POST /users': [(email) => api.request('POST', '/users', { body: user(email) }), (r) => r.status === 201],
    'POST /classes/_User': [(email) => api.request('POST', '/classes/_User', { body: user(email) }), (r) => r.status === 201],
    'POST /batch': [
      (email) => api.request('POST', '/batch', { body: { requests: [{ method: 'POST', path: '/parse/classes/_User', body: user(email) }] } }),
      (r) => r.status === 200 && Array.isArray(r.body) && Boolean(r.body[0] && r.body[0].success),
    ],
  };

  it('limits new accounts per client address, however they are created', async () => {
    const ways = Object.entries(WAYS);
    let made = 0;
    for (let i = 0; i < 30; i += 1) {
      const [, [send, created]] = ways[i % ways.length];
      if (!created(await send(uniqueEmail()))) break;
      made += 1;
    }
    // The accounts made before (six) count too.
    assert.ok(made >= 1 && made <= Number(LIMITS.RATE_LIMIT_SIGN_UP_PER_IP) - 6, String(made));
    for (const [way, [send, created]] of ways) {
      const email = uniqueEmail();
      const r = await send(email);
      assert.ok(!created(r), `${way} made a user past the limit: ${JSON.stringify(r)}`);
      const refusal = Array.isArray(r.body) ? r.body[0].error : r.body;
      assert.ok([100, 155].includes(refusal.code) && refusal.error === 'Too many requests.', `${way}: ${JSON.stringify(r)}`);
      assert.deepEqual(await masterQuery(stack, '_User', { email }), [], way);
    }
  });
});

describe('password reset mails', () => {
  const reset = (email) => api.request('POST', '/requestPasswordReset', { body: { email } });

  it('are limited per account, with a clear error, and other accounts still get theirs', async () => {
    for (let i = 0; i < Number(LIMITS.RATE_LIMIT_PASSWORD_RESET_PER_ACCOUNT); i += 1) {
      assert.equal((await reset(alice.email)).status, 200);
    }
    const refused = await reset(alice.email);
    assert.equal(refused.body.code, 155);
    assert.equal(refused.body.error, 'Too many requests.');
    assert.equal((await reset(bob.email)).status, 200);
  });

  it('are limited per client address, for unknown addresses too', async () => {
    const before = await untilLimited(() => reset(uniqueEmail('unknown')), 20);
    assert.ok(before.length <= Number(LIMITS.RATE_LIMIT_PASSWORD_RESET_PER_IP) - 4);
  });
});

describe('account link', () => {
  it('counts wrong passwords toward the account\'s lock, then limits the address', async () => {
    const u = linker;
    const body = (password) => ({
      email: u.email,
      password,
      googleUserId: 'g-1',
      googleIdToken: mintDevIdToken({ sub: 'g-1', email: u.email, name: 'U' }),
    });
    const answers = [];
    for (let i = 0; i <= Number(LIMITS.SIGN_IN_LOCKOUT_THRESHOLD); i += 1) {
      answers.push((await api.call('linkGooglePassword', body(`wrong-${i}`))).body.error);
    }
    assert.match(answers.pop(), LOCKED);
    assert.ok(answers.every((e) => e === 'Invalid username/password.'), JSON.stringify(answers));
    await untilLimited(() => api.call('linkGooglePassword', body('wrong')), 10);
  });
});

describe('cloud functions', () => {
  it('are limited per account, and per client address over all accounts', async () => {
    const count = (user) => api.call('get-all-shots-counter', undefined, user.token);
    const perUser = Number(LIMITS.RATE_LIMIT_FUNCTIONS_PER_USER);
    const carolBefore = await untilLimited(() => count(carol), 30);
    assert.equal(carolBefore.length, perUser, JSON.stringify(carolBefore.at(-1)));
    // Dave has calls of his own left, until the address has made its share.
    const daveBefore = await untilLimited(() => count(dave), 30);
    assert.ok(daveBefore.length >= 1 && daveBefore.length < perUser, String(daveBefore.length));
    assert.ok([...carolBefore, ...daveBefore].every((r) => r.status === 200));
  });
});
