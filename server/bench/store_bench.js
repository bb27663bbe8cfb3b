#!/usr/bin/env node
'use strict';
// The object store's figures: start from an empty folder, start again on kept data, the daemons'
// resident memory when started and after a load of uploads, and the time of a PUT and a GET.
//   node server/bench/store_bench.js [--engine=ceph|s3rver] [--starts=3] [--objects=2000]

process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';
const fs = require('fs');
const os = require('os');
const path = require('path');
const { startObjectStore } = require('../dev/object_store');
const { freePortBlock } = require('../dev/ports');
const { loadDevEnv } = require('../dev/env');

const args = Object.fromEntries(
  process.argv.slice(2).map((a) => {
    // A bare `--starts` becomes `true`, which `Number` later turns into 1; `--starts=5` gives the
    // string '5'.
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v === undefined ? true : v];
  }),
);
const engine = args.engine || 'ceph';
const starts = Number(args.starts || 3);
const objects = Number(args.objects || 2000);
const env = loadDevEnv();

/**
 * Adds up the VmRSS lines, in kB, that Linux keeps under /proc. A process that has ended adds
 * nothing, so the sum covers only those still running.
 */
function rssMb(pids) {
  let kb = 0;
  for (const pid of pids) {
    try {
      const m = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // gone
    }
  }
  return Math.round(kb / 1024);
}

/**
 * Sorts a copy, because `cold` and `warm` are also printed in the order they were measured. With
 * an even count it takes the upper middle: of 4 values, index 2.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * For 2000 samples this is index 1900 of the sorted copy; for 3 it is index 2, the largest.
 */
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-store-bench-'));
  const options = async (sub) => ({
    engine,
    port: await freePortBlock(8),
    directory: path.join(dir, sub),
    bucket: env.S3_BUCKET,
    webOrigin: env.WEB_ORIGIN,
    ephemeral: true,
    accessKeyId: env.S3_ACCESS_KEY_ID,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY,
    region: env.S3_REGION,
  });
  const cold = [];
  const warm = [];
  try {
    for (let i = 0; i < starts; i += 1) {
      // Both starts of a round share these options, so the second finds the first one's directory;
      // each round has its own subfolder and thus begins empty.
      const o = await options(`s${i}`);
      let t = Date.now();
      let store = await startObjectStore(o);
      cold.push(Date.now() - t);
      await store.stop({ keepData: true });
      t = Date.now();
      store = await startObjectStore(o);
      warm.push(Date.now() - t);
      // Only the last round's store goes on to the load, and `load` stops it itself.
      if (i < starts - 1) await store.stop();
      else await load(store, o);
    }
    console.log(`engine ${engine}: start from an empty folder median ${median(cold)} ms (${cold.join(', ')}); again on kept data median ${median(warm)} ms (${warm.join(', ')})`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function load(store, o) {
  const { S3Client, PutObjectCommand, GetObjectCommand } = require('@aws-sdk/client-s3');
  const client = new S3Client({ endpoint: store.url, region: o.region || 'us-east-1', forcePathStyle: true, credentials: { accessKeyId: o.accessKeyId, secretAccessKey: o.secretAccessKey } });
  const idle = rssMb(store.pids());
  const body = Buffer.alloc(64 * 1024, 7);
  const puts = [];
  const gets = [];
  let next = 0;
  const worker = async () => {
    while (next < objects) {
      // No await stands between the check of `next` and its increment, so no two workers take the
      // same object number.
      const i = next;
      next += 1;
      let t = process.hrtime.bigint();
      await client.send(new PutObjectCommand({ Bucket: o.bucket, Key: `bench/${i}`, Body: body, ContentType: 'image/png' }));
      puts.push(Number(process.hrtime.bigint() - t) / 1e6);
      t = process.hrtime.bigint();
      const got = await client.send(new GetObjectCommand({ Bucket: o.bucket, Key: `bench/${i}` }));
      // `send` resolves before the body has been read, so the GET time must include draining the
      // stream.
      await got.Body.transformToByteArray();
      gets.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
  };
  const t0 = Date.now();
  // Each worker awaits its PUT before its GET, so 16 workers keep at most 16 requests open.
  await Promise.all(Array.from({ length: 16 }, worker));
  const seconds = (Date.now() - t0) / 1000;
  // Each object counts as two requests: 2000 objects in 10 s print 400 requests/s.
  console.log(
    `engine ${engine}: resident memory ${idle} MB started, ${rssMb(store.pids())} MB after ${objects} PUTs and GETs of 64 KB (16 in flight, ${Math.round((objects * 2) / seconds)} requests/s); PUT median ${median(puts).toFixed(1)} / p95 ${p95(puts).toFixed(1)} ms, GET median ${median(gets).toFixed(1)} / p95 ${p95(gets).toFixed(1)} ms`,
  );
  client.destroy();
  await store.stop();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
