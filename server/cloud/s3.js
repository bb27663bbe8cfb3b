'use strict';
/* global Parse */
// The only module that talks to the object store. The app never holds credentials: it gets
// short-lived pre-signed PUT and GET addresses.
//
// Keys. Uploads land under "staging/<owner tag>/" and are moved by the save to
// "o/<owner tag>/<random>.<png|jpg>"; the owner tag is an HMAC of the user id under a server
// secret, so no key (and no image address another user sees) names its owner or its file. Objects
// of earlier versions stay under "users/<userId>/<fileName>" and are still read and removed.

const {
  S3Client,
  PutObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  CopyObjectCommand,
  DeleteObjectsCommand,
  ListObjectsV2Command,
} = require('@aws-sdk/client-s3');
const { getSignedUrl } = require('@aws-sdk/s3-request-presigner');
const http = require('http');
const https = require('https');
const crypto = require('crypto');
const { storageConfig } = require('./config');
const { presignObjectUrl } = require('./sigv4');

let cached = null;

/** What the clients are made from, with a digest in place of the secret key (which no cache key holds). */
function clientsKey(cfg) {
  const secret = cfg.secretAccessKey ? crypto.createHash('sha256').update(cfg.secretAccessKey, 'utf8').digest('hex') : '';
  return JSON.stringify({ ...cfg, secretAccessKey: secret });
}

function clients() {
  const cfg = storageConfig();
  const signature = clientsKey(cfg);
  if (cached && cached.signature === signature) return cached;
  if (!cfg.bucket) throw new Error('S3_BUCKET is not set');
  const keys = cfg.accessKeyId && cfg.secretAccessKey ? { accessKeyId: cfg.accessKeyId, secretAccessKey: cfg.secretAccessKey } : null;
  const base = {
    region: cfg.region,
    forcePathStyle: cfg.forcePathStyle,
    // Without this the presigner adds an empty-body checksum that real S3 then rejects.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    // A store that stopped answering fails the call instead of holding it (and the caller) forever.
    requestHandler: { connectionTimeout: cfg.connectTimeoutMs, requestTimeout: cfg.requestTimeoutMs, throwOnRequestTimeout: true },
    credentials: keys || undefined,
  };
  const internal = new S3Client({ ...base, ...(cfg.endpoint ? { endpoint: cfg.endpoint } : {}) });
  const publicClient =
    cfg.publicEndpoint && cfg.publicEndpoint !== cfg.endpoint
      ? new S3Client({ ...base, endpoint: cfg.publicEndpoint })
      : internal;
  // With keys in the settings, addresses are signed here; without them the SDK finds the
  // credentials (an instance role, a profile) and signs (see `signedUrl`).
  const signer = (endpoint) => (keys ? { ...keys, endpoint, region: cfg.region, bucket: cfg.bucket, forcePathStyle: cfg.forcePathStyle } : null);
  cached = {
    signature,
    cfg,
    internal,
    getCache: new Map(),
    public: { client: publicClient, signer: signer(cfg.publicEndpoint) },
    internalSigning: { client: internal, signer: signer(cfg.endpoint) },
  };
  return cached;
}

/**
 * The one place addresses are signed: a pre-signed `method` ("GET" or "PUT") address of `key` for
 * the app (`where` "public") or the back end's own reads ("internal"). `headers`: the headers it is
 * signed with (lower-case names: content-type, content-length, content-md5); `responseType`: the
 * type a GET answers with.
 */
async function signedUrl(where, { method, key, expiresIn, headers = {}, responseType = '', signingDate }) {
  const { cfg } = clients();
  const { client, signer } = clients()[where === 'public' ? 'public' : 'internalSigning'];
  if (signer) {
    const query = responseType ? { 'response-content-type': responseType } : {};
    const operation = method === 'PUT' ? 'PutObject' : 'GetObject';
    return presignObjectUrl(signer, { method, key, expiresIn, headers, query, signingDate, operation });
  }
  const command =
    method === 'PUT'
      ? new PutObjectCommand({ Bucket: cfg.bucket, Key: key, ContentType: headers['content-type'], ContentLength: headers['content-length'] === undefined ? undefined : Number(headers['content-length']), ContentMD5: headers['content-md5'] })
      : new GetObjectCommand({ Bucket: cfg.bucket, Key: key, ...(responseType ? { ResponseContentType: responseType } : {}) });
  // The presigner leaves these headers out of the signature unless told to sign them.
  const signableHeaders = Object.keys(headers).length ? new Set(Object.keys(headers)) : undefined;
  return getSignedUrl(client, command, { expiresIn, ...(signingDate ? { signingDate } : {}), ...(signableHeaders ? { signableHeaders } : {}) });
}

/** Key of a user's object as earlier versions stored it. The file name must already have passed `validateFileName`. */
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

/** The prefix of a user's objects as earlier versions stored them. */
function userPrefix(userId) {
  return `users/${userId}/`;
}

const STAGING = 'staging/';
const OWNED = 'o/';

function keySecret() {
  const secret = process.env.OBJECT_KEY_SECRET || (typeof Parse !== 'undefined' && Parse.masterKey) || '';
  if (!secret) throw new Error('OBJECT_KEY_SECRET (or the master key) is needed to name objects');
  return secret;
}

// Tags by user id, for the secret they were made with (dropped when it changes).
let tags = { secret: null, byUser: new Map() };

/** A user's tag in object keys: stable, and without the server's secret not traceable to the user id. */
function ownerTag(userId) {
  const secret = keySecret();
  if (tags.secret !== secret) tags = { secret, byUser: new Map() };
  let tag = tags.byUser.get(userId);
  if (!tag) {
    tag = crypto.createHmac('sha256', secret).update(`object-owner:${userId}`, 'utf8').digest('hex').slice(0, 32);
    if (tags.byUser.size > 10000) tags.byUser.clear();
    tags.byUser.set(userId, tag);
  }
  return tag;
}

/**
 * Where the upload of a screenshot's image (kind "image") or thumbnail (kind "thumbnail") named
 * `name` lands until the save moves it: one key per user, kind and name, the name hashed.
 */
function stagingKey(userId, kind, name) {
  const h = crypto.createHash('sha256').update(`${kind}\u0000${name}`, 'utf8').digest('hex').slice(0, 40);
  return `${STAGING}${ownerTag(userId)}/${h}`;
}

/** A new key for a saved object of the user, of type "image/png" or "image/jpeg". */
function newObjectKey(userId, contentType) {
  return `${OWNED}${ownerTag(userId)}/${crypto.randomBytes(16).toString('hex')}${contentType === 'image/png' ? '.png' : '.jpg'}`;
}

/** Every prefix a user's objects can be under: saved, staged and those of earlier versions. */
function userPrefixes(userId) {
  const tag = ownerTag(userId);
  return [userPrefix(userId), `${OWNED}${tag}/`, `${STAGING}${tag}/`];
}

/** Whether `key` is an object of the user (saved now or by an earlier version). */
function isUserKey(userId, key) {
  return typeof key === 'string' && (key.startsWith(userPrefix(userId)) || key.startsWith(`${OWNED}${ownerTag(userId)}/`));
}

/** The type a saved image is served with: what the back end chose at save (in the key), else the name's. */
function servedContentType(key) {
  return /\.png$/i.test(key) ? 'image/png' : 'image/jpeg';
}

/** The type the app declares for an upload: the app's rule, "image/png" for a .png name, else JPEG. */
function declaredContentType(key) {
  return /\.png$/i.test(key) ? 'image/png' : 'image/jpeg';
}

/**
 * PUT address of one object, signed with its type and, when given, the body's exact size and its
 * MD5 (base64, the Content-MD5 header): the store refuses another type or size (signature) and
 * other bytes (digest). `contentType` defaults to the type the app declares for the key's name.
 */
async function presignPut(key, { contentType = declaredContentType(key), size, contentMd5 } = {}) {
  const { cfg } = clients();
  const headers = { 'content-type': contentType };
  if (size !== undefined) headers['content-length'] = String(size);
  if (contentMd5 !== undefined) headers['content-md5'] = contentMd5;
  return signedUrl('public', { method: 'PUT', key, expiresIn: cfg.putTtlSeconds, headers });
}

const GET_CACHE_LIMIT = 50000;

/**
 * Pre-signed GET address. The signing time is rounded down to a window of half the lifetime, so
 * the same object keeps the same address for a while (the app's image cache keys on it) and every
 * address handed out stays valid for at least half of S3_GET_URL_TTL_SECONDS.
 */
async function presignGet(key) {
  if (!key) return '';
  const { cfg, getCache } = clients();
  const windowMs = Math.max(60, Math.floor(cfg.getTtlSeconds / 2)) * 1000;
  const windowStart = Math.floor(Date.now() / windowMs) * windowMs;
  const hit = getCache.get(key);
  if (hit && hit.windowStart === windowStart) return hit.url;
  const signingDate = new Date(windowStart);
  // A user's image answers with the type the back end chose, whatever an uploader declared.
  const type = key.startsWith('users/') || key.startsWith(OWNED) ? servedContentType(key) : '';
  const url = await signedUrl('public', { method: 'GET', key, expiresIn: cfg.getTtlSeconds, signingDate, responseType: type });
  if (getCache.size >= GET_CACHE_LIMIT) getCache.clear();
  getCache.set(key, { windowStart, url });
  return url;
}

async function objectExists(key) {
  return (await objectHead(key)) !== null;
}

/**
 * Copies `from` to `to` with the back end's own type and no other metadata of the upload (no
 * Content-Encoding or Content-Disposition an uploader set), only if `from` still has the ETag that
 * was checked: bytes put there after the check are not copied (412, raised).
 */
async function copyObject(from, to, { contentType, ifMatch }) {
  const { cfg, internal } = clients();
  await internal.send(
    new CopyObjectCommand({
      Bucket: cfg.bucket,
      Key: to,
      CopySource: `${cfg.bucket}/${from.split('/').map(encodeURIComponent).join('/')}`,
      CopySourceIfMatch: ifMatch ? `"${ifMatch}"` : undefined,
      MetadataDirective: 'REPLACE',
      ContentType: contentType,
      CacheControl: 'private, max-age=31536000, immutable',
    }),
  );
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
 * A plain GET of an address signed by `signedUrl`, without the SDK's stack.
 */
async function objectProbe(key, length) {
  const { cfg } = clients();
  const url = new URL(await signedUrl('internal', { method: 'GET', key, expiresIn: 300 }));
  let answer;
  for (let attempt = 0; !answer; attempt += 1) {
    try {
      answer = await rangedGet(url, length, cfg.requestTimeoutMs);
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
    return { size, start: answer.start, etag: answer.etag };
  }
  // No byte to range over (S3 answers 416, the development store breaks off): ask for the size alone.
  if (answer.status === 416 || answer.failed) {
    const head = await objectHead(key);
    if (head === null) return null;
    if (head.size === 0) return { size: 0, start: Buffer.alloc(0), etag: head.etag };
    if (answer.failed) throw answer.failed;
  }
  const e = new Error(`object store answered ${answer.status} to a read of ${key}`);
  e.$metadata = { httpStatusCode: answer.status };
  throw e;
}

const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };

/** GET of the first `length` bytes: { status, contentRange, contentLength, start }. */
function rangedGet(url, length, timeoutMs) {
  return new Promise((resolve, reject) => {
    const lib = url.protocol === 'https:' ? https : http;
    const req = lib.get(url, { agent: agents[url.protocol], headers: { Range: `bytes=0-${length - 1}` }, timeout: timeoutMs }, (res) => {
      const chunks = [];
      let got = 0;
      const done = () =>
        resolve({
          status: res.statusCode,
          contentRange: String(res.headers['content-range'] || ''),
          contentLength: res.headers['content-length'],
          etag: String(res.headers.etag || '').replace(/"/g, ''),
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
    req.on('timeout', () => req.destroy(new Error(`no answer from the object store in ${timeoutMs} ms`)));
    req.on('error', (e) => {
      e.reusedSocket = req.reusedSocket;
      reject(e);
    });
  });
}

async function putObject(key, body, contentType) {
  const { cfg, internal } = clients();
  await internal.send(new PutObjectCommand({ Bucket: cfg.bucket, Key: key, Body: body, ContentType: contentType }));
}

/** Every object under `prefix` as { key, lastModified (ms), size }, page after page (S3 gives at most 1,000 a page). */
async function listObjects(prefix) {
  const { cfg, internal } = clients();
  const objects = [];
  let token;
  do {
    const page = await internal.send(
      new ListObjectsV2Command({ Bucket: cfg.bucket, Prefix: prefix, ContinuationToken: token }),
    );
    for (const o of page.Contents || []) objects.push({ key: o.Key, lastModified: o.LastModified ? new Date(o.LastModified).getTime() : 0, size: Number(o.Size) || 0 });
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
    if (page.IsTruncated && !token) throw new Error('object store listing was cut without a continuation token');
  } while (token);
  return objects;
}

async function listKeys(prefix) {
  return (await listObjects(prefix)).map((o) => o.key);
}

/** Removes every object a user has in the store (saved, staged, and under earlier keys); answers how many. */
async function deleteUserObjects(userId) {
  let removed = 0;
  for (const prefix of userPrefixes(userId)) removed += await deleteKeys(await listKeys(prefix));
  return removed;
}

const DELETE_BATCH = 1000;

async function deleteKeys(keys) {
  const { cfg, internal, getCache } = clients();
  const unique = [...new Set(keys.filter(Boolean))];
  // S3 takes at most 1,000 keys per DeleteObjects (more answers 400).
  for (let i = 0; i < unique.length; i += DELETE_BATCH) {
    const chunk = unique.slice(i, i + DELETE_BATCH);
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
  userPrefixes,
  ownerTag,
  stagingKey,
  newObjectKey,
  isUserKey,
  servedContentType,
  STAGING_PREFIX: STAGING,
  presignPut,
  presignGet,
  objectExists,
  objectHead,
  objectProbe,
  declaredContentType,
  putObject,
  copyObject,
  listKeys,
  listObjects,
  deleteKeys,
  deleteUserObjects,
};
