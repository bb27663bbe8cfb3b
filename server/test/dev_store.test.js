'use strict';
// The quick development store (s3rver) under the uploads' own pattern: objects of one folder put and
// deleted at the same time. s3rver removes a folder with its last object; a PUT into it at that moment
// used to kill the store process (an unheard error on its file), and with it every test on the store.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { S3Client, PutObjectCommand, DeleteObjectCommand, ListObjectsV2Command } = require('@aws-sdk/client-s3');
const { startObjectStore } = require('../dev/object_store');
const { freePort } = require('../dev/ports');
const { loadDevEnv } = require('../dev/env');

const BUCKET = 'race-bucket';
let store;
let client;
let dir;

before(async () => {
  const env = loadDevEnv();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-store-'));
  store = await startObjectStore({ engine: 's3rver', port: await freePort(), directory: dir, bucket: BUCKET, webOrigin: 'http://127.0.0.1', ephemeral: true });
  client = new S3Client({
    endpoint: store.url,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: env.S3_ACCESS_KEY_ID, secretAccessKey: env.S3_SECRET_ACCESS_KEY },
  });
});

after(async () => {
  if (client) client.destroy();
  if (store) await store.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the development store', () => {
  it('keeps serving while objects of one folder are put and its last ones deleted at the same time', async () => {
    const put = (key) => client.send(new PutObjectCommand({ Bucket: BUCKET, Key: key, Body: Buffer.from(key), ContentType: 'image/png' }));
    const del = (key) => client.send(new DeleteObjectCommand({ Bucket: BUCKET, Key: key }));
    for (let round = 0; round < 150; round += 1) {
      const folder = `staging/u${round % 3}`;
      await put(`${folder}/old${round}`);
      // The folder's last object goes while the next one arrives.
      await Promise.all([del(`${folder}/old${round}`), put(`${folder}/new${round}`), put(`${folder}/next${round}`)]);
      await Promise.all([del(`${folder}/new${round}`), del(`${folder}/next${round}`)]);
    }
    await put('staging/u0/last');
    const listed = await client.send(new ListObjectsV2Command({ Bucket: BUCKET, Prefix: 'staging/' }));
    assert.deepEqual((listed.Contents || []).map((o) => o.Key), ['staging/u0/last']);
  });
});
