'use strict';
// Options and figures of the benchmark and load scripts.

/** `--name=value` and `--flag` arguments as { name: 'value', flag: true }. */
function parseArgs(argv) {
  return Object.fromEntries(
    argv.map((a) => {
      const [k, v] = a.replace(/^--/, '').split('=');
      return [k, v === undefined ? true : v];
    }),
  );
}

/** How long `fn` takes to settle, in milliseconds. */
async function time(fn) {
  const t = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** The p-th percentile (nearest rank) of an ascending list of numbers. */
function percentile(sorted, p) {
  const idx = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, idx)];
}

module.exports = { parseArgs, percentile, time };
