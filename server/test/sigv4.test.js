'use strict';
// Our signer must produce the very address the SDK's presigner does: a store checks the signature,
// and a difference in one encoded byte turns every upload into a 403.

const test = require('node:test');
const assert = require('node:assert/strict');
const { S3Client, PutObjectCommand, GetObjectCommand } = require('@aws-sdk/client-s3');
const { getSignedUrl } = require('@aws-sdk/s3-request-presigner');
const { presignObjectUrl } = require('../cloud/sigv4');

/**
 * Both signers get this one moment, because the timestamp is part of what is signed. It lies two
 * seconds before midnight UTC, so a signer that took the date from a zone east of UTC would write
 * the 22nd. The milliseconds have no place in the signed form, 20261221T235958Z.
 */
const SIGNING_DATE = new Date('2026-12-21T23:59:58.321Z');
/**
 * Keys that stress the path encoding. encodeURIComponent leaves !*'() as they are while SigV4
 * wants them percent-encoded, and the full-width slash in the third key is an ordinary character
 * (%EF%BC%8F), not a separator like the real slashes around it.
 */
const KEYS = [
  'users/ab12/Screenshot_20261221-101500.png',
  "users/ab12/Screen shot ç+(1)~!*'&=?#%.jpg",
  'users/ab12/thumbs/sub／name_thumb.png',
  'users/ab12/日本語 スクショ.png',
];
/**
 * Each row leads to another address shape: the bucket in the path or in the host name, an endpoint
 * with its own path, or no endpoint at all. The dotted bucket has forcePathStyle false and still
 * ends up in the path, since a wildcard certificate covers a single host label.
 */
const STORES = [
  { name: 'development store, path style', endpoint: 'http://127.0.0.1:4669', forcePathStyle: true, region: 'us-east-1', bucket: 'glimra-shots' },
  { name: 'AWS, virtual host', endpoint: '', forcePathStyle: false, region: 'sa-east-1', bucket: 'glimra-shots' },
  { name: 'other store, virtual host', endpoint: 'https://objects.example.com', forcePathStyle: false, region: 'eu-west-1', bucket: 'shots2' },
  { name: 'endpoint with a path', endpoint: 'https://example.com/s3', forcePathStyle: true, region: 'us-east-1', bucket: 'b-1' },
  { name: 'AWS, a bucket name with dots (path style over TLS)', endpoint: '', forcePathStyle: false, region: 'us-east-1', bucket: 'shots.glimra.example' },
  { name: 'temporary credentials', endpoint: 'http://localhost:9000', forcePathStyle: true, region: 'us-east-1', bucket: 'glimra', sessionToken: 'FQoG/token+with=chars' },
];

for (const store of STORES) {
  test(`signed addresses equal the SDK's: ${store.name}`, async () => {
    const credentials = { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY', ...(store.sessionToken ? { sessionToken: store.sessionToken } : {}) };
    // An empty endpoint is left out so that the SDK derives the AWS host from the region.
    // WHEN_REQUIRED keeps the SDK from adding its default checksum parameters, which would make
    // its address differ from ours.
    const client = new S3Client({
      region: store.region,
      forcePathStyle: store.forcePathStyle,
      ...(store.endpoint ? { endpoint: store.endpoint } : {}),
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      credentials,
    });
    const storage = { ...store, ...credentials };
    for (const key of KEYS) {
      // The presigner leaves content-type unsigned unless signableHeaders names it.
      const put = await getSignedUrl(client, new PutObjectCommand({ Bucket: store.bucket, Key: key, ContentType: 'image/png' }), {
        expiresIn: 900,
        signableHeaders: new Set(['content-type']),
        signingDate: SIGNING_DATE,
      });
      // The whole string is compared, so the order and encoding of the query parameters count too.
      // The key is the message, to show which one failed.
      assert.equal(
        presignObjectUrl(storage, { method: 'PUT', key, expiresIn: 900, signingDate: SIGNING_DATE, headers: { 'content-type': 'image/png' }, operation: 'PutObject' }),
        put,
        key,
      );
      const get = await getSignedUrl(client, new GetObjectCommand({ Bucket: store.bucket, Key: key }), { expiresIn: 7200, signingDate: SIGNING_DATE });
      assert.equal(presignObjectUrl(storage, { method: 'GET', key, expiresIn: 7200, signingDate: SIGNING_DATE, operation: 'GetObject' }), get, key);
    }
  });
}

test("pinned uploads and typed downloads are signed as the SDK signs them", async () => {
  const store = STORES[0];
  const credentials = { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG+bPxRfiCYEXAMPLEKEY' };
  const client = new S3Client({ region: store.region, forcePathStyle: true, endpoint: store.endpoint, requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED', credentials });
  const storage = { ...store, ...credentials };
  const key = 'staging/0f3a/9b1c';
  const md5 = 'XrY7u+Ae7tCTyyK7j1rNww==';
  const put = await getSignedUrl(client, new PutObjectCommand({ Bucket: store.bucket, Key: key, ContentType: 'image/jpeg', ContentMD5: md5, ContentLength: 1234 }), {
    expiresIn: 900,
    signableHeaders: new Set(['content-type', 'content-md5', 'content-length']),
    signingDate: SIGNING_DATE,
  });
  const ours = presignObjectUrl(storage, {
    method: 'PUT',
    key,
    expiresIn: 900,
    signingDate: SIGNING_DATE,
    headers: { 'content-type': 'image/jpeg', 'content-md5': md5, 'content-length': '1234' },
    operation: 'PutObject',
  });
  // The signature covers the method, path, query and signed headers, so equal signatures mean that
  // both sides signed the same request.
  assert.equal(new URL(ours).searchParams.get('X-Amz-Signature'), new URL(put).searchParams.get('X-Amz-Signature'));
  // SigV4 wants the signed names in lower case, sorted and joined by semicolons, with host among
  // them although the caller never passes it.
  assert.equal(new URL(ours).searchParams.get('X-Amz-SignedHeaders'), 'content-length;content-md5;content-type;host');
  const get = await getSignedUrl(client, new GetObjectCommand({ Bucket: store.bucket, Key: key, ResponseContentType: 'image/png' }), { expiresIn: 7200, signingDate: SIGNING_DATE });
  const ourGet = presignObjectUrl(storage, { method: 'GET', key, expiresIn: 7200, signingDate: SIGNING_DATE, query: { 'response-content-type': 'image/png' }, operation: 'GetObject' });
  // Compared as maps, so parameter order does not matter here; the signature is one of the
  // entries.
  assert.deepEqual(Object.fromEntries(new URL(ourGet).searchParams), Object.fromEntries(new URL(get).searchParams));
});
