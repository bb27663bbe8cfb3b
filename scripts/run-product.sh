#!/usr/bin/env bash
# Runs the whole product on this machine: the development back end (PostgreSQL, object store, Parse
# Server with the cloud code and seed data) and the browser build of the app with the sample album.
# Ctrl-C (or SIGINT / SIGTERM / SIGHUP to this script) stops everything it started and says so.
#
# Ports and folders come from .env.development; PARSE_PORT, PG_PORT, S3_PORT, WEB_PORT, BACKEND_DATA_DIR
# and MAIL_OUTBOX_DIR already set in the environment win (to run a second copy beside the first), and
# RUN_DIR is where the logs go (.run). SKIP_EXPORT=1 serves the last web build instead of making one;
# WEB_BUILD_DIR is that build's folder (dist-web). SKIP_SETUP=1 leaves out the installation step (for a
# copy run beside other work, which a reinstall of the packages would disturb).
set -euo pipefail
cd "$(dirname "$0")/.."

kept=()
for name in PARSE_PORT PG_PORT S3_PORT WEB_PORT BACKEND_DATA_DIR MAIL_OUTBOX_DIR; do
  if [ -n "${!name:-}" ]; then kept+=("$name=${!name}"); fi
done
set -a
. ./.env.development
set +a
for setting in "${kept[@]}"; do export "${setting?}"; done
export WEB_ORIGIN="http://127.0.0.1:${WEB_PORT}"
export EXPO_PUBLIC_PARSE_SERVER_URL="http://127.0.0.1:${PARSE_PORT}${PARSE_MOUNT}"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
run_dir=${RUN_DIR:-.run}
web_dir=${WEB_BUILD_DIR:-dist-web}
mkdir -p "$run_dir"

# Every part runs in a session of its own (setsid), so that stopping it reaches all it started: npx,
# tsx and its esbuild, the bundler of the export. A part is stopped by a signal to its whole group.
groups=()
names=()
stopping=0

start_part() { # name, command...
  local name=$1; shift
  setsid "$@" &
  groups+=("$!")
  names+=("$name")
}

# A part is running while its group has a member, or while its first process has not yet made the group
# (right after `setsid ... &` it may not have run setsid yet: the group does not exist for a moment).
running() { # process group id
  kill -0 -- "-$1" 2>/dev/null || kill -0 "$1" 2>/dev/null
}

signal_part() { # signal, process group id
  kill "-$1" -- "-$2" 2>/dev/null || kill "-$1" "$2" 2>/dev/null || true
}

stop_all() {
  local i pgid deadline
  # the last started first: the web server, then the back end (which stops its database itself)
  for ((i = ${#groups[@]} - 1; i >= 0; i--)); do
    pgid=${groups[$i]}
    running "$pgid" || continue
    signal_part TERM "$pgid"
    deadline=$((SECONDS + 30))
    while running "$pgid" && [ "$SECONDS" -lt "$deadline" ]; do sleep 0.2; done
    if running "$pgid"; then
      echo "${names[$i]} did not stop in 30 s: killing it"
      signal_part KILL "$pgid"
    fi
  done
  wait 2>/dev/null || true
}

listening() { # port
  (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

# Says what was stopped, and anything still answering on the product's ports.
report_stopped() {
  local list="" i port left=()
  for ((i = ${#names[@]} - 1; i >= 0; i--)); do
    if [ -z "$list" ]; then list=${names[$i]}; elif [ "$i" -eq 0 ]; then list="$list and ${names[$i]}"; else list="$list, ${names[$i]}"; fi
  done
  for port in "$WEB_PORT" "$PARSE_PORT" "$S3_PORT" "$PG_PORT"; do
    if listening "$port"; then left+=("$port"); fi
  done
  if [ ${#left[@]} -gt 0 ]; then
    echo "Glimra stopped ${list:-nothing}, but something still answers on port(s) ${left[*]}."
  else
    echo "Glimra stopped: ${list:-nothing it started} no longer running; nothing answers on its ports."
  fi
}

on_signal() { # signal name, exit status
  [ "$stopping" = 1 ] && return
  stopping=1
  trap - EXIT
  echo
  echo "$1: stopping Glimra..."
  stop_all
  report_stopped
  exit "$2"
}
on_exit() {
  [ "$stopping" = 1 ] && return
  stopping=1
  if [ ${#groups[@]} -gt 0 ]; then
    stop_all
    report_stopped
  fi
}
trap 'on_signal SIGINT 130' INT
trap 'on_signal SIGTERM 143' TERM
trap 'on_signal SIGHUP 129' HUP
trap on_exit EXIT

# A step that must finish before the next one, run like the parts: a signal stops it at once.
step() { # name, command...
  start_part "$@"
  local status=0
  wait "${groups[-1]}" || status=$?
  unset 'groups[-1]' 'names[-1]'
  groups=("${groups[@]}")
  names=("${names[@]}")
  return "$status"
}

if [ "${SKIP_SETUP:-}" != 1 ]; then step setup bash scripts/setup.sh; fi
if [ "${SKIP_EXPORT:-}" = 1 ] && [ -f "$web_dir/index.html" ]; then
  echo "serving the last web build in $web_dir"
else
  # --clear: the transform cache would keep settings inlined by another build (the tests use other ports).
  step "the web export" npx expo export --platform web --output-dir "$web_dir" --clear
fi

backend_log="$run_dir/backend.log"
start_part "the back end (database, object store, Parse Server)" node server/dev/start.js --seed > "$backend_log" 2>&1
for _ in $(seq 1 240); do
  grep -q 'BACKEND READY' "$backend_log" && break
  running "${groups[0]}" || { cat "$backend_log"; exit 1; }
  sleep 0.5
done
grep -q 'BACKEND READY' "$backend_log" || { echo "the back end did not start"; cat "$backend_log"; exit 1; }

start_part "the web server" node_modules/.bin/tsx scripts/serve_web.ts "$web_dir" "$WEB_PORT"
for _ in $(seq 1 120); do
  listening "$WEB_PORT" && break
  running "${groups[1]}" || { echo "the web server did not start"; exit 1; }
  sleep 0.5
done
listening "$WEB_PORT" || { echo "the web server did not answer on port $WEB_PORT"; exit 1; }
echo
echo "Glimra is running. Open http://127.0.0.1:${WEB_PORT}/?album=sample (sample screenshots) or"
echo "http://127.0.0.1:${WEB_PORT}/ to pick a folder of your own. Mails of the development back end: ${MAIL_OUTBOX_DIR}/"
echo "Press Ctrl-C to stop."
# Returns when a part ends by itself (then everything else is stopped) or when a signal arrives.
status=0
wait -n || status=$?
if [ "$stopping" = 0 ]; then
  echo "a part of Glimra ended by itself (status $status): stopping the rest"
  exit 1
fi
