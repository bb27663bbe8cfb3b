#!/usr/bin/env node
// What a hostile caller of get-duplicate-shots costs: one user holds N screenshots whose fingerprints
// are crafted to cost the near-copy search the most (bench/crafted_fingerprints.js); the benchmark times
// that user's call, and the calls another user makes while it runs (get-all-shots-counter, one after
// another from a separate process, as an app on another phone would). Prints the figures.
//
//   node server/bench/duplicates_bench.js [--shots 2000] [--calls 10]

'use strict';

const path = require('path');
const { spawn } = require('child_process');
const { startTestStack, BackendClient } = require('../dev/backend_client');
const { craftedFingerprints, insertCrafted } = require('./crafted_fingerprints');

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}

function stats(values) {
  const s = values.slice().sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms (${s.length} calls)`;
}

/** Another user's calls from another process until told to stop; answers each call's time in ms. */
function otherUser(stack, token) {
  const code = `
    const { BackendClient } = require(${JSON.stringify(path.join(__dirname, '..', 'dev', 'backend_client'))});
    const api = new BackendClient(${JSON.stringify({ parseUrl: stack.parseUrl, appId: stack.appId, restKey: stack.restKey })});
    let stop = false;
    process.on('message', () => { stop = true; });
    (async () => {
      const times = [];
      while (!stop) {
        const t = process.hrtime.bigint();
        await api.ok('get-all-shots-counter', undefined, ${JSON.stringify(token)});
        times.push(Number(process.hrtime.bigint() - t) / 1e6);
      }
      process.send(times, () => process.exit(0));
    })();`;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const done = new Promise((resolve) => child.once('message', resolve));
  return { stop: () => child.send('stop'), done };
}

async function main() {
  const shots = option('--shots', 2000);
  const calls = option('--calls', 10);
  const stack = await startTestStack();
  try {
    const api = new BackendClient(stack);
    const [hostile, other] = [await api.signUp(), await api.signUp()];
    await insertCrafted(hostile.id, craftedFingerprints(shots));
    // Warm: the worker threads start, the code is compiled.
    await api.ok('get-duplicate-shots', undefined, hostile.token);
    const quiet = otherUser(stack, other.token);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    quiet.stop();
    const alone = await quiet.done;

    const hostileTimes = [];
    const meanwhile = otherUser(stack, other.token);
    for (let i = 0; i < calls; i++) {
      const t = process.hrtime.bigint();
      await api.ok('get-duplicate-shots', undefined, hostile.token);
      hostileTimes.push(Number(process.hrtime.bigint() - t) / 1e6);
    }
    meanwhile.stop();
    const during = await meanwhile.done;
    console.log(`get-duplicate-shots with ${shots} crafted fingerprints: ${stats(hostileTimes)}`);
    console.log(`another user's get-all-shots-counter, alone: ${stats(alone)}`);
    console.log(`another user's get-all-shots-counter, meanwhile: ${stats(during)}`);
  } finally {
    await stack.stop();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
