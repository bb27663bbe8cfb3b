'use strict';
// The load run's HTTP client: a kept-alive connection that the server drops as the next request goes
// out is retried once on a connection of its own; any other failure is reported, not retried.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const http = require('http');
const { request } = require('../bench/load');

/** A server that answers the first request of each connection and drops the connection at the next. */
function oneAnswerPerConnection() {
  const served = new WeakMap();
  let requests = 0;
  const server = http.createServer((req, res) => {
    requests += 1;
    if (served.get(req.socket)) {
      req.socket.destroy();
      return;
    }
    served.set(req.socket, true);
    req.resume();
    req.on('end', () => res.end(JSON.stringify({ result: req.url })));
  });
  server.keepAliveTimeout = 60000;
  return { server, requests: () => requests };
}

describe('the load run HTTP client', () => {
  let s;
  let url;
  before(async () => {
    s = oneAnswerPerConnection();
    await new Promise((resolve) => s.server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${s.server.address().port}`;
  });
  after(() => new Promise((resolve) => s.server.close(resolve)));

  it('sends a request again on a new connection when a kept one is dropped before any answer', async () => {
    assert.deepEqual(await request(`${url}/a`, { method: 'POST', body: '{}' }), { status: 200, text: '{"result":"/a"}' });
    const before = s.requests();
    assert.deepEqual(await request(`${url}/b`, { method: 'POST', body: '{}' }), { status: 200, text: '{"result":"/b"}' });
    assert.equal(s.requests() - before, 2, 'the dropped try and the retry');
  });

  it('reports a connection dropped on a new connection instead of retrying it', async () => {
    const refusing = http.createServer((req) => req.socket.destroy());
    await new Promise((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    try {
      await assert.rejects(request(`http://127.0.0.1:${refusing.address().port}/x`, { method: 'POST', body: '{}' }), /socket hang up|ECONNRESET/);
    } finally {
      refusing.closeAllConnections();
      await new Promise((resolve) => refusing.close(resolve));
    }
  });
});
