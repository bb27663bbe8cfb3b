'use strict';
// With the development setting off, the Google stand-in is not loaded: its tokens are refused
// (Google's own check needs Google's keys and an OAuth client id, which this stack does not have).

const { it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient } = require('../dev/backend_client');
const { mintDevIdToken } = require('../dev/dev_google_auth');

let stack;
let api;

before(async () => {
  stack = await startTestStack({ seed: false, env: { DEV_GOOGLE_PROVIDER: '0' } });
  api = new BackendClient(stack);
});

after(async () => {
  if (stack) await stack.stop();
});

it('refuses development tokens for sign-in and for linking', async () => {
  assert.equal(stack.devGoogleProvider, false);
  const token = mintDevIdToken({ sub: 'g-1', email: 'x@example.test' });
  const login = await api.request('POST', '/users', { body: { authData: { google: { id: 'g-1', id_token: token } } } });
  assert.equal(login.body.code, 101);
  const owner = await api.signUp();
  const link = await api.call(
    'linkGooglePassword',
    { email: owner.email, password: owner.password, googleUserId: 'g-1', googleIdToken: mintDevIdToken({ sub: 'g-1', email: owner.email }) },
    undefined,
  );
  assert.equal(link.body.code, 101);
});
