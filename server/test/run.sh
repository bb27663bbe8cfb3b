#!/usr/bin/env bash
# Runs every back-end test (unit, contract, security, stack) with Node's test runner.
# Each test file starts its own stack on free ports with fresh data and stops it.
# The runner closes with "# pass N" / "# fail N".
set -euo pipefail
SERVER_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$SERVER_DIR"
if [ ! -d node_modules ] || [ ! -x /usr/lib/postgresql/15/bin/initdb ]; then
  bash "$SERVER_DIR/install.sh"
fi
exec node --test --test-concurrency="${TEST_CONCURRENCY:-4}" test/
