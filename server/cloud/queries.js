'use strict';
/* global Parse */
// Query building blocks. Every query on a user's data carries the owner condition; the master
// key is used because the classes are closed to clients.

const { words } = require('./text');

const MK = { useMasterKey: true };
// Newest first, with a tie-breaker so pages do not overlap when rows share a creation time.
const NEWEST = '-createdAt,-objectId';

function pointer(className, objectId) {
  return { __type: 'Pointer', className, objectId };
}

function userPointer(user) {
  return pointer('_User', user.id);
}

function query(className, { where, order, skip, limit, keys } = {}) {
  const q = new Parse.Query(className);
  q.withJSON({ where: where || {}, order, skip, limit, keys });
  return q;
}

/** Condition "the text has a word starting with w" for each word of `term` (all must match). */
function termConditions(term, maxWords = 8) {
  const ws = [...new Set(words(term))].slice(0, maxWords);
  // The words are letters and digits only, so the pattern cannot carry regex syntax.
  return ws.map((w) => ({ searchText: { $regex: `\\Q ${w}\\E` } }));
}

async function findRows(className, criteria) {
  return query(className, criteria).find({ ...MK, json: true });
}

async function countRows(className, where) {
  return query(className, { where }).count(MK);
}

module.exports = { MK, NEWEST, pointer, userPointer, query, termConditions, findRows, countRows };
