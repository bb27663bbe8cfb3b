#!/usr/bin/env bash
# Starts the development back end (PostgreSQL, the local S3 store and Parse Server with the cloud
# code) on 127.0.0.1, installing what is missing first. Stops cleanly on Ctrl-C / SIGTERM.
#   bash scripts/backend.sh [--seed] [--ephemeral] [--verbose]
# Prints one line "BACKEND READY {json}" when it is ready.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
bash "$ROOT/server/install.sh"
exec node "$ROOT/server/dev/start.js" "$@"
