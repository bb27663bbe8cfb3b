'use strict';
// Settings of the cloud code, read from the environment of the Parse Server process, so the same
// files run on the development stack and on a hosted Parse Server with real S3.

function str(name, fallback = '') {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

function int(name, fallback) {
  const n = Number.parseInt(str(name, ''), 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function flag(name) {
  return ['1', 'true', 'yes', 'on'].includes(str(name, '').toLowerCase());
}

function storageConfig() {
  return {
    bucket: str('S3_BUCKET'),
    region: str('S3_REGION', 'us-east-1'),
    // Empty endpoint: AWS S3 itself.
    endpoint: str('S3_ENDPOINT'),
    // Where the app reaches the store; pre-signed addresses are made for this host.
    publicEndpoint: str('S3_PUBLIC_ENDPOINT', str('S3_ENDPOINT')),
    forcePathStyle: flag('S3_FORCE_PATH_STYLE'),
    accessKeyId: str('S3_ACCESS_KEY_ID'),
    secretAccessKey: str('S3_SECRET_ACCESS_KEY'),
    putTtlSeconds: int('S3_PUT_URL_TTL_SECONDS', 900),
    getTtlSeconds: int('S3_GET_URL_TTL_SECONDS', 7200),
    connectTimeoutMs: int('S3_CONNECT_TIMEOUT_MS', 5000),
    requestTimeoutMs: int('S3_REQUEST_TIMEOUT_MS', 20000),
  };
}

module.exports = { storageConfig, str, int, flag };
