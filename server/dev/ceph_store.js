'use strict';
// A single-node Ceph cluster with its RADOS Gateway as the local S3 store: one monitor, one OSD on a
// sparse file, the gateway on 127.0.0.1. Unlike a lenient stand-in it checks signatures, signed
// headers, expiry and Content-MD5, and pages its listings as S3 does.
//
// Everything (config, data, logs, pids, sockets) lives under one folder; the daemons detach, so they
// are tracked by their pid files and stopped by pid. Ports: the gateway on `port`, the monitor on
// port+1, the OSD's messengers on port+2 .. port+PORT_SPAN-1 (ports.js hands out such blocks).

const fs = require('fs');
const path = require('path');
const net = require('net');
const { execFile, spawn } = require('child_process');

const PORT_SPAN = 8;
const BIN = process.env.CEPH_BIN_DIR || '/usr/bin';
const FSID_RE = /^[0-9a-f-]{36}$/;

function run(cmd, args, { timeoutMs = 60000, input } = {}) {
  return new Promise((resolve, reject) => {
    const child = execFile(path.join(BIN, cmd), args, { timeout: timeoutMs, maxBuffer: 16 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) {
        const e = new Error(`${cmd} ${args.slice(0, 3).join(' ')} failed: ${String(stderr || err.message).trim().split('\n').slice(-3).join(' | ')}`);
        e.code = err.code;
        return reject(e);
      }
      resolve(String(stdout));
    });
    if (input !== undefined) child.stdin.end(input);
  });
}

function cephInstalled() {
  return ['ceph-mon', 'ceph-osd', 'radosgw', 'radosgw-admin', 'monmaptool', 'ceph'].every((b) => fs.existsSync(path.join(BIN, b)));
}

function configText({ dir, fsid, port }) {
  const monPort = port + 1;
  const run = path.join(dir, 'run');
  const log = path.join(dir, 'log');
  return `[global]
fsid = ${fsid}
mon_host = v2:127.0.0.1:${monPort}
public_addr = 127.0.0.1
ms_bind_msgr1 = false
ms_bind_msgr2 = true
ms_bind_port_min = ${port + 2}
ms_bind_port_max = ${port + PORT_SPAN - 1}
auth_cluster_required = none
auth_service_required = none
auth_client_required = none
ms_mon_client_mode = crc
ms_client_mode = crc
ms_service_mode = crc
ms_cluster_mode = crc
run_dir = ${run}
pid_file = ${run}/$name.pid
admin_socket = ${run}/$name.asok
log_file = ${log}/$name.log
mon_cluster_log_file = ${log}/cluster.log
log_to_stderr = false
err_to_stderr = false
log_to_syslog = false
crash_dir = ${dir}/crash
keyring = ${dir}/keyring
osd_pool_default_size = 1
osd_pool_default_min_size = 1
osd_pool_default_pg_num = 8
osd_pool_default_pgp_num = 8
osd_pool_default_pg_autoscale_mode = off
osd_pool_default_read_lease_ratio = 0.05
mon_allow_pool_size_one = true
mon_max_pg_per_osd = 1000
mon_warn_on_pool_no_redundancy = false
osd_crush_chooseleaf_type = 0
paxos_propose_interval = 0.05
# The monitor stops at 5 % free disk by default; a shared development disk fills with other work.
mon_data_avail_crit = 1
mon_data_avail_warn = 2
debug_ms = 0
debug_mon = 0
debug_osd = 0
debug_rgw = 0
debug_bluestore = 0
debug_bluefs = 0
debug_rocksdb = 0
debug_paxos = 0

[mon]
mon_data = ${dir}/mon
mon_initial_members = a

[osd]
osd_data = ${dir}/osd
osd_objectstore = bluestore
bluestore_block_create = true
bluestore_block_size = ${8 * 1024 * 1024 * 1024}
bluestore_block_db_create = false
bluestore_block_wal_create = false
bdev_aio_poll_ms = 10
osd_op_num_shards = 2
osd_op_num_threads_per_shard = 2
osd_memory_target = 536870912
bluestore_cache_autotune = false
bluestore_cache_size = 67108864
# RocksDB's default memtables (4 x 256 MB) grow the OSD by hundreds of MB under a run of writes.
bluestore_rocksdb_options = compression=kNoCompression,max_write_buffer_number=2,min_write_buffer_number_to_merge=1,recycle_log_file_num=2,write_buffer_size=33554432,writable_file_max_buffer_size=0,compaction_readahead_size=2097152,max_background_compactions=2
osd_max_object_name_len = 1024
# A killed gateway's watches would hold every metadata write (a notify) for 30 s.
osd_client_watch_timeout = 5
osd_max_object_namespace_len = 256

[client]
auth_client_required = none
ms_mon_client_mode = crc
rgw_frontends = beast endpoint=127.0.0.1:${port} tcp_nodelay=1
rgw_data = ${dir}/rgw
rgw_thread_pool_size = 64
rgw_dns_name = 127.0.0.1
rgw_enable_usage_log = false
rgw_enable_ops_log = false
rgw_cache_enabled = true
rgw_lc_debug_interval = 10
rgw_max_listing_results = 1000
`;
}

function readPid(file) {
  try {
    const pid = Number.parseInt(fs.readFileSync(file, 'utf8').trim(), 10);
    return Number.isInteger(pid) && pid > 1 ? pid : null;
  } catch {
    return null;
  }
}

/** Whether `pid` runs (not a zombie) and is a daemon of this folder (its command line names the config). */
function ownDaemon(pid, conf) {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    if (state === 'Z' || state === 'X') return false;
    const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return cmdline.includes(conf);
  } catch {
    return false;
  }
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitFor(what, check, timeoutMs, stepMs = 50) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error(`object store: ${what} not ready within ${Math.round(timeoutMs / 1000)} s`);
    await sleep(stepMs);
  }
}

const DAEMONS = ['client.rgw', 'osd.0', 'mon.a'];

/** Stops the daemons of the folder by their pid files, gateway first; kills what does not go. */
async function stopDaemons(dir, { timeoutMs = 15000 } = {}) {
  const conf = path.join(dir, 'ceph.conf');
  let stopped = 0;
  for (const name of DAEMONS) {
    const pid = readPid(path.join(dir, 'run', `${name}.pid`));
    if (!pid || !ownDaemon(pid, conf)) continue;
    try {
      // The gateway keeps no state of its own and takes about 5 s over a clean exit.
      process.kill(pid, name === 'client.rgw' ? 'SIGKILL' : 'SIGTERM');
    } catch {
      continue;
    }
    stopped += 1;
    try {
      await waitFor(`stop of pid ${pid}`, () => !ownDaemon(pid, conf), timeoutMs);
    } catch {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
      await waitFor(`kill of pid ${pid}`, () => !ownDaemon(pid, conf), 5000).catch(() => {});
    }
  }
  return stopped;
}

function portOpen(port) {
  return new Promise((resolve) => {
    const s = net.connect({ port, host: '127.0.0.1' });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
    s.setTimeout(1000, () => {
      s.destroy();
      resolve(false);
    });
  });
}

function cephArgs(conf) {
  return ['-c', conf, '--connect-timeout', '30'];
}

/** Makes a new cluster in `dir`: monitor map and store, the OSD, the gateway's user. */
async function createCluster(dir, conf, { accessKeyId, secretAccessKey }, startDaemon) {
  const fsid = fs.readFileSync(path.join(dir, 'fsid'), 'utf8').trim();
  const monmap = path.join(dir, 'monmap');
  await run('monmaptool', ['--create', '--fsid', fsid, '--addv', 'a', `[v2:127.0.0.1:${portOf(conf) + 1}]`, '--clobber', monmap]);
  await run('ceph-mon', ['-c', conf, '--mkfs', '-i', 'a', '--monmap', monmap]);
  await startDaemon('mon');
  const osdUuid = require('crypto').randomUUID();
  const id = (await run('ceph', [...cephArgs(conf), 'osd', 'new', osdUuid])).trim();
  if (id !== '0') throw new Error(`object store: the OSD got id ${id}`);
  fs.mkdirSync(path.join(dir, 'osd'), { recursive: true });
  await run('ceph-osd', ['-c', conf, '-i', '0', '--mkfs', '--osd-uuid', osdUuid], { timeoutMs: 120000 });
  await startDaemon('osd');
  await run(
    'radosgw-admin',
    ['-c', conf, 'user', 'create', '--uid', 'glimra-dev', '--display-name', 'glimra development', '--access-key', accessKeyId, '--secret', secretAccessKey],
    { timeoutMs: 120000 },
  );
  fs.writeFileSync(path.join(dir, 'created'), new Date().toISOString());
}

/** Rewrites the monitor's address in its stored map when the cluster last ran on other ports. */
async function moveMonitor(dir, conf, port) {
  let last = NaN;
  try {
    last = Number(fs.readFileSync(path.join(dir, 'port'), 'utf8'));
  } catch {
    // a folder made before the port was noted: rewrite to be sure
  }
  if (last === port) return;
  const monmap = path.join(dir, 'monmap');
  await run('ceph-mon', ['-c', conf, '-i', 'a', '--extract-monmap', monmap]);
  await run('monmaptool', ['--rm', 'a', monmap]);
  await run('monmaptool', ['--addv', 'a', `[v2:127.0.0.1:${port + 1}]`, monmap]);
  await run('ceph-mon', ['-c', conf, '-i', 'a', '--inject-monmap', monmap]);
}

function portOf(conf) {
  const m = /endpoint=127\.0\.0\.1:(\d+)/.exec(fs.readFileSync(conf, 'utf8'));
  return Number(m[1]);
}

/**
 * Starts (creating it when the folder is new) the cluster in `directory` with its gateway on
 * 127.0.0.1:`port`. Daemons left running on this folder by a back end that died are stopped first.
 * Returns { url, stop({ keepData }), pids() }.
 */
async function startCephStore({ port, directory, accessKeyId, secretAccessKey, ephemeral = false, timeoutMs = 120000 }) {
  if (!cephInstalled()) {
    throw new Error("Ceph is not installed: run 'bash server/install.sh' (Debian 12: ceph-mon ceph-osd radosgw ceph-common)");
  }
  const dir = path.resolve(directory);
  const conf = path.join(dir, 'ceph.conf');
  fs.mkdirSync(dir, { recursive: true });
  const leftovers = await stopDaemons(dir);
  if (leftovers) process.stderr.write(`stopped ${leftovers} object store daemon(s) left running on ${dir}\n`);

  const created = fs.existsSync(path.join(dir, 'created'));
  if (!created) {
    // A folder whose creation was cut off half-way is made again from nothing.
    for (const sub of ['mon', 'osd', 'rgw', 'run', 'log', 'crash', 'monmap', 'fsid']) fs.rmSync(path.join(dir, sub), { recursive: true, force: true });
    fs.writeFileSync(path.join(dir, 'fsid'), require('crypto').randomUUID());
  }
  const fsid = fs.readFileSync(path.join(dir, 'fsid'), 'utf8').trim();
  if (!FSID_RE.test(fsid)) throw new Error(`object store: ${dir}/fsid is damaged`);
  for (const sub of ['run', 'log', 'crash', 'rgw']) fs.mkdirSync(path.join(dir, sub), { recursive: true });
  // The ports may differ from the last start (a data folder kept, other ports given).
  fs.writeFileSync(conf, configText({ dir, fsid, port }));
  const started = Date.now();
  // A kept cluster started on other ports: its monitor map still names the old monitor address.
  if (created) await moveMonitor(dir, conf, port);
  fs.writeFileSync(path.join(dir, 'port'), String(port));

  const debug = process.env.CEPH_DEBUG ? (m) => process.stderr.write(`ceph ${m} ${Date.now() - started} ms\n`) : () => {};
  const startDaemon = async (which) => {
    debug(`starting ${which}`);
    if (which === 'mon') {
      await run('ceph-mon', ['-c', conf, '-i', 'a']);
      await waitFor('the monitor', () => portOpen(port + 1), timeoutMs);
    } else if (which === 'osd') {
      await run('ceph-osd', ['-c', conf, '-i', '0']);
      await waitFor(
        'the OSD',
        async () => {
          const out = await run('ceph', [...cephArgs(conf), 'osd', 'dump', '--format', 'json'], { timeoutMs: 30000 }).catch(() => '');
          try {
            const osd = (JSON.parse(out).osds || []).find((o) => o.osd === 0);
            return Boolean(osd && osd.up === 1);
          } catch {
            return false;
          }
        },
        timeoutMs,
        100,
      );
    } else {
      await run('radosgw', ['-c', conf, '-n', 'client.rgw']);
      await waitFor('the gateway', () => portOpen(port), timeoutMs);
    }
  };

  try {
    if (created) {
      await startDaemon('mon');
      await startDaemon('osd');
    } else {
      await createCluster(dir, conf, { accessKeyId, secretAccessKey }, startDaemon);
    }
    await startDaemon('rgw');
    debug('ready');
  } catch (e) {
    await stopDaemons(dir).catch(() => {});
    const tail = logTail(dir);
    throw new Error(`${e.message}${tail ? `\n${tail}` : ''}`);
  }
  const startMs = Date.now() - started;
  const watchdog = startWatchdog(dir, ephemeral);

  let stopped = false;
  const stop = async ({ keepData = false } = {}) => {
    if (stopped) return;
    stopped = true;
    try {
      process.kill(watchdog.pid, 'SIGKILL');
    } catch {
      // gone already
    }
    await stopDaemons(dir);
    if (ephemeral && !keepData) fs.rmSync(dir, { recursive: true, force: true });
  };
  const daemonPids = () => Object.fromEntries(DAEMONS.map((name) => [name, readPid(path.join(dir, 'run', `${name}.pid`))]).filter(([, pid]) => pid && ownDaemon(pid, conf)));
  const pids = () => Object.values(daemonPids());
  return { url: `http://127.0.0.1:${port}`, stop, pids, daemonPids, startMs, created: !created };
}

/**
 * The daemons detach, so a back end that dies (a crashed test run, kill -9) would leave them holding
 * their ports. A small detached process watches the starting process and stops them when it is gone.
 */
function startWatchdog(dir, ephemeral) {
  const child = spawn(process.execPath, [__filename, '--watch', String(process.pid), dir, ephemeral ? '1' : '0'], {
    detached: true,
    stdio: 'ignore',
  });
  child.unref();
  return child;
}

async function watch(ownerPid, dir, ephemeral) {
  const alive = () => {
    try {
      process.kill(ownerPid, 0);
      return true;
    } catch (e) {
      return e.code === 'EPERM';
    }
  };
  while (alive()) await sleep(500);
  await stopDaemons(dir).catch(() => {});
  if (ephemeral) fs.rmSync(dir, { recursive: true, force: true });
}

if (require.main === module && process.argv[2] === '--watch') {
  watch(Number(process.argv[3]), process.argv[4], process.argv[5] === '1').then(() => process.exit(0));
}

function logTail(dir) {
  const out = [];
  for (const name of ['mon.a', 'osd.0', 'client.rgw']) {
    try {
      const lines = fs.readFileSync(path.join(dir, 'log', `${name}.log`), 'utf8').trim().split('\n');
      out.push(...lines.slice(-3).map((l) => `${name}: ${l}`));
    } catch {
      // no log yet
    }
  }
  return out.join('\n');
}

module.exports = { startCephStore, stopDaemons, cephInstalled, PORT_SPAN };
