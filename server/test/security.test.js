'use strict';
// Security tests: every function needs a signed-in user and touches only that user's data; the
// classes cannot be reached around the functions; object names cannot leave the user's prefix.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient } = require('../dev/backend_client');

/**
 * Maps each function to parameters of the shape it expects, so that a refusal in the tests below
 * comes from the session and not from the input. The list is kept by hand: a function added to the
 * back end is covered by the session test only once it has an entry here.
 */
const SESSION_FUNCTIONS = {
  'get-home': undefined,
  'get-user-subjects': undefined,
  'get-user-subjects2': undefined,
  'get-user-campaigns': undefined,
  'search-term': { term: 'bolo', max: 15, skip: 0 },
  'get-recents-shots': { max: 10, skip: 0 },
  'get-screenshots-from-campaign': { max: 10, skip: 0, search_text_main: ['bolo'] },
  'get-all-screenshots-from-subject': { subject: 'culinária' },
  'get-screenshots-from-app': { androidAppName: 'Instagram', max: 10, skip: 0 },
  'get-user-spots-from-type': { id: 'x' },
  'get-screenshots-from-spot': { objectId: 'x', max: 20, skip: 0 },
  'get-all-shots-title': undefined,
  'get-all-shots-counter': undefined,
  save_screenshot: { deviceOs: 'android', ocrText: '', androidAppLabel: '', androidPackageName: '', userId: '', fileTitle: 'a.png' },
  'generate-presigned-url': { fileName: 'a.png' },
  'delete-screenshot': { objectId: 'x' },
  'delete-account': undefined,
  'get-all-screenshots-from-ig-profile': { profile_name: 'maria.silva' },
  'get-all-screenshots-from-ig-profile-counter': { profile_name: 'maria.silva' },
  getUserPurchasedProfiles: undefined,
  addPurchasedProfile: { profileName: 'maria.silva' },
  'get-stored-images': { titles: ['a.png'] },
  'get-duplicate-shots': undefined,
};

let stack;
let api;
let alice;
let bob;
/**
 * Ids of the records made in `before`, shared by the tests below. Several tests rely on Alice's
 * records still being there, so a test that deletes one would break those after it.
 */
const a = {};

before(async () => {
  stack = await startTestStack();
  api = new BackendClient(stack);
  alice = await api.signUp();
  bob = await api.signUp();
  // The texts are chosen for the later checks: `cenoura` and `maria` occur in Alice's screenshots
  // and not in Bob's, so a hit under Bob's session could only be a leak.
  a.recipe = await api.importShot(alice.token, {
    fileTitle: 'Screenshot_1_com.whatsapp.png',
    ocrText: 'receita secreta de bolo de cenoura com ingredientes',
    androidPackageName: 'com.whatsapp',
  });
  a.story = await api.importShot(alice.token, {
    fileTitle: 'Screenshot_2_Instagram.jpg',
    ocrText: '10:00 maria.silva 1 h segredo enviar mensagem',
    androidAppLabel: 'Instagram',
  });
  a.bobShot = await api.importShot(bob.token, { fileTitle: 'Screenshot_3.png', ocrText: 'coisas do bob' });
  // The spot can be found only after Alice's screenshots are saved. The ids are chained: the first
  // spot entry of her home gives the type, and the type gives the first spot. If either is
  // missing, the hook throws and the tests do not run on undefined ids.
  const home = await api.ok('get-home', undefined, alice.token);
  a.spotTypeId = home.find((h) => h.isSpot).spotType.id;
  a.spotId = (await api.ok('get-user-spots-from-type', { id: a.spotTypeId }, alice.token))[0].id;
});

after(async () => {
  if (stack) await stack.stop();
});

describe('signed-in user required', () => {
  // The loop runs while the tests are being declared, so each function gets a test of its own and
  // a failure names it.
  for (const [name, body] of Object.entries(SESSION_FUNCTIONS)) {
    it(`${name} refuses a call without a session and with an invalid one`, async () => {
      const none = await api.call(name, body, undefined);
      assert.equal(none.status, 400);
      // 209 is Parse's code for an invalid session token, and a missing session is expected to
      // give the same code as a wrong one.
      assert.equal(none.body.code, 209);
      // The `r:` start is that of Parse's own session tokens, so the value has the right form but
      // belongs to no session.
      const invalid = await api.call(name, body, 'r:not-a-session');
      assert.equal(invalid.body.code, 209);
    });
  }

  it('linkGooglePassword needs no session but checks its parameters', async () => {
    const r = await api.call('linkGooglePassword', {}, undefined);
    // 142 is a validation error. Getting it instead of 209 shows that the call went past the
    // session question and reached the parameter check.
    assert.equal(r.body.code, 142);
  });

  it('refuses a call without the REST API key', async () => {
    // The session and application id are valid and only the REST key is left out, so the 403 can
    // be put down to the key alone.
    const r = await api.call('get-home', undefined, alice.token, {
      headers: { 'X-Parse-Application-Id': stack.appId, 'X-Parse-Session-Token': alice.token, 'Content-Type': 'application/json' },
    });
    assert.equal(r.status, 403);
  });
});

describe('only the caller\'s data', () => {
  it('refuses to delete another user\'s screenshot and leaves it in place', async () => {
    const r = await api.call('delete-screenshot', { objectId: a.recipe }, bob.token);
    assert.equal(r.body.code, 101);
    // The refusal alone would not show that nothing was deleted, so the record is looked up
    // through search and its image is then fetched from the store.
    const [item] = await api.ok('search-term', { term: 'cenoura', max: 15, skip: 0 }, alice.token);
    assert.equal(item.id, a.recipe);
    assert.equal((await fetch(item.filePath)).status, 200);
  });

  it('refuses another user\'s spot', async () => {
    const r = await api.call('get-screenshots-from-spot', { objectId: a.spotId, max: 20, skip: 0 }, bob.token);
    assert.equal(r.body.code, 101);
    // Listing by type is the other way to a spot. It answers Bob with an empty list rather than an
    // error, even though the type id is a real one.
    assert.deepEqual(await api.ok('get-user-spots-from-type', { id: a.spotTypeId }, bob.token), []);
  });

  it('never lists another user\'s screenshots', async () => {
    // The parameters are picked to match Alice's data, such as her recipe text, her app names and
    // her subject. With terms that match nothing, the empty answers would prove nothing.
    const calls = [
      ['search-term', { term: 'cenoura', max: 15, skip: 0 }],
      ['search-term', { term: 'maria', max: 15, skip: 0 }],
      ['get-recents-shots', { max: 100, skip: 0 }],
      ['get-screenshots-from-app', { androidAppName: 'WhatsApp', max: 100, skip: 0 }],
      ['get-screenshots-from-app', { androidAppName: 'Instagram_story', max: 100, skip: 0 }],
      ['get-all-screenshots-from-subject', { subject: 'culinária' }],
      ['get-screenshots-from-campaign', { max: 100, skip: 0, search_text_main: ['receita'] }],
      ['get-home', undefined],
      ['get-user-subjects2', undefined],
    ];
    for (const [name, body] of calls) {
      // Searching the whole answer as text finds an id at whatever depth it is nested, so the
      // check does not depend on the shape each function returns.
      const text = JSON.stringify(await api.ok(name, body, bob.token));
      assert.ok(!text.includes(a.recipe) && !text.includes(a.story), `${name} leaked a screenshot of another user`);
      // Catches addresses and object names under Alice's prefix even where the answer holds no
      // screenshot id.
      assert.ok(!text.includes(`users/${alice.id}`), `${name} leaked an object of another user`);
    }
    const titles = await api.ok('get-all-shots-title', undefined, bob.token);
    // Exact values work only because Bob has a single screenshot at this point; the next test
    // saves `mine.png` for him. Keep this test ahead of those that save under his account.
    assert.deepEqual(titles, ['Screenshot_3.png']);
    assert.equal(await api.ok('get-all-shots-counter', undefined, bob.token), 1);
  });

  it('records under the session\'s user whatever "userId" says, and finds no image of another user', async () => {
    // Alice's image exists, but not under Bob's prefix.
    const stolen = await api.call(
      'save_screenshot',
      { deviceOs: 'android', ocrText: '', androidAppLabel: '', androidPackageName: '', userId: alice.id, fileTitle: 'Screenshot_1_com.whatsapp.png' },
      bob.token,
    );
    // Bob has uploaded nothing under this title, so the save must fail as not found. Success would
    // mean that `userId` had led it to Alice's image.
    assert.equal(stolen.body.code, 101);
    const before = await api.ok('get-all-shots-counter', undefined, alice.token);
    // The image has to be uploaded before the save. Otherwise this call would fail like the one
    // above, and the test would not show whose account gets the record.
    await api.put(await api.ok('generate-presigned-url', { fileName: 'mine.png' }, bob.token));
    await api.ok(
      'save_screenshot',
      { deviceOs: 'android', ocrText: 'meu', androidAppLabel: '', androidPackageName: '', userId: alice.id, fileTitle: 'mine.png' },
      bob.token,
    );
    // Both sides are checked: Alice's count has not moved, and the title turns up in Bob's list
    // although the call named her id.
    assert.equal(await api.ok('get-all-shots-counter', undefined, alice.token), before);
    assert.ok((await api.ok('get-all-shots-title', undefined, bob.token)).includes('mine.png'));
  });

  it('issues upload addresses only under the caller\'s prefix and refuses unsafe names', async () => {
    const url = await api.ok('generate-presigned-url', { fileName: 'x.png' }, bob.token);
    // Under the caller's own staging prefix, at a key that names neither the user nor the file.
    const key = decodeURIComponent(new URL(url).pathname);
    // The expected key comes from the back end's own `stagingKey`, so this line shows that the
    // address uses that key for Bob. The next line checks separately that the key gives away
    // neither his id nor the file name.
    assert.equal(key, `/${stack.bucket}/${require('../cloud/s3').stagingKey(bob.id, 'image', 'x.png')}`);
    assert.ok(!key.includes(bob.id) && !key.includes('x.png'), key);
    // Covers climbing out of the prefix, both kinds of slash, an encoded slash that would become a
    // real one if decoded later, control characters, and empty or blank names.
    const unsafe = [
      `../${alice.id}/x.png`,
      '..',
      'a/b.png',
      '/abs.png',
      'a\\b.png',
      `..%2F${alice.id}%2Fx.png`,
      'x\u0000.png',
      'x\r\n.png',
      '',
      ' ',
    ];
    for (const fileName of unsafe) {
      const r = await api.call('generate-presigned-url', { fileName }, bob.token);
      assert.equal(r.body.code, 142, JSON.stringify(fileName));
      // 142 also stands for other validation errors, so the message is matched to make sure that
      // the name was what got refused.
      assert.match(r.body.error, /fileName must/);
    }
    // Values that are not strings, with `undefined` standing for a missing parameter. An array
    // such as `['a.png']` matters because JavaScript would turn it into the acceptable text
    // `a.png`.
    for (const fileName of [undefined, 5, ['a.png'], { a: 1 }]) {
      const r = await api.call('generate-presigned-url', { fileName }, bob.token);
      assert.equal(r.body.code, 142, JSON.stringify(fileName));
    }
  });
});

describe('no way around the functions', () => {
  const classes = ['Screenshot', 'Spot', 'SpotType', 'App', 'Theme', 'Campaign', 'TrackedProfile', 'UserTitles'];
  for (const className of classes) {
    it(`${className} cannot be listed, read or written with a session`, async () => {
      const list = await api.request('GET', `/classes/${className}`, { token: alice.token });
      // 119 is Parse's code for a forbidden operation. An empty list would not do here, since it
      // would mean that the class can be queried.
      assert.equal(list.body.code, 119, JSON.stringify(list.body));
      const create = await api.request('POST', `/classes/${className}`, { token: alice.token, body: { title: 'x' } });
      assert.equal(create.body.code, 119);
    });
  }

  it('a screenshot cannot be fetched or changed by id, not even by its owner', async () => {
    // The owner and a stranger must get the same answer, so access to the class does not depend on
    // who holds the record.
    for (const token of [alice.token, bob.token]) {
      const get = await api.request('GET', `/classes/Screenshot/${a.recipe}`, { token });
      assert.equal(get.body.code, 119);
      const put = await api.request('PUT', `/classes/Screenshot/${a.recipe}`, { token, body: { title: 'hijacked' } });
      assert.equal(put.body.code, 119);
    }
  });

  it('users cannot be listed, read by others or deleted around delete-account; no classes or files can be created', async () => {
    assert.equal((await api.request('GET', '/users', { token: alice.token })).body.code, 119);
    const other = await api.request('GET', `/users/${alice.id}`, { token: bob.token });
    assert.equal(other.body.code, 101);
    assert.equal((await api.request('DELETE', `/users/${bob.id}`, { token: bob.token })).body.code, 119);
    // Bob's session must still work after the refused deletion, and the later tests go on using
    // his account.
    assert.equal((await api.me(bob.token)).status, 200);
    assert.equal((await api.request('POST', '/classes/Anything', { token: alice.token, body: { a: 1 } })).body.code, 119);
    // Uses `fetch` directly because the body is plain text; the content type written after the
    // spread replaces any that `api.headers` sets.
    const file = await fetch(`${stack.parseUrl}/files/x.txt`, {
      method: 'POST',
      headers: { ...api.headers(alice.token), 'Content-Type': 'text/plain' },
      body: 'hello',
    });
    // Only a created file counts as failure, so the test does not depend on which refusal the
    // server picks.
    assert.notEqual(file.status, 201);
    assert.equal((await api.request('GET', '/schemas', { token: alice.token })).status, 403);
  });
});

describe('failures say a code and a fixed message, never the data', () => {
  /** Runs `fn` with what this process writes on stderr (the back end runs in it) collected. */
  async function withStderr(fn) {
    const lines = [];
    // The original function is kept without its object, so it has to be run with
    // `call(process.stderr, ...)`. Each chunk is still passed on, and the output stays visible
    // while it is being collected.
    const write = process.stderr.write;
    process.stderr.write = (chunk, ...rest) => {
      lines.push(String(chunk));
      return write.call(process.stderr, chunk, ...rest);
    };
    try {
      // The order of the two properties matters: `value` is awaited first, and only then are the
      // lines joined. Swapped, `log` would be empty. If `fn` rejects, the collected log is lost,
      // so a caller that needs it must turn the rejection into a value first.
      return { value: await fn(), log: lines.join('') };
    } finally {
      // Runs on failure too; otherwise each later write of this process would go on passing
      // through the collector.
      process.stderr.write = write;
    }
  }

  async function withDb(fn) {
    const { Client } = require('pg');
    const db = new Client({ connectionString: stack.databaseUrl });
    await db.connect();
    try {
      return await fn(db);
    } finally {
      await db.end();
    }
  }

  it('a database failure inside a save answers the generic error, logs no PostgreSQL message, and saves nothing', async () => {
    // The title and the text both hold `senha`, so a log line quoting either of them is caught by
    // the leak check below.
    const title = 'Screenshot_senha_do_banco.png';
    // The image is really uploaded, so that the save does not stop at a missing image but gets as
    // far as the database.
    await api.put(await api.ok('generate-presigned-url', { fileName: title }, bob.token));
    const before = await api.ok('get-all-shots-counter', undefined, bob.token);
    const { value: r, log } = await withDb(async (db) => {
      // A table the save writes last, gone for a moment.
      await db.query('ALTER TABLE search_words RENAME TO search_words_away');
      try {
        // The `await` is needed: with a plain `return` the `finally` would rename the table back
        // while the call was still running, and the save might succeed.
        return await withStderr(() =>
          api.call('save_screenshot', { deviceOs: 'android', ocrText: 'senha 4491 do banco', androidAppLabel: '', androidPackageName: '', userId: '', fileTitle: title }, bob.token),
        );
      } finally {
        // Must run whatever the call does, because later tests save screenshots and need this
        // table.
        await db.query('ALTER TABLE search_words_away RENAME TO search_words');
      }
    });
    assert.deepEqual(r, { status: 400, body: { code: 141, error: 'The back end could not complete this call.' } });
    for (const leak of ['search_words', 'relation', 'does not exist', title, 'senha']) assert.ok(!log.includes(leak), `the log holds "${leak}": ${log}`);
    // 42P01 is PostgreSQL's code for an undefined table. The log may hold the code, which says
    // what kind of failure it was, but not the message with the table's name.
    assert.match(log, /save_screenshot failed: database 42P01/);
    // All or nothing: no record, no title, no count.
    assert.equal(await api.ok('get-all-shots-counter', undefined, bob.token), before);
    assert.ok(!(await api.ok('get-all-shots-title', undefined, bob.token)).includes(title));
  });

  it('an error from inside that names an object answers the generic error and logs no key', async () => {
    const { guarded } = require('../cloud/guard');
    const key = `users/${alice.id}/Screenshot_private_name.png`;
    // Wraps a handler directly, without the server, because an error with an object key in its
    // text is easier to throw here than to provoke in a real call.
    const handler = guarded('some-function', async () => {
      throw new Error(`object store answered 500 to a read of ${key}`);
    });
    // The `catch` turns the rejection into the returned value, so `withStderr` gets to its return
    // and hands back the log as well.
    const { value, log } = await withStderr(() => handler({}).catch((e) => e));
    assert.deepEqual([value.code, value.message], [141, 'The back end could not complete this call.']);
    assert.ok(!log.includes('Screenshot_private_name') && !log.includes(alice.id), log);
    assert.match(log, /some-function failed: Error/);
  });

  it('keeps the function\'s own refusals as they are', async () => {
    const r = await api.call('delete-screenshot', { objectId: 'nothing' }, bob.token);
    // The counterpart of the generic error: a refusal that the function raises itself must reach
    // the client with its own code and text.
    assert.deepEqual(r.body, { code: 101, error: 'Screenshot not found.' });
  });

  it('saves a text holding a NUL character, without it', async () => {
    const title = 'Screenshot_nul.png';
    await api.put(await api.ok('generate-presigned-url', { fileName: title }, bob.token));
    // PostgreSQL cannot store a NUL in a text value, so a save that passed these fields on
    // unchanged would fail each time it was tried.
    const body = { deviceOs: 'android\u0000', ocrText: 'codigo\u0000 secreto\u0000', androidAppLabel: 'Chro\u0000me', androidPackageName: '', userId: '', fileTitle: title };
    const id = await api.ok('save_screenshot', body, bob.token);
    // Saved again the same way: the same record, not a failure for ever.
    assert.equal(await api.ok('save_screenshot', body, bob.token), id);
    const [found] = await api.ok('search-term', { term: 'secreto', max: 15, skip: 0 }, bob.token);
    assert.deepEqual([found.id, found.ocrText, found.androidAppName], [id, 'codigo secreto', 'Chrome']);
  });

  it('a database without the schema stops the start with one message naming what is missing', async () => {
    const { prepareDatabase } = require('../cloud/schema_check');
    await withDb((db) => db.query('CREATE DATABASE bare_of_schema'));
    const url = new URL(stack.databaseUrl);
    // Only the database name changes, so the check runs on the same server with the same user,
    // against a database that has just been created empty.
    url.pathname = '/bare_of_schema';
    await assert.rejects(prepareDatabase(url.toString()), (e) => {
      assert.match(e.message, /^The database lacks what the Glimra back end needs \(table _User, .*table Screenshot, .*\)\. Start Parse Server with/);
      // `assert.rejects` accepts the error only if this function returns true, so the line cannot
      // be left out.
      return true;
    });
    // Nothing was half made there.
    const { Client } = require('pg');
    const bare = new Client({ connectionString: url.toString() });
    await bare.connect();
    try {
      // Asks the new database itself, over its own connection, since the check could have created
      // some tables before it gave up.
      assert.deepEqual((await bare.query("SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'")).rows, []);
    } finally {
      await bare.end();
    }
  });
});
