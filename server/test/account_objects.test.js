'use strict';
// An account with 5,000 screenshots (10,000 objects) is deleted with every object it has in the
// store: listings page past 1,000 keys and deletions go in batches the store takes. Runs on the RADOS
// Gateway, which pages and limits as S3 does. Some screenshots come through the app's path (address,
// PUT, save); the rest are written straight into the store and the table, which is quicker.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient, pinOf, declaredType, thumbName, PNG_1PX } = require('../dev/backend_client');

const SHOTS = 5000;
const THROUGH_THE_APP = 300;
const IN_FLIGHT = 24;

let stack;
let api;
let s3;

before(async () => {
  stack = await startTestStack({
    // One user sends 15,000 calls here within a minute or so.
    env: { OBJECT_STORE: 'ceph', RATE_LIMIT_FUNCTIONS_PER_USER: '100000', RATE_LIMIT_FUNCTIONS_PER_IP: '100000' },
  });
  assert.equal(stack.storeEngine, 'ceph');
  api = new BackendClient(stack);
  s3 = require('../cloud/s3');
});

after(async () => {
  if (stack) await stack.stop();
});

async function pool(count, worker) {
  let next = 0;
  const run = async () => {
    while (next < count) {
      const i = next;
      next += 1;
      await worker(i);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, run));
}

async function upload(token, fileName, kind, bytes) {
  const url = await api.ok('generate-presigned-url', { fileName, ...(kind ? { kind } : {}), ...pinOf(bytes) }, token);
  const status = await api.put(url, bytes, declaredType(fileName));
  if (status !== 200) throw new Error(`PUT of ${fileName} answered ${status}`);
}

/** Screenshot records as the save writes them (row, title, count), through the back end's write path. */
async function insertRows(userId, rows) {
  const { writeNewScreenshots } = require('../cloud/screenshot_record');
  const { db } = require('../cloud/parse_internals');
  const fields = rows.map(([title, imageKey, thumbKey]) => ({ title, imageKey, thumbKey, ocrText: '', searchText: ' ', appKey: '', subject: 'outros assuntos' }));
  await db().tx((t) => writeNewScreenshots(t, { id: userId }, fields));
}

async function objectsOf(userId) {
  let n = 0;
  for (const prefix of s3.userPrefixes(userId)) n += (await s3.listKeys(prefix)).length;
  return n;
}

describe('delete-account of a large library', () => {
  it(`removes all ${SHOTS * 2} objects of ${SHOTS} screenshots and leaves other users' objects`, async () => {
    const doomed = await api.signUp();
    const keeper = await api.signUp();
    await api.importShot(keeper.token, { fileTitle: 'keeper.png', ocrText: 'fica' });

    const title = (i) => `Screenshot_2026${String(i).padStart(5, '0')}_Chrome.${i % 3 ? 'jpg' : 'png'}`;
    await pool(THROUGH_THE_APP, async (i) => {
      const bytes = Buffer.concat([PNG_1PX, Buffer.from(String(i))]);
      await upload(doomed.token, title(i), '', bytes);
      await upload(doomed.token, thumbName(title(i)), 'thumbnail', bytes);
      await api.ok('save_screenshot', { deviceOs: 'android', ocrText: `tela ${i}`, androidAppLabel: 'Chrome', androidPackageName: '', userId: '', fileTitle: title(i) }, doomed.token);
    });
    const rows = [];
    await pool(SHOTS - THROUGH_THE_APP, async (n) => {
      const i = THROUGH_THE_APP + n;
      const [imageKey, thumbKey] = [s3.newObjectKey(doomed.id, 'image/png'), s3.newObjectKey(doomed.id, 'image/png')];
      await s3.putObject(imageKey, PNG_1PX, 'image/png');
      await s3.putObject(thumbKey, PNG_1PX, 'image/png');
      rows.push([title(i), imageKey, thumbKey]);
    });
    await insertRows(doomed.id, rows);
    assert.equal(await api.ok('get-all-shots-counter', undefined, doomed.token), SHOTS);
    // Ten pages of the store's listing; the user's objects only (staging is empty after the saves).
    assert.equal(await objectsOf(doomed.id), SHOTS * 2);
    const keeperObjects = await objectsOf(keeper.id);

    const result = await api.ok('delete-account', undefined, doomed.token);
    assert.equal(result.screenshotsDeleted, SHOTS);
    assert.equal(await objectsOf(doomed.id), 0);
    assert.equal(await objectsOf(keeper.id), keeperObjects);
    const [kept] = await api.ok('search-term', { term: 'fica', max: 15, skip: 0 }, keeper.token);
    assert.equal((await fetch(kept.filePath)).status, 200);
  });

  it('deletes more than one batch of keys the store takes at once, and refuses nothing of it', async () => {
    // The store answers 400 to a DeleteObjects of more than 1,000 keys.
    const keys = Array.from({ length: 2345 }, (_, i) => `staging/batch-probe/${i}`);
    await pool(keys.length, (i) => s3.putObject(keys[i], PNG_1PX, 'image/png'));
    assert.equal((await s3.listKeys('staging/batch-probe/')).length, keys.length);
    assert.equal(await s3.deleteKeys(keys), keys.length);
    assert.deepEqual(await s3.listKeys('staging/batch-probe/'), []);
  });
});
