'use strict';
// The log keeps no secret and no user's text: the other back-end tests run again with every log line
// of every level captured (Parse Server's own lines included), and the log is searched for each
// session token, password, key, pre-signed signature and recognised text those tests used.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { loadDevEnv } = require('../dev/env');

const TEST_DIR = __dirname;
// Shorter values also occur in ordinary words ("meu", "bolo"); every secret is longer.
const MIN_SEARCHED_LENGTH = 6;
const inCapture = Boolean(process.env.GLIMRA_LOG_CAPTURE_DIR);

function otherTestFiles() {
  return fs
    .readdirSync(TEST_DIR)
    .filter((f) => f.endsWith('.test.js') && f !== path.basename(__filename))
    .map((f) => path.join(TEST_DIR, f));
}

/**
 * Test files the inner run starts at once. Each starts a whole back end (PostgreSQL, the object store,
 * Parse Server), and the other test files of the outer run are running beside them: on an 8-core machine
 * four more made the start-ups and calls of both runs slow enough to fail. A quarter of the cores, 1 to 4.
 */
function innerConcurrency() {
  const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, Math.min(4, Math.floor(cores / 4)));
}

function runCaptured(dir) {
  // Without the runner's own mark, or the child would take itself for one of this runner's files.
  const env = { ...process.env };
  delete env.NODE_TEST_CONTEXT;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--test', `--test-concurrency=${innerConcurrency()}`, ...otherTestFiles()], {
      cwd: path.join(TEST_DIR, '..'),
      env: { ...env, GLIMRA_LOG_CAPTURE_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** What the inner run says of each failed test: its line and its error and location, not only a name. */
function failures(stdout) {
  const lines = stdout.split('\n');
  const out = [];
  lines.forEach((line, i) => {
    if (!/^\s*not ok/.test(line)) return;
    out.push(line.trim());
    for (let k = i + 1; k < lines.length && !/^\s*\.\.\.\s*$/.test(lines[k]); k++) {
      if (/^\s*(location|error|failureType|code|expected|actual):|^\s{8,}\S/.test(lines[k])) out.push(`  ${lines[k].trim()}`);
    }
  });
  return out.slice(0, 200).join('\n');
}

function readAll(dir, prefix) {
  return fs
    .readdirSync(dir)
    .filter((f) => f.startsWith(prefix))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

describe('the back end\'s log', { skip: inCapture && 'runs the others itself' }, () => {
  let dir;
  let run;
  let log;
  let used;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glimra-log-'));
    run = await runCaptured(dir);
    // What Parse Server wrote through its logger, and whatever the processes wrote on stderr.
    log = [...readAll(dir, 'parse-'), run.stderr].join('\n');
    used = new Set(readAll(dir, 'used-').flatMap((text) => text.trim().split('\n').flatMap((l) => JSON.parse(l))));
  });

  after(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('was written at every level while the tests ran, and they passed', () => {
    assert.equal(run.code, 0, failures(run.stdout));
    for (const line of ['info: Ran cloud function save_screenshot', 'error: Failed running cloud function save_screenshot', 'verbose: REQUEST for [POST]']) {
      assert.ok(log.includes(line), `no line "${line}" in the captured log`);
    }
    assert.ok(used.size > 50, `only ${used.size} secrets and texts were noted`);
  });

  it('holds none of the secrets and texts the tests used', () => {
    const env = loadDevEnv();
    const keys = ['PARSE_MASTER_KEY', 'EXPO_PUBLIC_PARSE_REST_KEY', 'EXPO_PUBLIC_PARSE_CLIENT_KEY', 'PG_PASSWORD'].map((k) => env[k]);
    const searched = [...used, ...keys].filter((v) => v && v.length >= MIN_SEARCHED_LENGTH);
    const found = searched.filter((v) => log.includes(v));
    const lines = found.map((v) => log.split('\n').find((l) => l.includes(v)));
    assert.deepEqual(lines, []);
  });
});
