'use strict';
// Back-end processes of the benchmark and load scripts. The parent forks a script in its server
// role and sends it its options; the child starts what it serves, reports `ready` and runs until
// the parent says `stop`, goes away, or a signal arrives; it then stops everything it started and
// exits (its message channel to the parent would otherwise keep it alive for ever).

const { fork } = require('child_process');

// A child that does not stop its stack in this time is asked again with SIGTERM, then killed.
const STOP_GRACE_MS = 60000;
const KILL_GRACE_MS = 15000;

/**
 * Parent side: forks `file` with `args` and sends it `options`. Returns { child, ready, stop() }:
 * `ready` resolves with what the child reported, `stop()` ends the child and waits for its exit.
 */
function forkServer(file, args, options = {}, { onLog = (line) => process.stdout.write(`${line}\n`), env } = {}) {
  // BENCH_CPU_PROFILE_DIR=<dir>: each child writes a CPU profile there when it exits; with
  // BENCH_CPU_PROFILE_ROLES (say "--serve") only the children started in one of those roles.
  const profileDir = process.env.BENCH_CPU_PROFILE_DIR;
  const roles = (process.env.BENCH_CPU_PROFILE_ROLES || '').split(',').filter(Boolean);
  const profiled = profileDir && (roles.length === 0 || args.some((a) => roles.includes(a)));
  const execArgv = profiled ? [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${profileDir}`] : undefined;
  const child = fork(file, args, { stdio: 'inherit', execArgv, env: env ? { ...process.env, ...env } : process.env });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code === null ? signal : code)));
  const ready = new Promise((resolve, reject) => {
    child.on('message', (m) => {
      if (m && m.log) onLog(m.log);
      if (m && m.ready) resolve(m.ready);
    });
    exited.then((code) => reject(new Error(`server process ended (${code}) before it was ready`)));
  });
  ready.catch(() => {}); // whoever waits for it sees the failure; stop() must not
  child.send({ start: options });

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      if (child.connected) child.send('stop');
      const term = setTimeout(() => child.kill('SIGTERM'), STOP_GRACE_MS);
      const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS + KILL_GRACE_MS);
      await exited;
      clearTimeout(term);
      clearTimeout(kill);
    }
    return exited;
  };
  return { child, ready, stop };
}

/**
 * Child side: `start(options, log)` starts what the process serves and returns { ready, stop() }
 * (`ready` is sent to the parent). Runs until told to stop, then stops and exits the process.
 */
function serveUntilStopped(start) {
  let requestStop;
  const stopRequested = new Promise((resolve) => {
    requestStop = resolve;
  });
  const startOptions = new Promise((resolve) => {
    process.on('message', (m) => {
      if (m === 'stop') requestStop();
      else if (m && m.start) resolve(m.start);
    });
  });
  process.once('disconnect', () => requestStop());
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => requestStop());
  const log = (line) => {
    if (process.connected) process.send({ log: line });
  };

  (async () => {
    let served = null;
    let code = 0;
    try {
      const options = await Promise.race([startOptions, stopRequested.then(() => null)]);
      if (options) {
        served = await start(options, log);
        if (process.connected) process.send({ ready: served.ready });
        await stopRequested;
      }
    } catch (e) {
      process.stderr.write(`${e.stack || e}\n`);
      code = 1;
    } finally {
      if (served) {
        try {
          await served.stop();
        } catch (e) {
          process.stderr.write(`stopping failed: ${e.stack || e}\n`);
          code = 1;
        }
      }
    }
    if (process.connected) process.disconnect();
    process.exit(code);
  })();
}

module.exports = { forkServer, serveUntilStopped };
