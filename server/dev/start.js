#!/usr/bin/env node
'use strict';
// Starts the development back end and keeps it running until SIGINT/SIGTERM.
//   node server/dev/start.js [--seed] [--ephemeral] [--verbose]
// Ports and folders come from .env.development; PARSE_PORT, PG_PORT, S3_PORT (and the other
// settings) set in the environment win. Prints one line "BACKEND READY {json}" when ready.

const { startStack } = require('./stack');

async function main() {
  const args = new Set(process.argv.slice(2));
  for (const a of args) {
    if (!['--seed', '--ephemeral', '--verbose'].includes(a)) {
      process.stderr.write(`unknown option ${a}\nusage: node server/dev/start.js [--seed] [--ephemeral] [--verbose]\n`);
      process.exit(2);
    }
  }
  const stack = await startStack({
    seed: args.has('--seed'),
    ephemeral: args.has('--ephemeral'),
    verbose: args.has('--verbose'),
  });
  const ready = {
    parseUrl: stack.parseUrl,
    s3Url: stack.s3Url,
    bucket: stack.bucket,
    mailDir: stack.mailDir,
    seeded: args.has('--seed'),
    ephemeral: args.has('--ephemeral'),
    devGoogleProvider: stack.devGoogleProvider,
  };
  process.stdout.write(`BACKEND READY ${JSON.stringify(ready)}\n`);

  let stopping = false;
  const shutdown = async (signal) => {
    if (stopping) return;
    stopping = true;
    process.stderr.write(`${signal}: stopping the back end\n`);
    try {
      await stack.stop();
      process.exit(0);
    } catch (e) {
      process.stderr.write(`stop failed: ${e.message}\n`);
      process.exit(1);
    }
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((e) => {
  process.stderr.write(`BACKEND FAILED ${e && e.stack ? e.stack : e}\n`);
  process.exit(1);
});
