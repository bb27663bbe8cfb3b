'use strict';
// The local S3-compatible store (s3rver) with the bucket the cloud code uses.
// Browsers PUT and GET the objects straight from the app's origin, so the bucket's CORS rules
// allow the app's web origin and any 127.0.0.1 / localhost origin for those methods.

const fs = require('fs');
const S3rver = require('s3rver');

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

/**
 * Starts s3rver on 127.0.0.1:`port`, storing objects in `directory`. Returns { url, stop() };
 * `stop({ keepData: true })` leaves an ephemeral store's objects for a later start.
 */
async function startObjectStore({ port, directory, bucket, webOrigin, ephemeral = false }) {
  fs.mkdirSync(directory, { recursive: true });
  const origins = [...new Set([webOrigin, 'http://127.0.0.1:*', 'http://localhost:*'].filter(Boolean))];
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
  return { url: `http://127.0.0.1:${port}`, stop };
}

module.exports = { startObjectStore, corsXml };
