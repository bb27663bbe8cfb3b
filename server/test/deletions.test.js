'use strict';
// Deletions that leave nothing behind and stick: a deleted screenshot is not taken again until its
// owner restores it; a deletion racing a save of the same title never leaves a record pointing at a
// removed object; the search vocabulary holds exactly the words of the texts there are; an account
// deleted while its import runs keeps nothing.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { Client } = require('pg');
const { startTestStack, BackendClient, thumbName, PNG_1PX } = require('../dev/backend_client');
const s3 = require('../cloud/s3');
const AppCache = require('parse-server/lib/cache').default;

let stack;
let api;
let db;

before(async () => {
  stack = await startTestStack();
  api = new BackendClient(stack);
  db = new Client({ connectionString: stack.databaseUrl });
  await db.connect();
});

after(async () => {
  if (db) await db.end();
  if (stack) await stack.stop();
});

const rows = async (sql, params) => (await db.query(sql, params)).rows;
const saveBody = (fileTitle, ocrText = '') => ({ deviceOs: 'android', ocrText, androidAppLabel: '', androidPackageName: '', userId: '', fileTitle });
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** How many of this database's statements wait for a lock of one of these kinds. */
const waiting = async (events) =>
  (await rows("SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock' AND wait_event = ANY($1)", [events]))[0].n;
const until = async (what, check) => {
  for (const deadline = Date.now() + 120000; !(await check()); await pause(20)) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
  }
};

/** Uploads image and thumbnail of `title` (bytes marked with `mark`) without saving. */
async function upload(user, title, mark = title) {
  const bytes = Buffer.concat([PNG_1PX, Buffer.from(mark)]);
  assert.equal(await api.put(await api.ok('generate-presigned-url', { fileName: title }, user.token), bytes), 200);
  assert.equal(await api.put(await api.ok('generate-presigned-url', { fileName: thumbName(title), kind: 'thumbnail' }, user.token), bytes), 200);
}

/** The user's records with their objects, and whether each object is in the store. */
async function recordsWithObjects(user) {
  const found = await rows('SELECT title, "imageKey", "thumbKey" FROM "Screenshot" WHERE "user" = $1', [user.id]);
  return Promise.all(
    found.map(async (r) => ({
      title: r.title,
      image: Boolean(await s3.objectHead(r.imageKey)),
      thumb: !r.thumbKey || Boolean(await s3.objectHead(r.thumbKey)),
    })),
  );
}

/** The user's vocabulary as stored, and as counted again from the texts of the records there are. */
async function vocabularies(user) {
  const stored = await rows('SELECT word, uses FROM search_words WHERE user_id = $1 ORDER BY word', [user.id]);
  const counted = await rows(
    `SELECT w.word, count(*)::int AS uses FROM "Screenshot" s,
        LATERAL (SELECT DISTINCT unnest(string_to_array(btrim(s."searchText"), ' ')) AS word) w
      WHERE s."user" = $1 AND length(w.word) BETWEEN 4 AND 40 GROUP BY w.word ORDER BY w.word`,
    [user.id],
  );
  return { stored, counted };
}

describe('a deleted screenshot', () => {
  it('is not taken again until it is restored, and the lists and counts agree', async () => {
    const u = await api.signUp();
    await upload(u, 'Screenshot_kept.png');
    await api.ok('save_screenshot', saveBody('Screenshot_kept.png'), u.token);
    await upload(u, 'Screenshot_gone.png');
    const id = await api.ok('save_screenshot', saveBody('Screenshot_gone.png', 'fatura do cartao'), u.token);
    assert.equal(await api.ok('delete-screenshot', { objectId: id }, u.token), true);

    assert.deepEqual(await api.ok('get-all-shots-title', undefined, u.token), ['Screenshot_kept.png']);
    assert.equal(await api.ok('get-all-shots-counter', undefined, u.token), 1);
    const deleted = await api.ok('get-deleted-shots', undefined, u.token);
    assert.deepEqual(deleted.map((d) => d.title), ['Screenshot_gone.png']);
    assert.ok(Math.abs(Date.parse(deleted[0].deletedAt) - Date.now()) < 60000, deleted[0].deletedAt);

    // Another device that did not know yet sends it again: refused, and its uploads do not stay.
    await upload(u, 'Screenshot_gone.png', 'again');
    const again = await api.call('save_screenshot', saveBody('Screenshot_gone.png', 'fatura do cartao'), u.token);
    assert.deepEqual(again.body, { code: 101, error: 'This screenshot was deleted; restore it to import it again.' });
    // Only the kept screenshot's image and thumbnail are left in the store.
    const left = (await Promise.all(s3.userPrefixes(u.id).map((p) => s3.listKeys(p)))).flat();
    assert.equal(left.length, 2, JSON.stringify(left));
    assert.deepEqual(await recordsWithObjects(u), [{ title: 'Screenshot_kept.png', image: true, thumb: true }]);
    assert.equal(await api.ok('get-all-shots-counter', undefined, u.token), 1);
    assert.deepEqual(await api.ok('search-term', { term: 'fatura', max: 15, skip: 0 }, u.token), []);

    // Restored: no longer listed as deleted, and the next import takes it.
    assert.equal(await api.ok('restore-deleted-shots', { titles: ['Screenshot_gone.png', 'never_deleted.png'] }, u.token), 1);
    assert.deepEqual(await api.ok('get-deleted-shots', undefined, u.token), []);
    await upload(u, 'Screenshot_gone.png', 'restored');
    await api.ok('save_screenshot', saveBody('Screenshot_gone.png', 'fatura do cartao'), u.token);
    assert.deepEqual((await api.ok('get-all-shots-title', undefined, u.token)).sort(), ['Screenshot_gone.png', 'Screenshot_kept.png']);
    assert.equal(await api.ok('get-all-shots-counter', undefined, u.token), 2);
    assert.equal((await api.ok('search-term', { term: 'fatura', max: 15, skip: 0 }, u.token)).length, 1);
  });

  it('is one user\'s: another user neither sees nor restores it', async () => {
    const [a, b] = [await api.signUp(), await api.signUp()];
    await upload(a, 'Screenshot_a.png');
    await api.ok('delete-screenshot', { objectId: await api.ok('save_screenshot', saveBody('Screenshot_a.png'), a.token) }, a.token);
    assert.deepEqual(await api.ok('get-deleted-shots', undefined, b.token), []);
    assert.equal(await api.ok('restore-deleted-shots', { titles: ['Screenshot_a.png'] }, b.token), 0);
    assert.equal((await api.ok('get-deleted-shots', undefined, a.token)).length, 1);
    // b may have a screenshot of the same name.
    await upload(b, 'Screenshot_a.png');
    await api.ok('save_screenshot', saveBody('Screenshot_a.png'), b.token);
    for (const params of [{ titles: 'Screenshot_a.png' }, { titles: Array.from({ length: 1001 }, (_, i) => `${i}.png`) }]) {
      assert.equal((await api.call('restore-deleted-shots', params, a.token)).body.code, 142);
    }
  });
});

describe('a deletion racing a save of the same title', () => {
  it('never leaves a record pointing at a removed object, in 40 interleavings', async () => {
    const u = await api.signUp();
    let state = 7;
    const random = (n) => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) % n;
    for (let round = 0; round < 40; round += 1) {
      const title = `Screenshot_race_${round}.png`;
      await upload(u, title, `first ${round}`);
      const id = await api.ok('save_screenshot', saveBody(title, `primeira versao ${round}`), u.token);
      const deleteAfter = random(12);
      const saveAfter = random(12);
      await Promise.all([
        pause(deleteAfter).then(() => api.call('delete-screenshot', { objectId: id }, u.token)),
        pause(saveAfter).then(async () => {
          // The user restores it on one device while another deletes it.
          if (round % 2 === 0) await api.ok('restore-deleted-shots', { titles: [title] }, u.token);
          await upload(u, title, `second ${round}`);
          return api.call('save_screenshot', saveBody(title, `segunda versao ${round}`), u.token);
        }),
      ]);
      for (const r of await recordsWithObjects(u)) assert.deepEqual(r, { title: r.title, image: true, thumb: true }, `round ${round}`);
    }
    const titles = (await api.ok('get-all-shots-title', undefined, u.token)).sort();
    assert.deepEqual(titles, (await recordsWithObjects(u)).map((r) => r.title).sort());
    const { stored, counted } = await vocabularies(u);
    assert.deepEqual(stored, counted);
  });
});

describe('the search vocabulary', () => {
  it('holds exactly the words of the user\'s texts after saves, saves again with new text and deletions', async () => {
    const u = await api.signUp();
    const texts = {
      'Screenshot_v1.png': 'abacaxi morango banana receita',
      'Screenshot_v2.png': 'morango banana laranja',
      'Screenshot_v3.png': 'abacaxi cenoura',
    };
    const ids = {};
    for (const [title, text] of Object.entries(texts)) {
      await upload(u, title);
      ids[title] = await api.ok('save_screenshot', saveBody(title, text), u.token);
    }
    const has = async (word) => (await vocabularies(u)).stored.some((w) => w.word === word);
    assert.ok(await has('laranja'));
    // Saved again with another text: its old words that no other text has go.
    await api.ok('save_screenshot', saveBody('Screenshot_v2.png', 'pimenta'), u.token);
    assert.ok(!(await has('laranja')) && (await has('pimenta')) && (await has('morango')));
    await api.ok('delete-screenshot', { objectId: ids['Screenshot_v1.png'] }, u.token);
    assert.ok(!(await has('receita')) && !(await has('morango')) && (await has('abacaxi')));
    // Saves and deletions at once.
    await Promise.all([
      api.call('delete-screenshot', { objectId: ids['Screenshot_v3.png'] }, u.token),
      (async () => {
        await upload(u, 'Screenshot_v4.png');
        await api.ok('save_screenshot', saveBody('Screenshot_v4.png', 'cenoura abacaxi tomate'), u.token);
      })(),
      api.call('save_screenshot', saveBody('Screenshot_v2.png', 'pimenta tomate'), u.token),
    ]);
    const { stored, counted } = await vocabularies(u);
    assert.deepEqual(stored, counted);
    // A typo is found only through words of texts there are.
    assert.equal((await api.ok('search-term', { term: 'cenoira', max: 15, skip: 0 }, u.token)).length, 1);
    assert.deepEqual(await api.ok('search-term', { term: 'laranha', max: 15, skip: 0 }, u.token), []);
  });

  it('is counted alike when many records are written at once to seed a library, and a seed over a stored title writes nothing', async () => {
    const { writeNewScreenshots } = require('../cloud/screenshot_record');
    const { db: serverDb } = require('../cloud/parse_internals');
    const u = await api.signUp();
    await upload(u, 'Screenshot_saved.png');
    await api.ok('save_screenshot', saveBody('Screenshot_saved.png', 'abacaxi tomate'), u.token);
    const seeded = ['abacaxi morango', 'morango morango banana', 'cenoura'].map((text, i) => ({
      title: `Screenshot_seed${i}.png`,
      ocrText: text,
      searchText: ` ${text} `,
      imageKey: '',
      thumbKey: '',
    }));
    // Batches of two: the words of one batch are added to those of the one before.
    await serverDb().tx((t) => writeNewScreenshots(t, { id: u.id }, seeded, { batch: 2 }));
    let { stored, counted } = await vocabularies(u);
    assert.deepEqual(stored, counted);
    assert.equal(await api.ok('get-all-shots-counter', undefined, u.token), 4);
    assert.equal((await api.ok('get-all-shots-title', undefined, u.token)).length, 4);
    assert.equal((await api.ok('search-term', { term: 'morango', max: 15, skip: 0 }, u.token)).length, 2);

    await assert.rejects(serverDb().tx((t) => writeNewScreenshots(t, { id: u.id }, [{ ...seeded[2], title: 'Screenshot_new.png' }, seeded[0]])));
    assert.equal(await api.ok('get-all-shots-counter', undefined, u.token), 4);
    const [seed0] = await rows('SELECT "objectId" FROM "Screenshot" WHERE "user" = $1 AND title = $2', [u.id, 'Screenshot_seed0.png']);
    assert.equal(await api.ok('delete-screenshot', { objectId: seed0.objectId }, u.token), true);
    ({ stored, counted } = await vocabularies(u));
    assert.deepEqual(stored, counted);
  });
});

describe('an account deleted while its import runs', () => {
  it('keeps no record, title, word, deletion or saved object, and no call of it passes after', async () => {
    const u = await api.signUp();
    await upload(u, 'Screenshot_before.png');
    const early = await api.ok('save_screenshot', saveBody('Screenshot_before.png', 'antes da exclusao'), u.token);
    await api.ok('delete-screenshot', { objectId: early }, u.token);
    // An import: uploads and saves one after another, several at once, running on while the deletion comes.
    let stop = false;
    // The deletion comes once the import has saved something (however slow the machine is).
    let firstSaved;
    const someSaved = new Promise((resolve) => (firstSaved = resolve));
    const importer = async (lane) => {
      const answers = [];
      for (let i = 0; !stop && i < 40; i += 1) {
        const title = `Screenshot_${lane}_${i}.png`;
        try {
          const imageUrl = await api.call('generate-presigned-url', { fileName: title }, u.token);
          if (imageUrl.status !== 200) {
            answers.push(imageUrl.body.code);
            continue;
          }
          await api.put(imageUrl.body.result);
          const saved = await api.call('save_screenshot', saveBody(title, `texto numero ${lane} ${i}`), u.token);
          answers.push(saved.body.code || 'saved');
          if (saved.status === 200) firstSaved();
        } catch (e) {
          answers.push(String(e.message));
        }
      }
      return answers;
    };
    const lanes = [0, 1, 2, 3].map(importer);
    await someSaved;
    const result = await api.call('delete-account', undefined, u.token);
    stop = true;
    const answers = (await Promise.all(lanes)).flat();
    assert.equal(result.status, 200, JSON.stringify(result.body));
    assert.ok(answers.includes('saved'), JSON.stringify(answers));
    // Every call after the deletion was refused as signed out.
    assert.ok(answers.slice(answers.lastIndexOf('saved') + 1).every((a) => a === 209), JSON.stringify(answers));

    const left = {
      records: await rows('SELECT count(*)::int AS n FROM "Screenshot" WHERE "user" = $1', [u.id]),
      titles: await rows('SELECT count(*)::int AS n FROM "UserTitles" WHERE "user" = $1', [u.id]),
      words: await rows('SELECT count(*)::int AS n FROM search_words WHERE user_id = $1', [u.id]),
      deletions: await rows('SELECT count(*)::int AS n FROM deleted_titles WHERE user_id = $1', [u.id]),
      sessions: await rows('SELECT count(*)::int AS n FROM "_Session" WHERE "user" = $1', [u.id]),
      user: await rows('SELECT count(*)::int AS n FROM "_User" WHERE "objectId" = $1', [u.id]),
    };
    assert.deepEqual(Object.fromEntries(Object.entries(left).map(([k, v]) => [k, v[0].n])), { records: 0, titles: 0, words: 0, deletions: 0, sessions: 0, user: 0 });
    // Saved objects: none (uploads staged through addresses issued before are the staging sweep's).
    const [legacy, owned] = s3.userPrefixes(u.id);
    assert.deepEqual([...(await s3.listKeys(legacy)), ...(await s3.listKeys(owned))], []);
    assert.equal((await api.call('get-all-shots-counter', undefined, u.token)).body.code, 209);
  });

  it('refuses a save that passed its session check before the deletion and reaches the account after it', async () => {
    const u = await api.signUp();
    await upload(u, 'Screenshot_kept.png');
    await api.ok('save_screenshot', saveBody('Screenshot_kept.png', 'guardado antes'), u.token);
    const late = 'Screenshot_late.png';
    await upload(u, late);
    // Two connections of the test hold the two calls where the race lies: the save's title lock (taken
    // first in its transaction), and the user's row, which the deletion locks inside its transaction.
    const titleGate = new Client({ connectionString: stack.databaseUrl });
    const userGate = new Client({ connectionString: stack.databaseUrl });
    await Promise.all([titleGate.connect(), userGate.connect()]);
    try {
      await titleGate.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [`title/${u.id}/${late}`]);
      await userGate.query('BEGIN');
      await userGate.query('SELECT 1 FROM "_User" WHERE "objectId" = $1 FOR UPDATE', [u.id]);
      // The save has passed the session check and waits at its title.
      const saved = api.call('save_screenshot', saveBody(late, 'salvo durante a exclusao'), u.token);
      await until('the save at its title', async () => (await waiting(['advisory'])) === 1);
      // The deletion ends the sessions and waits at the user's row, its account marked closing.
      const deleted = api.call('delete-account', undefined, u.token);
      await until('the deletion at the user', async () => (await waiting(['tuple', 'transactionid'])) === 1);
      await titleGate.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [`title/${u.id}/${late}`]);
      await until('the save behind the deletion', async () => (await waiting(['tuple', 'transactionid'])) === 2);
      await userGate.query('COMMIT');
      const [save, deletion] = await Promise.all([saved, deleted]);
      assert.equal(deletion.status, 200, JSON.stringify(deletion.body));
      assert.equal(save.body.code, 209, JSON.stringify(save.body));
    } finally {
      await Promise.all([titleGate.end(), userGate.end()]);
    }
    const left = await rows(
      `SELECT (SELECT count(*) FROM "Screenshot" WHERE "user" = $1)::int AS records, (SELECT count(*) FROM "UserTitles" WHERE "user" = $1)::int AS titles,
        (SELECT count(*) FROM search_words WHERE user_id = $1)::int AS words, (SELECT count(*) FROM "_User" WHERE "objectId" = $1)::int AS users`,
      [u.id],
    );
    assert.deepEqual(left, [{ records: 0, titles: 0, words: 0, users: 0 }]);
    const [legacy, owned] = s3.userPrefixes(u.id);
    assert.deepEqual([...(await s3.listKeys(legacy)), ...(await s3.listKeys(owned))], []);
  });

  it("refuses the account's token after the deletion though a call that raced it cached the session again", async () => {
    const u = await api.signUp();
    assert.equal(await api.ok('get-all-shots-counter', undefined, u.token), 0);
    const users = AppCache.get(global.Parse.applicationId).cacheController.user;
    const cached = await users.get(u.token);
    assert.ok(cached, 'a call did not cache its session');
    const userGate = new Client({ connectionString: stack.databaseUrl });
    await userGate.connect();
    try {
      await userGate.query('BEGIN');
      await userGate.query('SELECT 1 FROM "_User" WHERE "objectId" = $1 FOR UPDATE', [u.id]);
      const deleted = api.call('delete-account', undefined, u.token);
      await until('the deletion at the user', async () => (await waiting(['tuple', 'transactionid'])) === 1);
      // The sessions have ended; a call that read its session just before puts it back, as Parse does.
      assert.equal(await users.get(u.token), null);
      await users.put(u.token, cached);
      await userGate.query('COMMIT');
      assert.equal((await deleted).status, 200);
    } finally {
      await userGate.end();
    }
    assert.equal((await api.call('get-all-shots-counter', undefined, u.token)).body.code, 209);
  });
});
