'use strict';
// The parts of Parse Server's inner workings the back end uses (cloud/parse_internals.js), checked
// against the installed Parse Server on a running stack: after an upgrade this file names what
// changed instead of the functions failing in some other test.

const { it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient } = require('../dev/backend_client');

let stack;
let api;
let internals;

before(async () => {
  stack = await startTestStack({ seed: false });
  api = new BackendClient(stack);
  internals = require('../cloud/parse_internals');
});

after(async () => {
  if (stack) await stack.stop();
});

it('finds every inner part of Parse Server it relies on', () => {
  const problems = internals.changedInternals(global.Parse);
  assert.deepEqual(problems, [], `Parse Server changed under cloud/parse_internals.js:\n- ${problems.join('\n- ')}`);
});

it("reaches the server's own database and answers Parse.Server's constants without a new configuration", async () => {
  const row = await internals.db().one('select count(*)::int as n from "_User"');
  assert.equal(typeof row.n, 'number');
  const getter = Object.getOwnPropertyDescriptor(global.Parse, 'Server').get;
  assert.ok(getter.cheap, 'the cheap Parse.Server getter is not installed after the server started');
  assert.equal(global.Parse.Server.RateLimitZone, internals.PARSE_SERVER_CONSTANTS.RateLimitZone);
  // Anything else still comes from the server's configuration.
  assert.equal(global.Parse.Server.appId, stack.appId, 'Parse.Server no longer answers the configuration (appId)');
  // A function call, rate limiter and all, goes through the replaced getter.
  const user = await api.signUp();
  assert.equal((await api.call('get-all-shots-counter', {}, user.token)).status, 200);
});
