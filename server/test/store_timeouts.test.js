'use strict';
// A store that stops answering fails a call instead of holding it. With its OSD frozen (SIGSTOP) the
// gateway still takes connections but never answers; without time-outs a save would wait for ever (and
// the app with it). Once the store is back the same save goes through.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient, pinOf, PNG_1PX } = require('../dev/backend_client');

const REQUEST_TIMEOUT_MS = 1500;

let stack;
let api;
let user;

before(async () => {
  stack = await startTestStack({ env: { OBJECT_STORE: 'ceph', S3_REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS) } });
  api = new BackendClient(stack);
  user = await api.signUp();
});

after(async () => {
  if (stack) await stack.stop();
});

describe('a store that stops answering', () => {
  it('fails a save within its time-outs, and takes it once the store is back', async () => {
    const url = await api.ok('generate-presigned-url', { fileName: 'held.png', ...pinOf(PNG_1PX) }, user.token);
    assert.equal(await api.put(url, PNG_1PX, 'image/png'), 200);
    const osd = stack.objectStore.daemonPids()['osd.0'];
    assert.ok(osd, 'the OSD runs');
    process.kill(osd, 'SIGSTOP');
    let answer;
    const started = Date.now();
    try {
      answer = await api.call('save_screenshot', { deviceOs: 'android', ocrText: '', androidAppLabel: '', androidPackageName: '', userId: '', fileTitle: 'held.png' }, user.token);
    } finally {
      process.kill(osd, 'SIGCONT');
    }
    const took = Date.now() - started;
    // An error answer, and well before a client would give up (the SDK tries three times).
    assert.notEqual(answer.status, 200, JSON.stringify(answer.body));
    assert.ok(took < 30000, `the save took ${took} ms`);
    // A frozen OSD stays unusable after it thaws; the store is restarted (its data kept): the
    // upload is still staged and the same save goes through.
    await stack.objectStore.stop();
    await stack.objectStore.start();
    const again = await api.call('save_screenshot', { deviceOs: 'android', ocrText: '', androidAppLabel: '', androidPackageName: '', userId: '', fileTitle: 'held.png' }, user.token);
    assert.equal(again.status, 200, JSON.stringify(again.body));
  });
});
