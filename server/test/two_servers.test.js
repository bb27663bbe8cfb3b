'use strict';
// Two Parse Server processes on one PostgreSQL and one object store, as a hosted deployment runs
// several behind a load balancer: a small load run whose calls alternate between the processes
// loses and doubles no record, title or object, and one screenshot saved on both at the same time
// is recorded once, with one image and one thumbnail in the store.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { Client } = require('pg');
const { startServers, runLoad, summarise, storeModule } = require('../bench/load');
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

  it('records a screenshot saved on both processes at the same moment once, with one image and thumbnail', async () => {
    const [a, b] = stack.servers.map((s) => new BackendClient(s));
    const s3 = storeModule(stack.primary);
    const db = new Client({ connectionString: stack.primary.databaseUrl });
    await db.connect();
    try {
      // Saved four times at once: just uploaded (twice), and again with nothing new uploaded.
      for (const [round, again] of [[1, false], [2, false], [3, true]]) {
        const u = await a.signUp();
        const fileTitle = `Screenshot_20240601-10101${round}_Chrome.png`;
        const bytes = imageBytes(fileTitle, 7 + round);
        const shot = { deviceOs: 'android', ocrText: 'promoção de hoje', androidAppLabel: 'Chrome', androidPackageName: '', userId: '', fileTitle };
        for (const [name, kind, data] of [[fileTitle, undefined, bytes.image], [thumbName(fileTitle), 'thumbnail', bytes.thumb]]) {
          assert.equal(await a.put(await b.ok('generate-presigned-url', { fileName: name, kind }, u.token), data, bytes.type), 200);
        }
        if (again) await a.ok('save_screenshot', shot, u.token);
        const answers = await Promise.all([a, b, a, b].map((c) => c.call('save_screenshot', shot, u.token)));
        assert.deepEqual(answers.map((r) => r.status), [200, 200, 200, 200], JSON.stringify(answers.map((r) => r.body)));
        assert.equal(new Set(answers.map((r) => r.body.result)).size, 1, 'every save answers the one record');
        assert.deepEqual(await b.ok('get-all-shots-title', undefined, u.token), [fileTitle]);
        assert.equal(await a.ok('get-all-shots-counter', undefined, u.token), 1);
        // The store holds the record's image and thumbnail and nothing else: no copy of a save that
        // lost the race, nothing staged.
        const [record] = (await db.query('SELECT "imageKey", "thumbKey" FROM "Screenshot" WHERE "user" = $1', [u.id])).rows;
        assert.ok(record.imageKey && record.thumbKey, JSON.stringify(record));
        const stored = (await Promise.all(s3.userPrefixes(u.id).map((p) => s3.listKeys(p)))).flat();
        assert.deepEqual(stored.sort(), [record.imageKey, record.thumbKey].sort(), `saved again ${again}`);
      }
    } finally {
      await db.end();
    }
  });
});
