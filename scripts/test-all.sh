#!/usr/bin/env bash
# Runs every test: type check and lint, unit and component tests, the back end's own tests, contract
# tests against the real back end, browser tests in Chromium, the Android bundle export and the native
# Android project generated from the config plugins.
# Ends with one line "N passed, N failed" summed over every runner.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
bash scripts/setup.sh || { echo "setup failed"; echo "0 passed, 1 failed"; exit 1; }

set -a
. ./.env.development
. ./scripts/test_ports.env
set +a
# The web build under test talks to the test stack.
export EXPO_PUBLIC_PARSE_SERVER_URL="http://127.0.0.1:${TEST_PARSE_PORT}${PARSE_MOUNT}"

mkdir -p .run/results
rm -f .run/results/*
passed=0
failed=0
broken=()

step() { # name, command...
  local name=$1; shift
  echo "=== $name"
  if "$@"; then echo "--- $name: ok"; else echo "--- $name: FAILED"; broken+=("$name"); fi
}

count_jest() { # json file
  local file=$1
  if [ -f "$file" ]; then
    read -r p f < <(node -e 'const r=require(require("path").resolve(process.argv[1]));console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))' "$file")
    passed=$((passed + p)); failed=$((failed + f))
  fi
}

step "type check" npx tsc --noEmit
step "lint" npx eslint .
step "unit tests" npx jest --json --outputFile=.run/results/unit.json
count_jest .run/results/unit.json

count_tap() { # output of Node's test runner
  local file=$1
  if [ -f "$file" ]; then
    sp=$(grep -E '^# pass [0-9]+' "$file" | awk '{s+=$3} END {print s+0}')
    sf=$(grep -E '^# fail [0-9]+' "$file" | awk '{s+=$3} END {print s+0}')
    passed=$((passed + sp)); failed=$((failed + sf))
  fi
}

step "back end tests" bash -c 'bash server/test/run.sh 2>&1 | tee .run/results/server.txt; exit ${PIPESTATUS[0]}'
count_tap .run/results/server.txt

# The sample album imported while the object store and then Parse Server fail under it (own stack).
step "fault injection" bash -c 'npx tsx --test scripts/fault_injection_test.ts 2>&1 | tee .run/results/faults.txt; exit ${PIPESTATUS[0]}'
count_tap .run/results/faults.txt

# --clear: the transform cache would keep settings inlined by an earlier build (the product's ports).
step "web export" npx expo export --platform web --output-dir dist-web --clear
step "contract and browser tests" npx jest -c jest.integration.config.js --json --outputFile=.run/results/integration.json
count_jest .run/results/integration.json

step "android export" npx expo export --platform android --output-dir dist-android

# The native project generated from the config plugins, checked in a throwaway copy (about 7 s).
step "android prebuild check" bash -c 'node scripts/check_android_prebuild.js 2>&1 | tee .run/results/prebuild.txt; exit ${PIPESTATUS[0]}'
if [ -f .run/results/prebuild.txt ]; then
  read -r pp pf < <(awk '/^[0-9]+ passed, [0-9]+ failed$/ {p=$1; f=$3} END {print p+0, f+0}' .run/results/prebuild.txt)
  passed=$((passed + pp)); failed=$((failed + pf))
fi

for b in "${broken[@]}"; do echo "FAILED: $b"; done
if [ ${#broken[@]} -gt 0 ] && [ "$failed" -eq 0 ]; then failed=${#broken[@]}; fi
echo "$passed passed, $failed failed"
[ ${#broken[@]} -eq 0 ] && [ "$failed" -eq 0 ]
