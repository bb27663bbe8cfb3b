'use strict';
// Worker thread of the near-copy search (near_copies.js): takes { id, hashes, options } messages and
// answers { id, result } or { id, error }.

const { parentPort } = require('worker_threads');
const { nearCopyGroups } = require('./near_copies');

parentPort.on('message', ({ id, hashes, options }) => {
  try {
    parentPort.postMessage({ id, result: nearCopyGroups(hashes, options) });
  } catch (e) {
    parentPort.postMessage({ id, error: String((e && e.name) || 'Error') });
  }
});
