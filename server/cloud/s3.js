'use strict';
// The only module that talks to the object store. Objects of a user live under "users/<userId>/";
// the app never holds credentials: it gets short-lived pre-signed PUT and GET addresses.

const {
  S3Client,
  PutObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  DeleteObjectsCommand,
  ListObjectsV2Command,
} = require('@aws-sdk/client-s3');
const { getSignedUrl } = require('@aws-sdk/s3-request-presigner');
const http = require('http');
const https = require('https');
const { storageConfig } = require('./config');
const { presignObjectUrl } = require('./sigv4');

let cached = null;

function clients() {
  const cfg = storageConfig();
  const signature = JSON.stringify(cfg);
  if (cached && cached.signature === signature) return cached;
  if (!cfg.bucket) throw new Error('S3_BUCKET is not set');
  const base = {
    region: cfg.region,
    forcePathStyle: cfg.forcePathStyle,
    // Without this the presigner adds an empty-body checksum that real S3 then rejects.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials:
      cfg.accessKeyId && cfg.secretAccessKey
        ? { accessKeyId: cfg.accessKeyId, secretAccessKey: cfg.secretAccessKey }
        : undefined,
  };
  const internal = new S3Client({ ...base, ...(cfg.endpoint ? { endpoint: cfg.endpoint } : {}) });
  const publicClient =
    cfg.publicEndpoint && cfg.publicEndpoint !== cfg.endpoint
      ? new S3Client({ ...base, endpoint: cfg.publicEndpoint })
      : internal;
  // With keys in the settings, addresses are signed here; without them the SDK finds the
  // credentials (an instance role, a profile) and signs.
  const keys = cfg.accessKeyId && cfg.secretAccessKey ? { accessKeyId: cfg.accessKeyId, secretAccessKey: cfg.secretAccessKey } : null;
  const signer = (endpoint) => (keys ? { ...keys, endpoint, region: cfg.region, bucket: cfg.bucket, forcePathStyle: cfg.forcePathStyle } : null);
  cached = { signature, cfg, internal, publicClient, getCache: new Map(), publicSigner: signer(cfg.publicEndpoint), internalSigner: signer(cfg.endpoint) };
  return cached;
}

/** Key of a user's object. The file name must already have passed `validateFileName`. */
function userObjectKey(userId, fileName) {
  return `users/${userId}/${fileName}`;
}

/**
 * Key of a user's thumbnail. Thumbnails live under their own prefix: a thumbnail's name
 * ("a_thumb.png") may also be the title of another screenshot, whose image must stay apart.
 */
function userThumbKey(userId, thumbName) {
  return `users/${userId}/thumbs/${thumbName}`;
}

function userPrefix(userId) {
  return `users/${userId}/`;
}

/** The type the app declares for an upload: the app's rule, "image/png" for a .png name, else JPEG. */
function declaredContentType(key) {
  return /\.png$/i.test(key) ? 'image/png' : 'image/jpeg';
}

/** PUT address of one object, signed with its declared type: a store that checks signatures refuses another. */
async function presignPut(key) {
  const { cfg, publicClient, publicSigner } = clients();
  const contentType = declaredContentType(key);
  if (publicSigner) {
    return presignObjectUrl(publicSigner, { method: 'PUT', key, expiresIn: cfg.putTtlSeconds, headers: { 'content-type': contentType }, operation: 'PutObject' });
  }
  const command = new PutObjectCommand({ Bucket: cfg.bucket, Key: key, ContentType: contentType });
  // The presigner leaves the type out of the signature unless told to sign it.
  return getSignedUrl(publicClient, command, { expiresIn: cfg.putTtlSeconds, signableHeaders: new Set(['content-type']) });
}

const GET_CACHE_LIMIT = 50000;

/**
 * Pre-signed GET address. The signing time is rounded down to a window of half the lifetime, so
 * the same object keeps the same address for a while (the app's image cache keys on it) and every
 * address handed out stays valid for at least half of S3_GET_URL_TTL_SECONDS.
 */
async function presignGet(key) {
  if (!key) return '';
  const state = clients();
  const { cfg, publicClient, getCache, publicSigner } = state;
  const windowMs = Math.max(60, Math.floor(cfg.getTtlSeconds / 2)) * 1000;
  const windowStart = Math.floor(Date.now() / windowMs) * windowMs;
  const hit = getCache.get(key);
  if (hit && hit.windowStart === windowStart) return hit.url;
  const signingDate = new Date(windowStart);
  const url = publicSigner
    ? presignObjectUrl(publicSigner, { method: 'GET', key, expiresIn: cfg.getTtlSeconds, signingDate, operation: 'GetObject' })
    : await getSignedUrl(publicClient, new GetObjectCommand({ Bucket: cfg.bucket, Key: key }), { expiresIn: cfg.getTtlSeconds, signingDate });
  if (getCache.size >= GET_CACHE_LIMIT) getCache.clear();
  getCache.set(key, { windowStart, url });
  return url;
}

async function objectExists(key) {
  return (await objectSize(key)) !== null;
}

/** Size in bytes of an object, or null when there is none. */
async function objectSize(key) {
  const head = await objectHead(key);
  return head === null ? null : head.size;
}

/** Size and ETag (without its quotes) of an object, or null when there is none. */
async function objectHead(key) {
  const { cfg, internal } = clients();
  try {
    const head = await internal.send(new HeadObjectCommand({ Bucket: cfg.bucket, Key: key }));
    return { size: Number(head.ContentLength) || 0, etag: String(head.ETag || '').replace(/"/g, '') };
  } catch (e) {
    const status = e && e.$metadata && e.$metadata.httpStatusCode;
    if (status === 404 || (e && (e.name === 'NotFound' || e.name === 'NoSuchKey'))) return null;
    throw e;
  }
}

/**
 * Size and first `length` bytes of an object in one ranged request, or null when there is none. One
 * request instead of a look-up, a size and a read: saving a screenshot checks two objects this way.
 */
async function objectProbe(key, length) {
  const { cfg, internal, internalSigner } = clients();
  if (internalSigner) return probeSigned(internalSigner, key, length);
  try {
    const out = await internal.send(new GetObjectCommand({ Bucket: cfg.bucket, Key: key, Range: `bytes=0-${length - 1}` }));
    const start = Buffer.from(await out.Body.transformToByteArray()).subarray(0, length);
    // "bytes 0-7/1234": the total after the slash; a store that ignored the range sent it all.
    const total = /\/(\d+)$/.exec(String(out.ContentRange || ''));
    return { size: total ? Number(total[1]) : Number(out.ContentLength) || start.length, start };
  } catch (e) {
    const status = e && e.$metadata && e.$metadata.httpStatusCode;
    if (status === 404 || (e && (e.name === 'NotFound' || e.name === 'NoSuchKey'))) return null;
    // No byte to range over (S3 answers 416, the development store breaks off): ask for the size alone.
    const head = await objectHead(key);
    if (head === null) return null;
    if (head.size === 0) return { size: 0, start: Buffer.alloc(0) };
    throw e;
  }
}

const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };
const PROBE_TIMEOUT_MS = 20000;

/** `objectProbe` through an address signed here: one plain ranged GET, without the SDK's stack. */
async function probeSigned(signer, key, length) {
  const url = new URL(presignObjectUrl(signer, { method: 'GET', key, expiresIn: 300, operation: 'GetObject' }));
  let answer;
  for (let attempt = 0; !answer; attempt += 1) {
    try {
      answer = await rangedGet(url, length);
    } catch (e) {
      // A kept-alive connection the store closed just as it was reused: once more on a new one.
      if (e.reusedSocket && e.code === 'ECONNRESET' && attempt === 0) continue;
      answer = { failed: e };
    }
  }
  if (answer.status === 404) return null;
  if (answer.status === 200 || answer.status === 206) {
    // "bytes 0-7/1234": the total after the slash; a store that ignored the range sent it all.
    const total = /\/(\d+)$/.exec(answer.contentRange || '');
    const size = total ? Number(total[1]) : Number(answer.contentLength) || answer.start.length;
    return { size, start: answer.start };
  }
  // No byte to range over (S3 answers 416, the development store breaks off): ask for the size alone.
  if (answer.status === 416 || answer.failed) {
    const head = await objectHead(key);
    if (head === null) return null;
    if (head.size === 0) return { size: 0, start: Buffer.alloc(0) };
    if (answer.failed) throw answer.failed;
  }
  const e = new Error(`object store answered ${answer.status} to a read of ${key}`);
  e.$metadata = { httpStatusCode: answer.status };
  throw e;
}

/** GET of the first `length` bytes: { status, contentRange, contentLength, start }. */
function rangedGet(url, length) {
  return new Promise((resolve, reject) => {
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.get(url, { agent: agents[url.protocol], headers: { Range: `bytes=0-${length - 1}` }, timeout: PROBE_TIMEOUT_MS }, (res) => {
      const chunks = [];
      let got = 0;
      const done = () =>
        resolve({
          status: res.statusCode,
          contentRange: String(res.headers['content-range'] || ''),
          contentLength: res.headers['content-length'],
          start: Buffer.concat(chunks).subarray(0, length),
        });
      res.on('data', (c) => {
        chunks.push(c);
        got += c.length;
        // A store that ignored the range would send the whole object: enough has come.
        if (got >= length && res.statusCode === 200) {
          res.destroy();
          done();
        }
      });
      res.on('end', done);
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`no answer from the object store in ${PROBE_TIMEOUT_MS} ms`)));
    req.on('error', (e) => {
      e.reusedSocket = req.reusedSocket;
      reject(e);
    });
  });
}

/** The first `length` bytes of an object (fewer when it is shorter). */
async function readObjectStart(key, length) {
  const { cfg, internal } = clients();
  const out = await internal.send(new GetObjectCommand({ Bucket: cfg.bucket, Key: key, Range: `bytes=0-${length - 1}` }));
  const bytes = Buffer.from(await out.Body.transformToByteArray());
  return bytes.subarray(0, length);
}

async function putObject(key, body, contentType) {
  const { cfg, internal } = clients();
  await internal.send(new PutObjectCommand({ Bucket: cfg.bucket, Key: key, Body: body, ContentType: contentType }));
}

async function listKeys(prefix) {
  const { cfg, internal } = clients();
  const keys = [];
  let token;
  do {
    const page = await internal.send(
      new ListObjectsV2Command({ Bucket: cfg.bucket, Prefix: prefix, ContinuationToken: token }),
    );
    for (const o of page.Contents || []) keys.push(o.Key);
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  return keys;
}

async function deleteKeys(keys) {
  const { cfg, internal, getCache } = clients();
  const unique = [...new Set(keys.filter(Boolean))];
  for (let i = 0; i < unique.length; i += 1000) {
    const chunk = unique.slice(i, i + 1000);
    const out = await internal.send(
      new DeleteObjectsCommand({
        Bucket: cfg.bucket,
        Delete: { Objects: chunk.map((Key) => ({ Key })), Quiet: true },
      }),
    );
    if (out.Errors && out.Errors.length) {
      throw new Error(`object store refused to delete ${out.Errors.length} object(s)`);
    }
  }
  for (const k of unique) getCache.delete(k);
  return unique.length;
}

module.exports = {
  userObjectKey,
  userThumbKey,
  userPrefix,
  presignPut,
  presignGet,
  objectExists,
  objectSize,
  objectHead,
  readObjectStart,
  objectProbe,
  declaredContentType,
  putObject,
  listKeys,
  deleteKeys,
};
