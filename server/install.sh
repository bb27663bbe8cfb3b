#!/usr/bin/env bash
# Installs what the development back end needs: its npm packages (exactly as locked), Debian's
# PostgreSQL 15 and Ceph 16 (monitor, OSD and the RADOS Gateway: the object store). Quick when
# everything is already there.
set -euo pipefail
SERVER_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
cd "$SERVER_DIR"

# npm: reinstall only when the lock file changed since the last install.
STAMP="node_modules/.glimra-lock.sha256"
WANT="$(sha256sum package-lock.json | cut -d' ' -f1)"
if [ ! -f "$STAMP" ] || [ "$(cat "$STAMP")" != "$WANT" ]; then
  npm ci --no-audit --no-fund --loglevel=error
  echo "$WANT" > "$STAMP"
fi

if [ ! -x /usr/lib/postgresql/15/bin/initdb ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL 15 is missing: run 'sudo apt-get install -y postgresql' (Debian 12)" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq postgresql >/dev/null
  # Debian starts a system cluster on port 5432; the back end runs clusters of its own.
  if command -v pg_ctlcluster >/dev/null 2>&1; then
    pg_ctlcluster 15 main stop 2>/dev/null || true
  fi
fi

# Ceph: the object store of the development stack (dev/ceph_store.js), run by the stack itself.
if [ ! -x /usr/bin/radosgw ] || [ ! -x /usr/bin/ceph-osd ] || [ ! -x /usr/bin/ceph-mon ] || [ ! -x /usr/bin/ceph ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "Ceph is missing: run 'sudo apt-get install -y --no-install-recommends ceph-mon ceph-osd radosgw ceph-common' (Debian 12)" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends ceph-mon ceph-osd radosgw ceph-common >/dev/null
  # The packages enable system-wide daemons; the stack runs clusters of its own.
  if [ -d /run/systemd/system ]; then
    systemctl disable --now ceph.target ceph-mon.target ceph-osd.target ceph-radosgw.target >/dev/null 2>&1 || true
  fi
fi
