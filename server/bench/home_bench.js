#!/usr/bin/env node
'use strict';
// Benchmark of the read functions on a large library (not a test: it prints figures).
// A child process starts its own stack (fresh data, free ports), signs up one user and loads N
// screenshots: the first --via-app of them through the app's own path (pre-signed PUT of image
// and thumbnail, then save_screenshot over HTTP), the rest in bulk inside the server process
// with the same field builder (classification, spots, search words) and Parse's batch save, but
// without image objects, which the reads do not touch. This process then times the functions
// the home and list screens call, over plain HTTP on loopback, one call at a time.
//
//   node server/bench/home_bench.js [--shots=10000] [--calls=200] [--via-app=300]

const { startTestStack, BackendClient, thumbName } = require('../dev/backend_client');
const { shotMaker, imageBytes, SEARCH_TERMS } = require('./shots');
const { forkServer, serveUntilStopped } = require('./server_process');
const { parseArgs, percentile, time } = require('./stats');

const args = parseArgs(process.argv.slice(2));
const SHOTS = Number(args.shots || 10000);
const CALLS = Number(args.calls || 200);
const VIA_APP = Math.min(SHOTS, Number(args['via-app'] === undefined ? 300 : args['via-app']));
const CONCURRENCY = 16;

const shots = shotMaker();

async function pool(items, size, worker) {
  let next = 0;
  let done = 0;
  const run = async () => {
    while (next < items.length) {
      const i = next++;
      await worker(items[i], i);
      done += 1;
      if (done % 1000 === 0) process.stdout.write(`  ${done} / ${items.length}\n`);
    }
  };
  await Promise.all(Array.from({ length: size }, run));
}

/** Child process: the stack and the loaded library; reports how to reach it. */
async function serve(options, log) {
  const started = Date.now();
  const stack = await startTestStack({ seed: true });
  try {
    const token = await loadLibrary(stack, log, started);
    return { ready: { parseUrl: stack.parseUrl, appId: stack.appId, restKey: stack.restKey, token }, stop: stack.stop };
  } catch (e) {
    await stack.stop();
    throw e;
  }
}

async function loadLibrary(stack, log, started) {
  const client = new BackendClient(stack);
  log(`stack up in ${Date.now() - started} ms (${stack.parseUrl})`);
  const user = await client.signUp({ email: 'bench@example.test' });
  const library = Array.from({ length: SHOTS }, (_, i) => shots.next(i));

  let t = Date.now();
  await pool(library.slice(0, VIA_APP), CONCURRENCY, async (shot, i) => {
    const bytes = imageBytes(shot.fileTitle, i);
    const imageUrl = await client.ok('generate-presigned-url', { fileName: shot.fileTitle }, user.token);
    const thumbUrl = await client.ok('generate-presigned-url', { fileName: thumbName(shot.fileTitle), kind: 'thumbnail' }, user.token);
    const [a, b] = await Promise.all([client.put(imageUrl, bytes.image, bytes.type), client.put(thumbUrl, bytes.thumb, bytes.type)]);
    if (a !== 200 || b !== 200) throw new Error(`PUT answered ${a}/${b}`);
    await client.ok('save_screenshot', { deviceOs: 'android', userId: '', ...shot }, user.token);
  });
  log(`${VIA_APP} screenshots through the app's path in ${((Date.now() - t) / 1000).toFixed(1)} s`);

  t = Date.now();
  // The rest written as a save writes them (row, title, words, count), without the uploads.
  const { screenshotFields } = require('../cloud/screenshots');
  const { writeScreenshot } = require('../cloud/screenshot_record');
  const { db: serverDb } = require('../cloud/parse_internals');
  const owner = { id: user.id };
  const rest = library.slice(VIA_APP);
  await pool(rest, 4, async (shot) => {
    const fields = await screenshotFields(owner, {
      title: shot.fileTitle,
      ocrText: shot.ocrText,
      appLabel: shot.androidAppLabel,
      packageName: shot.androidPackageName,
      deviceOs: 'android',
      hasThumb: true,
    });
    await serverDb().tx((t) => writeScreenshot(t, owner, fields, null));
  });
  log(`${rest.length} screenshots written without uploads in ${((Date.now() - t) / 1000).toFixed(1)} s`);

  // Fresh planner statistics after the bulk load, as autovacuum would give a live system.
  const { Client } = require('pg');
  const db = new Client({ connectionString: stack.databaseUrl });
  await db.connect();
  await db.query('VACUUM ANALYZE "Screenshot"');
  await db.end();
  return user.token;
}

/** Parent process: times the calls from outside the server's process. */
async function measure() {
  const server = forkServer(__filename, ['--serve', ...process.argv.slice(2)]);
  try {
    await measureOn(await server.ready);
  } finally {
    await server.stop();
  }
}

async function measureOn(target) {
  const client = new BackendClient({ parseUrl: target.parseUrl, appId: target.appId, restKey: target.restKey });
  const token = target.token;
  const counter = await client.ok('get-all-shots-counter', undefined, token);
  const home = await client.ok('get-home', undefined, token);
  const appNames = home.filter((h) => !h.isSpot).map((h) => (h.app ? h.app.name : h.appName));
  const terms = SEARCH_TERMS;

  const cases = [
    ['get-home', () => undefined],
    ['get-user-subjects2', () => undefined],
    ['search-term', (i) => ({ term: terms[i % terms.length], max: 15, skip: 15 * (i % 4) })],
    ['get-recents-shots', (i) => ({ max: 10, skip: 10 * (i % 50) })],
    ['get-screenshots-from-app', (i) => ({ androidAppName: appNames[i % appNames.length], max: 10, skip: 10 * (i % 20) })],
    ['get-all-shots-title', () => undefined],
  ];

  process.stdout.write(`\nlibrary: ${counter} screenshots of one user, ${home.length} home sections\n`);
  process.stdout.write(`${CALLS} calls each, one at a time, after 20 warm-up calls (ms):\n`);
  process.stdout.write(`${'function'.padEnd(28)}${'median'.padStart(9)}${'p95'.padStart(9)}${'max'.padStart(9)}  answer\n`);
  const summary = {};
  for (const [name, body] of cases) {
    for (let i = 0; i < 20; i += 1) await client.ok(name, body(i), token);
    const samples = [];
    let last;
    for (let i = 0; i < CALLS; i += 1) {
      samples.push(
        await time(async () => {
          last = await client.ok(name, body(i), token);
        }),
      );
    }
    samples.sort((a, b) => a - b);
    const med = percentile(samples, 50);
    const p95 = percentile(samples, 95);
    summary[name] = { median: Number(med.toFixed(1)), p95: Number(p95.toFixed(1)) };
    const shape = Array.isArray(last)
      ? `${last.length} items`
      : last && last.screenshots
        ? `${last.screenshots.length} of ${last.totalItems} items`
        : typeof last;
    process.stdout.write(
      `${name.padEnd(28)}${med.toFixed(1).padStart(9)}${p95.toFixed(1).padStart(9)}${samples[samples.length - 1].toFixed(1).padStart(9)}  ${shape}\n`,
    );
  }
  const worst = Math.max(...Object.values(summary).map((x) => x.median));
  process.stdout.write(`\nslowest median ${worst.toFixed(1)} ms; goal: every median under 50 ms -> ${worst < 50 ? 'met' : 'NOT met'}\n`);
  process.stdout.write(`BENCH RESULT ${JSON.stringify({ shots: counter, calls: CALLS, summary })}\n`);
}

if (args.serve) {
  serveUntilStopped(serve);
} else {
  measure().then(
    () => process.exit(0),
    (e) => {
      process.stderr.write(`${e.stack || e}\n`);
      process.exit(1);
    },
  );
}
