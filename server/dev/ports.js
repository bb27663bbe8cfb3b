'use strict';
// Free ports for private stacks (tests, benchmarks). A port the kernel hands out for bind(0)
// lies in the ephemeral range, which outgoing connections also draw their local ports from:
// with several stacks starting at once, a client socket can take that port between our check
// and the server's bind. Ports below the range are never given to client sockets.

const fs = require('fs');
const net = require('net');

const LOW = 10000;
const handedOut = new Set();

function portFree(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
  });
}

function ephemeralStart() {
  try {
    const [lo] = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    const n = Number.parseInt(lo, 10);
    return Number.isInteger(n) ? n : 32768;
  } catch {
    return 32768; // Linux's default; elsewhere the check before use still holds
  }
}

function kernelPort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** A port on 127.0.0.1 that is free now, below the ephemeral range, not handed out before here. */
async function freePort() {
  const high = ephemeralStart();
  if (high - LOW >= 1000) {
    for (let attempt = 0; attempt < 50; attempt += 1) {
      const port = LOW + Math.floor(Math.random() * (high - LOW));
      if (handedOut.has(port)) continue;
      if (await portFree(port)) {
        handedOut.add(port);
        return port;
      }
    }
  }
  return kernelPort();
}

/**
 * The first of `count` consecutive ports that are all free now (below the ephemeral range, none
 * handed out before here): a service that listens on several ports derived from one.
 */
async function freePortBlock(count) {
  if (count <= 1) return freePort();
  const high = ephemeralStart();
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const first = LOW + Math.floor(Math.random() * (high - LOW - count));
    const ports = Array.from({ length: count }, (_, i) => first + i);
    if (ports.some((p) => handedOut.has(p))) continue;
    let free = true;
    for (const p of ports) {
      if (!(await portFree(p))) {
        free = false;
        break;
      }
    }
    if (!free) continue;
    for (const p of ports) handedOut.add(p);
    return first;
  }
  throw new Error(`no ${count} consecutive free ports found on 127.0.0.1`);
}

module.exports = { freePort, freePortBlock, portFree };
