#!/usr/bin/env bash
# Runs the whole product on this machine: the development back end (PostgreSQL, object store, Parse
# Server with the cloud code and seed data) and the browser build of the app with the sample album.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
set -a
. ./.env.development
set +a
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

# --clear: the transform cache would keep settings inlined by another build (the tests use other ports).
npx expo export --platform web --output-dir dist-web --clear

pids=()
cleanup() { for p in "${pids[@]}"; do kill "$p" 2>/dev/null || true; done; wait 2>/dev/null || true; }
trap cleanup EXIT INT TERM

mkdir -p .run
node server/dev/start.js --seed > .run/backend.log 2>&1 &
pids+=($!)
for _ in $(seq 1 120); do
  grep -q 'BACKEND READY' .run/backend.log && break
  kill -0 "${pids[0]}" 2>/dev/null || { cat .run/backend.log; exit 1; }
  sleep 0.5
done
grep -q 'BACKEND READY' .run/backend.log || { echo "the back end did not start"; cat .run/backend.log; exit 1; }

npx tsx scripts/serve_web.ts dist-web "$WEB_PORT" &
pids+=($!)
echo
echo "Glimra is running. Open http://127.0.0.1:${WEB_PORT}/?album=sample (sample screenshots) or"
echo "http://127.0.0.1:${WEB_PORT}/ to pick a folder of your own. Mails of the development back end: .run/mail/"
echo "Press Ctrl-C to stop."
wait
