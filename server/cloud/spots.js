'use strict';
/* global Parse */
// Spots (highlights): the profiles and highlights found in a user's Instagram stories.

const { requireUser, stringParam, paging } = require('./params');
const { pointer, userPointer, findRows } = require('./queries');
const { HIGHLIGHT_SPOT } = require('./catalogue');
const { catalogue } = require('./lookups');
const { spotTypeRecord } = require('./records');
const { listShots } = require('./screenshots');

/**
 * Upper bound on the rows one count reads; screenshots beyond it are left out of the counters.
 */
const MAX_SPOT_SHOTS_SCANNED = 100000;

/**
 * Tallies the user's screenshots of the type by spot id, then loads the names of just those spots.
 * Rows pointing at spots A, A and B give A a shots_counter of 2 and B one of 1; a spot without
 * such screenshots is not listed.
 */
async function spotsFromType(request) {
  const user = requireUser(request);
  const id = stringParam(request.params, 'id', { required: true, maxLength: 64 });
  const cat = await catalogue();
  const spotType = cat.spotTypeById.get(id);
  if (!spotType) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Spot type not found.');

  // Counting in one pass over the (few) story screenshots beats one count per spot.
  const rows = await findRows('Screenshot', {
    where: { user: userPointer(user), spotType: spotType.name },
    limit: MAX_SPOT_SHOTS_SCANNED,
    keys: 'spot',
  });
  const counts = new Map();
  for (const r of rows) {
    // A screenshot without a spot adds to no counter.
    const sid = r.spot && r.spot.objectId;
    if (sid) counts.set(sid, (counts.get(sid) || 0) + 1);
  }
  if (counts.size === 0) return [];
  // Object ids are unique within a class, so one row per counted id is enough for the limit.
  const spots = await findRows('Spot', {
    where: { user: userPointer(user), objectId: { $in: [...counts.keys()] } },
    limit: counts.size,
    keys: 'name',
  });
  const typeRecord = await spotTypeRecord(spotType);
  return spots
    .map((s) => ({ id: s.objectId, name: s.name, spotType: typeRecord, shots_counter: counts.get(s.objectId) || 0 }))
    .sort((a, b) => {
      // The highlight spot goes first whatever its name; the rest follow by UTF-16 code units, so
      // "Zoo" comes before "apple".
      if (a.name === HIGHLIGHT_SPOT) return b.name === HIGHLIGHT_SPOT ? 0 : -1;
      if (b.name === HIGHLIGHT_SPOT) return 1;
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
}

async function shotsFromSpot(request) {
  const user = requireUser(request);
  const objectId = stringParam(request.params, 'objectId', { required: true, maxLength: 64 });
  const { skip, max } = paging(request.params, 20);
  // The lookup includes the owner, so another user's spot gets the same answer as one that does
  // not exist.
  const own = await findRows('Spot', { where: { objectId, user: userPointer(user) }, limit: 1, keys: 'name' });
  if (own.length === 0) throw new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Spot not found.');
  return listShots(user, { spot: pointer('Spot', objectId) }, { skip, limit: max });
}

module.exports = { spotsFromType, shotsFromSpot };
