'use strict';
// Contract tests of spots (profiles and highlights found in Instagram stories) and of the
// profile tracker, whose counts and lists gather story screenshots of a profile across users.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient } = require('../dev/backend_client');

let stack;
let api;
let alice;
let bob;
let carol; // no screenshots
/**
 * The server assigns this id, so the setup reads it from a response and the spot tests reuse it.
 */
let spotTypeId;
/**
 * Screenshot ids in order of import, oldest first; the setup adds aliceAna, aliceHighlight and
 * aliceNotStory as single ids.
 */
const ids = { aliceMaria: [], bobMaria: [] };

/**
 * Builds the text of a story: a clock time, the profile, its age, free words, then the message
 * prompt. The last minute digit is the length of `extra` modulo 10, so "look 7" (6 characters)
 * starts with "09:16" and "look 12" with "09:17".
 */
function story(profile, extra = '') {
  return `09:1${extra.length % 10} ${profile} 3 h ${extra} enviar mensagem`;
}

const MARIA_STORIES = 22; // more than one page of 20

before(async () => {
  stack = await startTestStack();
  api = new BackendClient(stack);
  [alice, bob, carol] = [await api.signUp(), await api.signUp(), await api.signUp()];

  // Each import is awaited before the next, so ids.aliceMaria keeps the order of import that the
  // paging test reverses. The file names rise with `i` too.
  for (let i = 0; i < MARIA_STORIES; i += 1) {
    ids.aliceMaria.push(
      await api.importShot(alice.token, {
        fileTitle: `Screenshot_2024030${String(i).padStart(2, '0')}_Instagram.jpg`,
        ocrText: story('maria.silva', `look ${i}`),
        androidAppLabel: 'Instagram',
      }),
    );
  }
  ids.aliceAna = await api.importShot(alice.token, {
    fileTitle: 'Screenshot_20240401_Instagram.jpg',
    ocrText: story('ana.lima', 'praia'),
    androidAppLabel: 'Instagram',
  });
  // The leading "destaques" files this one under the spot "highlight" instead of its profile:
  // ana.lima is named in two of Alice's stories, yet her spot is expected to count 1.
  ids.aliceHighlight = await api.importShot(alice.token, {
    fileTitle: 'Screenshot_20240402_Instagram.jpg',
    ocrText: `destaques ${story('ana.lima', 'viagem')}`,
    androidAppLabel: 'Instagram',
  });
  // Mentions the profile but is not a story: the tracker must not count it.
  ids.aliceNotStory = await api.importShot(alice.token, {
    fileTitle: 'Screenshot_20240403_com.whatsapp.png',
    ocrText: 'olha o story da maria.silva 3 h enviar mensagem',
    androidPackageName: 'com.whatsapp',
  });
  // Imported last of all, so it must lead the tracker's newest-first list.
  ids.bobMaria.push(
    await api.importShot(bob.token, {
      fileTitle: 'Screenshot_20240501_Instagram.jpg',
      ocrText: story('maria.silva', 'bob'),
      androidAppLabel: 'Instagram',
    }),
  );
  // Has to follow the imports, which give Alice the stories behind a spot entry; without such an
  // entry this line throws and the setup fails.
  const home = await api.ok('get-home', undefined, alice.token);
  spotTypeId = home.find((h) => h.isSpot).spotType.id;
});

after(async () => {
  // If the stack never started there is nothing to stop, and the guard keeps the startup error
  // from being followed by a second one.
  if (stack) await stack.stop();
});

describe('get-user-spots-from-type', () => {
  it('lists the user\'s spots of the type with their counts, "highlight" first', async () => {
    const spots = await api.ok('get-user-spots-from-type', { id: spotTypeId }, alice.token);
    // The order is part of the check: by name alone ana.lima would precede "highlight", and by
    // count maria.silva would come first.
    assert.deepEqual(
      spots.map((s) => [s.name, s.shots_counter]),
      [
        ['highlight', 1],
        ['ana.lima', 1],
        ['maria.silva', MARIA_STORIES],
      ],
    );
    for (const s of spots) {
      assert.equal(typeof s.id, 'string');
      assert.equal(s.spotType.id, spotTypeId);
      assert.equal(s.spotType.name, 'Instagram_story');
    }
  });

  it('is empty for a user without stories and refuses an unknown or missing type', async () => {
    // A known type with no spots is an empty list, not an error; an unknown id gives 101 and a
    // missing one 142.
    assert.deepEqual(await api.ok('get-user-spots-from-type', { id: spotTypeId }, carol.token), []);
    assert.equal((await api.call('get-user-spots-from-type', { id: 'nope' }, alice.token)).body.code, 101);
    assert.equal((await api.call('get-user-spots-from-type', {}, alice.token)).body.code, 142);
  });
});

describe('get-screenshots-from-spot', () => {
  it('pages a spot\'s screenshots, 20 at a time by default, newest first', async () => {
    const spots = await api.ok('get-user-spots-from-type', { id: spotTypeId }, alice.token);
    const maria = spots.find((s) => s.name === 'maria.silva');
    const p0 = await api.ok('get-screenshots-from-spot', { objectId: maria.id, max: 20, skip: 0 }, alice.token);
    const p1 = await api.ok('get-screenshots-from-spot', { objectId: maria.id, max: 20, skip: 20 }, alice.token);
    assert.equal(p0.length, 20);
    assert.equal(p1.length, MARIA_STORIES - 20);
    // The pages hold 20 and 2 screenshots; joined, they must equal the reversed imports, so a gap,
    // a repeat or a wrong order at the page boundary fails here.
    assert.deepEqual([...p0, ...p1].map((s) => s.id), [...ids.aliceMaria].reverse());
    const highlight = spots.find((s) => s.name === 'highlight');
    // Leaves out max and skip, which the call must accept.
    const h = await api.ok('get-screenshots-from-spot', { objectId: highlight.id }, alice.token);
    assert.deepEqual(h.map((s) => s.id), [ids.aliceHighlight]);
  });

  it('answers "not found" for an unknown spot', async () => {
    const r = await api.call('get-screenshots-from-spot', { objectId: 'nope', max: 20, skip: 0 }, alice.token);
    assert.equal(r.body.code, 101);
  });
});

describe('profile tracker', () => {
  it('counts the story screenshots of a profile across users, whatever the spelling', async () => {
    // Case, a leading "@" and surrounding blanks must not matter. Carol asks without owning a
    // screenshot or tracking the profile.
    for (const name of ['maria.silva', 'Maria.Silva', '@maria.silva', ' maria.silva ']) {
      const n = await api.ok('get-all-screenshots-from-ig-profile-counter', { profile_name: name }, carol.token);
      // Alice's 22 and Bob's 1 make 23; counting the WhatsApp text as well would give 24.
      assert.equal(n, MARIA_STORIES + 1, name);
    }
    assert.equal(await api.ok('get-all-screenshots-from-ig-profile-counter', { profile_name: 'ninguem' }, carol.token), 0);
  });

  it('starts with no tracked profiles; adding is idempotent and keeps the order of adding', async () => {
    assert.deepEqual(await api.ok('getUserPurchasedProfiles', undefined, carol.token), []);
    assert.equal(await api.ok('addPurchasedProfile', { profileName: 'Maria.Silva' }, carol.token), true);
    // The same profile in another spelling: it still answers true but adds no second entry, and
    // the list below shows the name in lower case without "@".
    assert.equal(await api.ok('addPurchasedProfile', { profileName: '@maria.silva' }, carol.token), true);
    assert.equal(await api.ok('addPurchasedProfile', { profileName: 'ana.lima' }, carol.token), true);
    assert.deepEqual(await api.ok('getUserPurchasedProfiles', undefined, carol.token), ['maria.silva', 'ana.lima']);
    assert.deepEqual(await api.ok('getUserPurchasedProfiles', undefined, bob.token), []);
  });

  it('lists a tracked profile\'s stories from every user, newest first, without other users\' file names', async () => {
    // Relies on the previous test, in which Carol began to track maria.silva.
    const list = await api.ok('get-all-screenshots-from-ig-profile', { profile_name: 'maria.silva' }, carol.token);
    assert.equal(list.length, MARIA_STORIES + 1);
    assert.ok(list.every((s) => s.fileName === '' && s.filePath.startsWith(stack.s3Url)));
    // The owner sees its own file names and ids; others' screenshots carry ids of the tracker's own.
    await api.ok('addPurchasedProfile', { profileName: 'maria.silva' }, bob.token);
    const own = await api.ok('get-all-screenshots-from-ig-profile', { profile_name: 'maria.silva' }, bob.token);
    assert.equal(own.find((s) => s.id === ids.bobMaria[0]).fileName, 'Screenshot_20240501_Instagram.jpg');
    assert.ok(!own.some((s) => s.id === ids.aliceMaria[0]));
    assert.ok(own.every((s) => s.fileName === '' || ids.bobMaria.includes(s.id)));
    // Newest first, the same screenshots for every viewer (the images tell which).
    assert.deepEqual(list.map((s) => s.filePath.split('?')[0]), own.map((s) => s.filePath.split('?')[0]));
    assert.equal(own[0].id, ids.bobMaria[0]);
    const aliceShots = (await api.ok('get-recents-shots', { max: 100, skip: 0 }, alice.token)).screenshots;
    // Alice's own list supplies the image address, since ids differ between viewers. Her 25
    // screenshots fit in one page of 100, and only the part before "?" is compared, leaving out
    // the query.
    const notStory = aliceShots.find((s) => s.id === ids.aliceNotStory).filePath.split('?')[0];
    assert.ok(!list.some((s) => s.filePath.split('?')[0] === notStory));
  });

  it('refuses the list of a profile the user does not track', async () => {
    // Bob tracks only maria.silva by now; that Carol tracks ana.lima gives him no access.
    const r = await api.call('get-all-screenshots-from-ig-profile', { profile_name: 'ana.lima' }, bob.token);
    assert.equal(r.body.code, 101);
  });

  const badNames = [
    ['missing', {}],
    ['blank', { profile_name: '   ' }],
    ['with a blank inside', { profile_name: 'maria silva' }],
    ['not a text', { profile_name: 7 }],
    ['too long', { profile_name: 'a'.repeat(31) }],
  ];
  // Registers one test per bad name, so a failure says which case broke.
  for (const [label, body] of badNames) {
    it(`refuses a profile name that is ${label}`, async () => {
      assert.equal((await api.call('get-all-screenshots-from-ig-profile-counter', body, carol.token)).body.code, 142);
      // The two calls spell the parameter differently, profile_name and profileName, so the value
      // is carried over; in the "missing" case it is undefined.
      const add = { profileName: body.profile_name };
      assert.equal((await api.call('addPurchasedProfile', add, carol.token)).body.code, 142);
    });
  }
});
