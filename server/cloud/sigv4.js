'use strict';
// Query-string signing (AWS Signature Version 4) of single-object S3 addresses. The SDK's presigner
// runs a whole middleware stack for every address and took more time than the rest of a
// "generate-presigned-url" call; this signs the same address with a few HMACs. Used only with
// credentials given in the settings (see s3.js); the SDK covers the rest.

const crypto = require('crypto');

const ALGORITHM = 'AWS4-HMAC-SHA256';
const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';

/** RFC 3986 encoding as S3 wants it: every byte but the unreserved ones (and "/" in paths). */
function uriEncode(text, keepSlash = false) {
  const out = encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return keepSlash ? out.replace(/%2F/g, '/') : out;
}

const hmac = (key, text) => crypto.createHmac('sha256', key).update(text, 'utf8').digest();
const sha256Hex = (text) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');

// Signing keys last a day per secret and region: one kept per settings object (the back end keeps
// one per configuration), so no cache is keyed on the secret itself.
const signingKeys = new WeakMap();

function signingKey(storage, day) {
  const id = `${day}|${storage.region}`;
  const known = signingKeys.get(storage);
  if (known && known.id === id) return known.key;
  const key = hmac(hmac(hmac(hmac(`AWS4${storage.secretAccessKey}`, day), storage.region), 's3'), 'aws4_request');
  signingKeys.set(storage, { id, key });
  return key;
}

// A bucket name that can lead the host name over TLS (no dots, lower-case DNS label).
const VIRTUAL_HOST_BUCKET = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;

/**
 * Where an object lives: { origin, host, path } for the settings' endpoint (AWS itself when empty)
 * and addressing style, as the SDK builds it.
 */
function objectLocation({ endpoint, region, bucket, forcePathStyle }, key) {
  const base = new URL(endpoint || `https://s3.${region}.amazonaws.com`);
  const basePath = base.pathname.replace(/\/+$/, '');
  const keyPath = uriEncode(key, true);
  const virtual = !forcePathStyle && VIRTUAL_HOST_BUCKET.test(bucket);
  const host = virtual ? `${bucket}.${base.host}` : base.host;
  const path = virtual ? `${basePath}/${keyPath}` : `${basePath}/${uriEncode(bucket)}/${keyPath}`;
  return { origin: `${base.protocol}//${host}`, host, path };
}

function amzDate(date) {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/**
 * A pre-signed address of one object. `storage`: endpoint, region, bucket, forcePathStyle and the
 * credentials (accessKeyId, secretAccessKey, optional sessionToken). `headers`: the headers the
 * address is signed with besides "host" (their names in lower case), e.g. the PUT's content type.
 * `query`: further signed parameters, e.g. "response-content-type" (the type a GET answers with).
 */
function presignObjectUrl(storage, { method, key, expiresIn, signingDate = new Date(), headers = {}, query: extra = {}, operation }) {
  const { origin, host, path } = objectLocation(storage, key);
  const date = amzDate(signingDate);
  const day = date.slice(0, 8);
  const scope = `${day}/${storage.region}/s3/aws4_request`;
  const signed = { host, ...headers };
  const headerNames = Object.keys(signed).sort();

  const query = {
    'X-Amz-Algorithm': ALGORITHM,
    'X-Amz-Content-Sha256': UNSIGNED_PAYLOAD,
    'X-Amz-Credential': `${storage.accessKeyId}/${scope}`,
    'X-Amz-Date': date,
    'X-Amz-Expires': String(expiresIn),
    'X-Amz-SignedHeaders': headerNames.join(';'),
    ...(storage.sessionToken ? { 'X-Amz-Security-Token': storage.sessionToken } : {}),
    ...extra,
    ...(operation ? { 'x-id': operation } : {}),
  };
  const queryText = (q) =>
    Object.keys(q)
      .sort()
      .map((k) => `${uriEncode(k)}=${uriEncode(q[k])}`)
      .join('&');
  const canonicalQuery = queryText(query);
  const canonicalHeaders = headerNames.map((h) => `${h}:${String(signed[h]).trim()}\n`).join('');
  const canonicalRequest = [method, path, canonicalQuery, canonicalHeaders, headerNames.join(';'), UNSIGNED_PAYLOAD].join('\n');
  const toSign = [ALGORITHM, date, scope, sha256Hex(canonicalRequest)].join('\n');
  const signature = crypto.createHmac('sha256', signingKey(storage, day)).update(toSign, 'utf8').digest('hex');
  return `${origin}${path}?${queryText({ ...query, 'X-Amz-Signature': signature })}`;
}

module.exports = { presignObjectUrl, objectLocation, uriEncode };
