'use strict';
// The local S3-compatible store with the bucket the cloud code uses. Two engines, chosen by the
// setting OBJECT_STORE: "ceph" (Ceph's RADOS Gateway, dev/ceph_store.js), which checks signatures,
// signed headers, digests and expiry as S3 does, and "s3rver", a quick in-process stand-in that
// checks none of that (nothing may rely on its leniency).
// Browsers PUT and GET the objects straight from the app's origin, so the bucket's CORS rules
// allow the app's web origin and any 127.0.0.1 / localhost origin for those methods.

const fs = require('fs');
const { startCephStore, PORT_SPAN } = require('./ceph_store');

const ENGINES = ['ceph', 's3rver'];
const DEFAULT_ENGINE = 'ceph';

/** The engine a setting names ("" or unset: the default); a misspelt one is refused. */
function storeEngine(value) {
  const v = String(value || '').trim().toLowerCase() || DEFAULT_ENGINE;
  if (!ENGINES.includes(v)) throw new Error(`setting OBJECT_STORE must be one of ${ENGINES.join(', ')}: ${value}`);
  return v;
}

/** How many consecutive ports from the store's port the engine takes. */
function storePortSpan(engine) {
  return engine === 'ceph' ? PORT_SPAN : 1;
}

function escapeXml(s) {
  return String(s).replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]);
}

function corsXml(origins) {
  const rule = (origin) => `
  <CORSRule>
    <AllowedOrigin>${escapeXml(origin)}</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <ExposeHeader>Content-Type</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<CORSConfiguration xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${origins.map(rule).join('')}
</CORSConfiguration>`;
}

function corsOrigins(webOrigin) {
  return [...new Set([webOrigin, 'http://127.0.0.1:*', 'http://localhost:*'].filter(Boolean))];
}

/**
 * Starts the store on 127.0.0.1:`port`, keeping its data in `directory`, with `bucket` and its CORS
 * rules. Returns { url, engine, stop() }; `stop({ keepData: true })` leaves an ephemeral store's
 * objects for a later start.
 */
async function startObjectStore(options) {
  const engine = storeEngine(options.engine);
  return engine === 'ceph' ? startCeph(options) : startS3rver(options);
}

async function startCeph({ port, directory, bucket, webOrigin, ephemeral = false, accessKeyId, secretAccessKey, region }) {
  const daemons = await startCephStore({ port, directory, accessKeyId, secretAccessKey, ephemeral });
  try {
    await ensureBucket({ url: daemons.url, bucket, accessKeyId, secretAccessKey, region, origins: corsOrigins(webOrigin) });
  } catch (e) {
    await daemons.stop();
    throw e;
  }
  return { url: daemons.url, engine: 'ceph', stop: daemons.stop, pids: daemons.pids, daemonPids: daemons.daemonPids, startMs: daemons.startMs };
}

/** Makes the bucket when it is missing and sets its CORS rules (also on a kept one: the web origin may differ). */
async function ensureBucket({ url, bucket, accessKeyId, secretAccessKey, region, origins }) {
  const { S3Client, CreateBucketCommand, PutBucketCorsCommand, GetBucketCorsCommand, HeadBucketCommand } = require('@aws-sdk/client-s3');
  const client = new S3Client({
    endpoint: url,
    region: region || 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId, secretAccessKey },
    requestHandler: { connectionTimeout: 5000, requestTimeout: 30000, throwOnRequestTimeout: true },
    maxAttempts: 5,
  });
  try {
    const exists = await client.send(new HeadBucketCommand({ Bucket: bucket })).then(
      () => true,
      (e) => {
        if (e && e.$metadata && e.$metadata.httpStatusCode === 404) return false;
        throw e;
      },
    );
    if (!exists) await client.send(new CreateBucketCommand({ Bucket: bucket }));
    const rules = origins.map((origin) => ({
      AllowedOrigins: [origin],
      AllowedMethods: ['GET', 'HEAD', 'PUT'],
      AllowedHeaders: ['*'],
      ExposeHeaders: ['ETag', 'Content-Type'],
      MaxAgeSeconds: 3000,
    }));
    // Unchanged rules are not written again: a write notifies every gateway that watches the
    // bucket, and waits for the watch of a killed one to time out.
    const current = exists ? await client.send(new GetBucketCorsCommand({ Bucket: bucket })).then((r) => r.CORSRules || [], () => []) : [];
    const same = JSON.stringify(current.map((r) => r.AllowedOrigins).flat().sort()) === JSON.stringify(origins.slice().sort());
    if (!same) await client.send(new PutBucketCorsCommand({ Bucket: bucket, CORSConfiguration: { CORSRules: rules } }));
  } finally {
    client.destroy();
  }
}

async function startS3rver({ port, directory, bucket, webOrigin, ephemeral = false }) {
  const S3rver = require('s3rver');
  // A PUT racing the removal of its folder must not take the store process down (see the module).
  require('./s3rver_put_fix').installPutFix();
  fs.mkdirSync(directory, { recursive: true });
  const origins = corsOrigins(webOrigin);
  const server = new S3rver({
    port,
    address: '127.0.0.1',
    silent: true,
    directory,
    resetOnClose: false,
    configureBuckets: [{ name: bucket, configs: [corsXml(origins)] }],
  });
  // The caller checks that the port is free: listen() reports a busy port as an 'error' event.
  await server.run();
  server.httpServer.on('error', () => {});

  let stopped = false;
  const stop = async ({ keepData = false } = {}) => {
    if (stopped) return;
    stopped = true;
    const http = server.httpServer;
    await new Promise((resolve) => {
      http.close(() => resolve());
      if (typeof http.closeAllConnections === 'function') http.closeAllConnections();
    });
    if (ephemeral && !keepData) fs.rmSync(directory, { recursive: true, force: true });
  };
  return { url: `http://127.0.0.1:${port}`, engine: 's3rver', stop, pids: () => [process.pid] };
}

module.exports = { startObjectStore, corsXml, storeEngine, storePortSpan, ENGINES };
