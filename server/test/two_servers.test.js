'use strict';
// Two Parse Server processes on one PostgreSQL and one object store, as a hosted deployment runs
// several behind a load balancer: a small load run whose calls alternate between the processes
// loses and doubles no record, title or object, and one screenshot saved on both at the same time
// is recorded once.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startServers, runLoad, summarise } = require('../bench/load');
const { BackendClient, thumbName } = require('../dev/backend_client');
const { imageBytes } = require('../bench/shots');

describe('two server processes on one database and store', () => {
  let stack;
  before(async () => {
    stack = await startServers(2);
  });
  after(async () => {
    if (stack) await stack.stop();
  });

  it('serves 20 users whose calls alternate between the processes without losing or doubling anything', async () => {
    const run = await runLoad(stack, { users: 20, shots: 20, pace: 'none', rampSeconds: 0, maxSeconds: 90 });
    const sum = summarise(run);
    assert.deepEqual([...run.rec.errors], [], 'no request failed');
    assert.equal(sum.finished, 20);
    assert.equal(run.records.expected, 20 * 19, 'each user keeps 19 of 20 after one deletion');
    assert.equal(run.records.found, 20 * 19);
    assert.deepEqual(sum.integrity, { lost: 0, duplicated: 0, unexpected: 0, titleLists: 0, objectsLost: 0, objectsLeft: 0, notChecked: 0 });
    for (const url of run.servers) assert.ok(run.rec.byServer.get(url) > 500, `${url} took its share`);
  });

  it('records a screenshot saved on both processes at the same moment once', async () => {
    const [a, b] = stack.servers.map((s) => new BackendClient(s));
    const user = await a.signUp();
    const fileTitle = 'Screenshot_20240601-101010_Chrome.png';
    const bytes = imageBytes(fileTitle, 7);
    for (const [name, kind, data] of [
      [fileTitle, undefined, bytes.image],
      [thumbName(fileTitle), 'thumbnail', bytes.thumb],
    ]) {
      const url = await b.ok('generate-presigned-url', { fileName: name, kind }, user.token);
      assert.equal(await a.put(url, data, bytes.type), 200);
    }
    const shot = { deviceOs: 'android', ocrText: 'promoção de hoje', androidAppLabel: 'Chrome', androidPackageName: '', userId: '', fileTitle };
    const ids = await Promise.all([a, b, a, b].map((c) => c.ok('save_screenshot', shot, user.token)));
    assert.equal(new Set(ids).size, 1, 'every save answers the one record');
    assert.deepEqual(await b.ok('get-all-shots-title', undefined, user.token), [fileTitle]);
    assert.equal(await a.ok('get-all-shots-counter', undefined, user.token), 1);
  });
});
