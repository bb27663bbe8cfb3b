#!/usr/bin/env bash
# Runs the contract and browser tests (all, or the files named) against a stack and a web build of their
# own. The ports come from the TEST_* variables (scripts/test_ports.env holds the defaults), and the build
# goes to .run/dist-web-<web port> with its own bundler cache, so several runs can go side by side.
#   TEST_PARSE_PORT=2437 TEST_S3_PORT=2669 TEST_PG_PORT=16429 TEST_WEB_PORT=2181 bash scripts/e2e.sh e2e/accounts.test.ts
# SKIP_EXPORT=1 reuses the last build of those ports.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
set -a
. ./.env.development
. ./scripts/test_ports.env
set +a
export EXPO_PUBLIC_PARSE_SERVER_URL="http://127.0.0.1:${TEST_PARSE_PORT}${PARSE_MOUNT}"
out=".run/dist-web-${TEST_WEB_PORT}"
if [ "${SKIP_EXPORT:-}" != 1 ]; then
  # The bundler's cache lives under the temporary folder: one per build, so no build sees another's settings.
  mkdir -p ".run/tmp-${TEST_WEB_PORT}"
  TMPDIR="$PWD/.run/tmp-${TEST_WEB_PORT}" npx expo export --platform web --output-dir "$out" --clear >/dev/null
fi
E2E_WEB_ROOT="$PWD/$out" npx jest -c jest.integration.config.js "$@"
