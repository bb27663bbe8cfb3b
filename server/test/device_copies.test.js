'use strict';
// What the app is told about the phone's copies: the stored image's size and ETag for the caller's own
// titles only (a changed object shows a changed ETag), and groups of screenshots whose fingerprints lie
// within a few bits of each other.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const crypto = require('node:crypto');
const { startTestStack, BackendClient, PNG_1PX, masterQuery } = require('../dev/backend_client');
const s3 = require('../cloud/s3');
const { nearCopyGroups, NEAR_COPY_BITS, MAX_VISITS, MAX_WORDS, BAND_HEX, STATUS_ROWS } = require('../cloud/near_copies');
const { craftedFingerprints, insertCrafted } = require('../bench/crafted_fingerprints');

let stack;
let api;
let alice;
let bob;
let carol;

const md5 = (bytes) => crypto.createHash('md5').update(bytes).digest('hex');
const bytes = (label) => Buffer.concat([PNG_1PX, Buffer.from(label)]);

/** A fingerprint of 512 hex digits from a seed, and the same with `flips` bits turned over. */
function fingerprint(seed, flips = 0) {
  const digits = crypto.createHash('sha512').update(seed).digest('hex').repeat(4).split('');
  // Below the status bar, where differences count.
  const first = STATUS_ROWS * BAND_HEX;
  for (let k = 0; k < flips; k++) {
    const i = first + ((k * 13) % (digits.length - first));
    digits[i] = (parseInt(digits[i], 16) ^ 1).toString(16);
  }
  return digits.join('');
}

before(async () => {
  stack = await startTestStack();
  api = new BackendClient(stack);
  alice = await api.signUp();
  bob = await api.signUp();
  carol = await api.signUp();
});

after(async () => {
  if (stack) await stack.stop();
});

async function importWith(user, fileTitle, body, perceptualHash) {
  const url = await api.ok('generate-presigned-url', { fileName: fileTitle }, user.token);
  assert.equal(await api.put(url, body), 200);
  const params = { deviceOs: 'android', ocrText: '', androidAppLabel: '', androidPackageName: '', userId: '', fileTitle };
  return api.ok('save_screenshot', perceptualHash === undefined ? params : { ...params, perceptualHash }, user.token);
}

describe('stored images of the caller\'s titles', () => {
  it('answers size and MD5 ETag of the own images, and nothing for missing titles or another user\'s', async () => {
    const body = bytes('stored image');
    const id = await importWith(alice, 'Screenshot_stored.png', body);
    const answer = await api.ok('get-stored-images', { titles: ['Screenshot_stored.png', 'missing.png', '../x.png'] }, alice.token);
    assert.deepEqual(answer, [{ title: 'Screenshot_stored.png', id, size: body.length, etag: md5(body) }]);
    assert.deepEqual(await api.ok('get-stored-images', { titles: ['Screenshot_stored.png'] }, bob.token), []);
  });

  it('shows an object changed in the store by its ETag, and leaves out one that is gone', async () => {
    await importWith(alice, 'Screenshot_changed.png', bytes('original'));
    await importWith(alice, 'Screenshot_gone.png', bytes('gone'));
    const changed = bytes('changed in the store');
    const imageKey = async (title) => (await masterQuery(stack, 'Screenshot', { title, user: { __type: 'Pointer', className: '_User', objectId: alice.id } }))[0].imageKey;
    await s3.putObject(await imageKey('Screenshot_changed.png'), changed, 'image/png');
    await s3.deleteKeys([await imageKey('Screenshot_gone.png')]);
    const answer = await api.ok('get-stored-images', { titles: ['Screenshot_changed.png', 'Screenshot_gone.png'] }, alice.token);
    assert.deepEqual(answer.map((a) => [a.title, a.etag, a.size]), [['Screenshot_changed.png', md5(changed), changed.length]]);
  });

  for (const [what, params] of [
    ['a list that is not one', { titles: 'a.png' }],
    ['more than 200 titles', { titles: Array.from({ length: 201 }, (_, i) => `${i}.png`) }],
  ]) {
    it(`refuses ${what}`, async () => {
      const r = await api.call('get-stored-images', params, alice.token);
      assert.equal(r.body.code, 142);
    });
  }
});

describe('screenshots of the same screen', () => {
  it('groups fingerprints a few bits apart, keeps a different screen and other users out', async () => {
    const shown = fingerprint('chat screen');
    const copy = await importWith(alice, 'dup_a.png', bytes('a'), shown);
    const again = await importWith(alice, 'dup_b.png', bytes('b'), fingerprint('chat screen', 3));
    await importWith(alice, 'dup_c.png', bytes('c'), fingerprint('another screen'));
    await importWith(alice, 'dup_none.png', bytes('d'));
    await importWith(bob, 'dup_bob.png', bytes('e'), shown);

    const groups = await api.ok('get-duplicate-shots', undefined, alice.token);
    assert.deepEqual(groups.map((g) => g.map((s) => s.id)), [[again, copy]]);
    assert.deepEqual(groups[0].map((s) => s.fileName), ['dup_b.png', 'dup_a.png']);
    assert.equal((await fetch(groups[0][0].filePathThumb)).status, 200);
    assert.deepEqual(await api.ok('get-duplicate-shots', undefined, bob.token), []);
  });

  it('keeps a fingerprint when the same title is saved again without one', async () => {
    const shown = fingerprint('settings screen');
    const first = await importWith(carol, 'keep_a.png', bytes('ka'), shown);
    const copy = await importWith(carol, 'keep_b.png', bytes('kb'), fingerprint('settings screen', 2));
    // An app version that sends no fingerprint saves the title again: same record, fingerprint kept.
    assert.equal(await importWith(carol, 'keep_a.png', bytes('ka')), first);
    assert.deepEqual((await api.ok('get-duplicate-shots', undefined, carol.token)).map((g) => g.map((s) => s.id).sort()), [[first, copy].sort()]);
  });

  it('refuses a fingerprint of the wrong form', async () => {
    for (const perceptualHash of ['abc', fingerprint('x').toUpperCase(), `${fingerprint('x').slice(1)}g`]) {
      const r = await api.call(
        'save_screenshot',
        { deviceOs: 'android', ocrText: '', androidAppLabel: '', androidPackageName: '', userId: '', fileTitle: 'dup_a.png', perceptualHash },
        alice.token,
      );
      assert.equal(r.body.code, 142, perceptualHash.slice(0, 8));
    }
  });

  it('leaves the status bar out: another clock or battery is the same screen', () => {
    const base = fingerprint('screen with a clock');
    // Every digit of the top rows turned over: 64 bits, all in the status bar.
    const otherBar = base.split('').map((d, i) => (i < STATUS_ROWS * BAND_HEX ? (parseInt(d, 16) ^ 0xf).toString(16) : d)).join('');
    assert.deepEqual(nearCopyGroups([base, otherBar, fingerprint('another screen')]).groups, [[0, 1]]);
  });

  it('joins copies in chains and draws the line at the allowed number of bits', () => {
    const base = fingerprint('base');
    const groups = nearCopyGroups([
      base,
      fingerprint('base', NEAR_COPY_BITS),
      fingerprint('base', NEAR_COPY_BITS + 6),
      fingerprint('other'),
      fingerprint('base', NEAR_COPY_BITS + 60),
    ]);
    // 0-1 and 1-2 are within the limit (2 is 6 bits from 1), 4 is too far from all of them.
    assert.deepEqual(groups, { groups: [[0, 1, 2]], complete: true, visits: groups.visits, words: groups.words });
  });
});

describe('a caller who crafts fingerprints', () => {
  const CRAFTED = 2000;

  it('gets a bounded search, whatever the fingerprints', () => {
    const hashes = craftedFingerprints(CRAFTED);
    const tight = nearCopyGroups(hashes, { maxVisits: 50000, maxWords: 1000000 });
    assert.equal(tight.complete, false);
    assert.ok(tight.visits <= 50000 && tight.words <= 1000000, JSON.stringify({ visits: tight.visits, words: tight.words }));
    // With the call's own bounds the work stops too: unbounded, it would be millions of comparisons.
    const bounded = nearCopyGroups(hashes);
    assert.ok(bounded.visits <= MAX_VISITS && bounded.words <= MAX_WORDS);
    assert.deepEqual(bounded.groups, []);
  });

  it('does not hold up the server for others while it runs', async () => {
    const { monitorEventLoopDelay } = require('node:perf_hooks');
    const dave = await api.signUp();
    // Two real copies of one screen, saved as the app saves them, newest of all.
    const hashes = craftedFingerprints(CRAFTED);
    // The crafted screenshots written as saves write them, without 2,000 uploads.
    await insertCrafted(dave.id, hashes);
    const first = await importWith(dave, 'real_a.png', bytes('ra'), fingerprint('real screen'));
    const second = await importWith(dave, 'real_b.png', bytes('rb'), fingerprint('real screen', 5));

    // The back end runs in this process: its main thread is this one.
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const search = api.ok('get-duplicate-shots', undefined, dave.token);
    // Another user's calls meanwhile are answered (each one needs this thread).
    const others = [];
    for (let i = 0; i < 5; i++) others.push(await api.ok('get-all-shots-counter', undefined, carol.token));
    const groups = await search;
    delay.disable();
    assert.deepEqual(groups.map((g) => g.map((s) => s.id)), [[second, first]]);
    assert.deepEqual(others, [2, 2, 2, 2, 2]);
    // The search itself runs in a worker thread: this one never stalls for it. (Run on this thread, the
    // crafted search stalled it for seconds; the bound leaves room for a slow, busy machine.)
    assert.ok(delay.max / 1e6 < 400, `the main thread stalled for ${Math.round(delay.max / 1e6)} ms`);
  });
});
