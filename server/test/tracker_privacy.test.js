'use strict';
// What the profile tracker shows of other users: only their screenshots classified as a story of the
// very profile asked for (not a feed post, its comments or another app's screenshot that mentions
// it), without their file names, and only through addresses that expire soon.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient } = require('../dev/backend_client');

const PROFILE = 'maria.silva';
const GET_TTL_SECONDS = 7200;

let stack;
let api;
let alice; // takes the story
let bob; // takes screenshots that only mention the profile
let carol; // tracks the profile
const ids = {};

const instagram = (token, fileTitle, ocrText) => api.importShot(token, { fileTitle, ocrText, androidAppLabel: 'Instagram' });

before(async () => {
  stack = await startTestStack({ env: { S3_GET_URL_TTL_SECONDS: String(GET_TTL_SECONDS) } });
  api = new BackendClient(stack);
  [alice, bob, carol] = [await api.signUp(), await api.signUp(), await api.signUp()];
  ids.story = await instagram(alice.token, 'Screenshot_story_Instagram.jpg', `09:12 ${PROFILE} 3 h bom dia enviar mensagem`);
  ids.feed = await instagram(
    bob.token,
    'Screenshot_feed_Instagram.jpg',
    `${PROFILE} 2 h que vista linda 152 curtidas ver todos os 12 comentarios curtido por joao.souza e outras pessoas`,
  );
  ids.comments = await instagram(
    bob.token,
    'Screenshot_comments_Instagram.jpg',
    `comentarios ${PROFILE} 2 h que vista linda responder ana.costa 1 h amei demais responder`,
  );
  ids.otherStory = await instagram(bob.token, 'Screenshot_other_Instagram.jpg', `joao.souza 5 h viagem com @${PROFILE} enviar mensagem`);
  ids.chat = await api.importShot(bob.token, {
    fileTitle: 'Screenshot_chat_com.whatsapp.png',
    ocrText: `viu o story da ${PROFILE} 3 h enviar mensagem`,
    androidPackageName: 'com.whatsapp',
  });
  await api.ok('addPurchasedProfile', { profileName: PROFILE }, carol.token);
});

after(async () => {
  if (stack) await stack.stop();
});

describe('another user\'s screenshots in the tracker', () => {
  it('carry only the image and the app: no text, themes, id, owner or file name in any member', async () => {
    const list = await api.ok('get-all-screenshots-from-ig-profile', { profile_name: PROFILE }, carol.token);
    assert.equal(list.length, 1);
    const [item] = list;
    assert.deepEqual(
      { ...item, id: typeof item.id, filePath: typeof item.filePath, filePathThumb: typeof item.filePathThumb },
      {
        id: 'string',
        fileName: '',
        filePath: 'string',
        filePathThumb: 'string',
        isFavorite: false,
        isNew: false,
        androidAppName: 'Instagram',
        ocrText: '',
        subject: '',
        themes: [],
        sub_themes: [],
        sub_themes_aux: [],
        app: item.app,
      },
    );
    assert.equal(item.app.name, 'instagram');
    // Nothing of the owner anywhere, the addresses included (their path, not only their members).
    const text = decodeURIComponent(JSON.stringify(item));
    for (const secret of [ids.story, alice.id, 'Screenshot_story_Instagram', 'bom dia', 'enviar mensagem']) {
      assert.ok(!text.includes(secret), `the record holds "${secret}": ${text}`);
    }
    // An id of its own, the same at the next load and another for another viewer.
    const again = await api.ok('get-all-screenshots-from-ig-profile', { profile_name: PROFILE }, carol.token);
    assert.equal(again[0].id, item.id);
    await api.ok('addPurchasedProfile', { profileName: PROFILE }, bob.token);
    const bobs = await api.ok('get-all-screenshots-from-ig-profile', { profile_name: PROFILE }, bob.token);
    assert.notEqual(bobs[0].id, item.id);
    // The owner still sees everything of their own.
    await api.ok('addPurchasedProfile', { profileName: PROFILE }, alice.token);
    const own = await api.ok('get-all-screenshots-from-ig-profile', { profile_name: PROFILE }, alice.token);
    assert.deepEqual([own[0].id, own[0].fileName, own[0].ocrText], [ids.story, 'Screenshot_story_Instagram.jpg', `09:12 ${PROFILE} 3 h bom dia enviar mensagem`]);
  });

  it('are only the stories of that very profile, in the count and in the list', async () => {
    assert.equal(await api.ok('get-all-screenshots-from-ig-profile-counter', { profile_name: PROFILE }, carol.token), 1);
    const list = await api.ok('get-all-screenshots-from-ig-profile', { profile_name: PROFILE }, carol.token);
    // Ids of other users' screenshots are the tracker's own: the image tells which one it is.
    const story = (await api.ok('get-recents-shots', { max: 10, skip: 0 }, alice.token)).screenshots.find((s) => s.id === ids.story);
    assert.deepEqual(list.map((s) => s.filePath), [story.filePath]);
    // The other profile's story is that profile's.
    assert.equal(await api.ok('get-all-screenshots-from-ig-profile-counter', { profile_name: 'joao.souza' }, carol.token), 1);
  });

  it('come without file names and with addresses that expire within the configured time', async () => {
    const list = await api.ok('get-all-screenshots-from-ig-profile', { profile_name: PROFILE }, carol.token);
    const now = Date.now();
    for (const item of list) {
      assert.equal(item.fileName, '');
      for (const address of [item.filePath, item.filePathThumb]) {
        const q = new URL(address).searchParams;
        const signedAt = Date.parse(q.get('X-Amz-Date').replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z'));
        const expires = signedAt + Number(q.get('X-Amz-Expires')) * 1000;
        assert.ok(Number(q.get('X-Amz-Expires')) <= GET_TTL_SECONDS, address);
        assert.ok(expires <= now + GET_TTL_SECONDS * 1000 && expires > now + (GET_TTL_SECONDS / 2) * 1000 - 5000, address);
        assert.ok(q.get('X-Amz-Signature'), address);
        assert.equal((await fetch(address)).status, 200);
      }
    }
  });
});
