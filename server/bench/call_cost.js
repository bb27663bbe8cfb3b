#!/usr/bin/env node
'use strict';
// Server CPU time per call of each function the app calls most (not a test: it prints figures).
// Under load a Parse Server process is bound by its CPU, so this figure is what decides how many
// users one process serves. A child process runs a fresh stack (its object store in the same
// process, so a save's two object reads count on both sides); this process calls one function at a
// time and reads the child's CPU time from /proc before and after --calls calls.
//
//   node server/bench/call_cost.js [--calls=300]
//
// BENCH_CPU_PROFILE_DIR=<dir> also writes a CPU profile of the server process.

const fs = require('fs');
const { startTestStack, BackendClient, thumbName } = require('../dev/backend_client');
const { forkServer, serveUntilStopped } = require('./server_process');
const { shotMaker, imageBytes, SEARCH_TERMS } = require('./shots');
const { parseArgs } = require('./stats');

const CALLS = Number(parseArgs(process.argv.slice(2)).calls || 300);
const WARM_UP = 20;

/** CPU time (user + system) of a process so far, in ms (Linux counts ticks of 10 ms). */
function cpuMs(pid) {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

async function serve() {
  const stack = await startTestStack();
  return { ready: { parseUrl: stack.parseUrl, appId: stack.appId, restKey: stack.restKey, pid: process.pid }, stop: stack.stop };
}

async function main() {
  const server = forkServer(__filename, ['--serve'], {});
  try {
    const stack = await server.ready;
    const api = new BackendClient(stack);
    const { token } = await api.signUp();
    const rows = [];
    const measure = async (name, call) => {
      for (let i = 0; i < WARM_UP; i += 1) await call(CALLS + i);
      const cpu = cpuMs(stack.pid);
      const wall = Date.now();
      for (let i = 0; i < CALLS; i += 1) await call(i);
      rows.push([name, (cpuMs(stack.pid) - cpu) / CALLS, (Date.now() - wall) / CALLS]);
    };

    await measure('(unknown function)', () => api.call('no-such-function', {}, token));
    await measure('generate-presigned-url', (i) => api.ok('generate-presigned-url', { fileName: `x_${i}.png` }, token));

    // Objects first, so that the saves measure the save alone.
    const shots = shotMaker();
    const library = Array.from({ length: CALLS + WARM_UP }, (_, i) => shots.next(i));
    for (const [i, shot] of library.entries()) {
      const bytes = imageBytes(shot.fileTitle, i);
      await api.put(await api.ok('generate-presigned-url', { fileName: shot.fileTitle }, token), bytes.image, bytes.type);
      const thumbUrl = await api.ok('generate-presigned-url', { fileName: thumbName(shot.fileTitle), kind: 'thumbnail' }, token);
      await api.put(thumbUrl, bytes.thumb, bytes.type);
    }
    await measure('save_screenshot', (i) => api.ok('save_screenshot', { deviceOs: 'android', userId: '', ...library[i] }, token));

    for (const name of ['get-home', 'get-user-campaigns', 'get-user-subjects2', 'get-all-shots-counter', 'get-all-shots-title']) {
      await measure(name, () => api.ok(name, {}, token));
    }
    await measure('get-recents-shots', (i) => api.ok('get-recents-shots', { skip: (i % 3) * 10, max: 10 }, token));
    await measure('search-term', (i) => api.ok('search-term', { term: SEARCH_TERMS[i % SEARCH_TERMS.length], skip: 0, max: 10 }, token));
    await measure('(unknown function), warm', () => api.call('no-such-function', {}, token));

    console.log(`server CPU per call, ${CALLS} calls each, one at a time (library of ${library.length} screenshots)`);
    console.log(`${'function'.padEnd(26)} ${'CPU ms'.padStart(8)} ${'wall ms'.padStart(8)}`);
    for (const [name, cpu, wall] of rows) console.log(`${name.padEnd(26)} ${cpu.toFixed(2).padStart(8)} ${wall.toFixed(2).padStart(8)}`);
  } finally {
    await server.stop();
  }
}

if (process.argv.includes('--serve')) serveUntilStopped(serve);
else
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
