'use strict';
// Where a screenshot's objects live and what happens to them: a thumbnail never shares an object
// with another screenshot's image, thumbnails sent as earlier app versions sent them are still read,
// keys name neither the owner nor the file, objects under earlier keys stay readable, a deletion
// removes the record before the objects, and names and texts the app produces are kept.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { startTestStack, BackendClient, thumbName, pinOf, PNG_1PX } = require('../dev/backend_client');
const s3 = require('../cloud/s3');

let stack;
let api;
let user;

const bytes = (label) => Buffer.concat([PNG_1PX, Buffer.from(label)]);

before(async () => {
  stack = await startTestStack();
  api = new BackendClient(stack);
  user = await api.signUp();
});

after(async () => {
  if (stack) await stack.stop();
});

async function putAs(fileName, body, kind) {
  const url = await api.ok('generate-presigned-url', { fileName, ...(kind ? { kind } : {}), ...pinOf(body) }, user.token);
  assert.equal(await api.put(url, body, s3.declaredContentType(fileName)), 200);
  return url;
}

function save(fileTitle, fields = {}) {
  return api.ok(
    'save_screenshot',
    { deviceOs: 'android', ocrText: '', androidAppLabel: '', androidPackageName: '', userId: '', fileTitle, ...fields },
    user.token,
  );
}

async function stored(title) {
  const page = await api.ok('get-recents-shots', { max: 100, skip: 0 }, user.token);
  return page.screenshots.find((s) => s.fileName === title);
}

async function download(url) {
  const res = await fetch(url);
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()) };
}

/** Every object the user has in the store, under any of its prefixes. */
async function keysOfUser() {
  const keys = [];
  for (const prefix of s3.userPrefixes(user.id)) keys.push(...(await s3.listKeys(prefix)));
  return keys.sort();
}

const keyOf = (address) => decodeURIComponent(new URL(address).pathname).slice(`/${stack.bucket}/`.length);

describe('objects of a screenshot', () => {
  it('keeps the thumbnail of "a.png" apart from the image of an album file "a_thumb.png"', async () => {
    await putAs('a.png', bytes('image a'));
    await putAs('a_thumb.png', bytes('thumb of a'), 'thumbnail');
    await putAs('a_thumb.png', bytes('image a_thumb'));
    await putAs('a_thumb_thumb.png', bytes('thumb of a_thumb'), 'thumbnail');
    await save('a.png');
    await save('a_thumb.png');

    const a = await stored('a.png');
    const b = await stored('a_thumb.png');
    assert.deepEqual((await download(a.filePath)).body, bytes('image a'));
    assert.deepEqual((await download(a.filePathThumb)).body, bytes('thumb of a'));
    assert.deepEqual((await download(b.filePath)).body, bytes('image a_thumb'));
    assert.deepEqual((await download(b.filePathThumb)).body, bytes('thumb of a_thumb'));

    await api.ok('delete-screenshot', { objectId: a.id }, user.token);
    assert.deepEqual((await download(b.filePath)).body, bytes('image a_thumb'));
    // Nothing staged is left, nothing of a.png stays: b's image and thumbnail only.
    assert.deepEqual(await keysOfUser(), [keyOf(b.filePath), keyOf(b.filePathThumb)].sort());
    await api.ok('delete-screenshot', { objectId: b.id }, user.token);
    assert.deepEqual(await keysOfUser(), []);
  });

  it('still reads thumbnails that earlier app versions put beside the images, and never removes another\'s image', async () => {
    // c.png with its thumbnail beside it, then an album file named like that thumbnail.
    await putAs('c.png', bytes('image c'));
    await putAs('c_thumb.png', bytes('old thumb of c'));
    await save('c.png');
    const c = await stored('c.png');
    assert.deepEqual((await download(c.filePathThumb)).body, bytes('old thumb of c'));
    await save('c_thumb.png');

    await api.ok('delete-screenshot', { objectId: c.id }, user.token);
    const left = await stored('c_thumb.png');
    assert.deepEqual((await download(left.filePath)).body, bytes('old thumb of c'));
    await api.ok('delete-screenshot', { objectId: left.id }, user.token);
  });

  it('gives new objects keys that name neither the owner nor the file, and serves the type it chose', async () => {
    const title = 'Screenshot_20261221-091500_Nubank.jpg';
    const upload = await api.ok('generate-presigned-url', { fileName: title, ...pinOf(bytes('x')) }, user.token);
    // A PNG sent under a .jpg name: the address takes the type declared for the name.
    assert.equal(await api.put(upload, bytes('x'), 'image/jpeg'), 200);
    await putAs(thumbName(title), bytes('t'), 'thumbnail');
    await save(title);
    const shot = await stored(title);
    for (const address of [upload, shot.filePath, shot.filePathThumb]) {
      const key = keyOf(address);
      for (const secret of [user.id, 'Screenshot', 'Nubank', '20261221']) assert.ok(!key.includes(secret), `${key} holds ${secret}`);
    }
    const res = await fetch(shot.filePath);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes('x'));
    await api.ok('delete-screenshot', { objectId: shot.id }, user.token);
  });

  it('keeps objects stored under the keys of earlier versions readable, and removes them with their screenshot', async () => {
    // What earlier versions left: the image and thumbnail under the owner's id and the file name.
    const title = 'old-layout.png';
    await s3.putObject(s3.userObjectKey(user.id, title), bytes('old image'), 'text/html');
    await s3.putObject(s3.userThumbKey(user.id, thumbName(title)), bytes('old thumb'), 'image/png');
    await save(title);
    const shot = await stored(title);
    const res = await fetch(shot.filePath);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes('old image'));
    // Served as the image it is, not as the type the uploader stored.
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual((await download(shot.filePathThumb)).body, bytes('old thumb'));

    // Saved again with new text: the objects stay where they are.
    await save(title, { ocrText: 'texto novo' });
    assert.equal((await download((await stored(title)).filePath)).status, 200);
    // Saved again with a new upload: the new one is kept, the old ones go.
    await putAs(title, bytes('new image'));
    await save(title);
    const again = await stored(title);
    assert.deepEqual((await download(again.filePath)).body, bytes('new image'));
    assert.deepEqual(await s3.listKeys(s3.userPrefix(user.id)), []);
    await api.ok('delete-screenshot', { objectId: again.id }, user.token);
    assert.deepEqual(await keysOfUser(), []);
  });

  it('does not take another screenshot\'s image for a thumbnail beside the images', async () => {
    await putAs('d_thumb.png', bytes('image d_thumb'));
    await save('d_thumb.png');
    await putAs('d.png', bytes('image d'));
    await save('d.png');
    const d = await stored('d.png');
    // No thumbnail of its own: lists show the image itself.
    assert.equal(d.filePathThumb, d.filePath);
  });

  it('removes the record first: with the store down the screenshot is still gone for the user', async () => {
    await putAs('e.png', bytes('image e'));
    await putAs('e_thumb.png', bytes('thumb of e'), 'thumbnail');
    await save('e.png');
    const e = await stored('e.png');
    await stack.objectStore.stop();
    try {
      assert.equal(await api.ok('delete-screenshot', { objectId: e.id }, user.token), true);
    } finally {
      await stack.objectStore.start();
    }
    assert.equal(await stored('e.png'), undefined);
    assert.ok(!(await api.ok('get-all-shots-title', undefined, user.token)).includes('e.png'));
    // The objects left behind go with the account.
    await api.ok('delete-account', undefined, user.token);
    assert.deepEqual(await keysOfUser(), []);
    user = await api.signUp();
  });
});

describe('names and texts the app produces', () => {
  it('accepts ".." inside a name, and refuses it as the whole name', async () => {
    await putAs('Screenshot..png', bytes('dots'));
    await putAs(thumbName('Screenshot..png'), bytes('dots thumb'), 'thumbnail');
    await save('Screenshot..png');
    assert.ok(await stored('Screenshot..png'));
    for (const fileName of ['..', '.']) {
      const r = await api.call('generate-presigned-url', { fileName }, user.token);
      assert.equal(r.body.code, 142, fileName);
    }
  });

  it('takes the thumbnail of a title as long as a file name may be', async () => {
    const title = `${'t'.repeat(251)}.png`;
    assert.equal(Buffer.byteLength(thumbName(title)), 261);
    await putAs(title, bytes('long'));
    await putAs(thumbName(title), bytes('long thumb'), 'thumbnail');
    await save(title);
    assert.deepEqual((await download((await stored(title)).filePathThumb)).body, bytes('long thumb'));

    const refused = [
      [{ fileName: thumbName(title) }, 'an image name past 255 bytes'],
      [{ fileName: `${'t'.repeat(258)}.png`, kind: 'thumbnail' }, 'a thumbnail name past 261 bytes'],
      [{ fileName: 'x.png', kind: 'video' }, 'an unknown kind'],
      [{ fileName: 'x.png', kind: 3 }, 'a kind that is no text'],
    ];
    for (const [body, label] of refused) {
      const r = await api.call('generate-presigned-url', body, user.token);
      assert.equal(r.body.code, 142, label);
    }
  });

  it('cuts texts longer than it keeps instead of refusing the screenshot', async () => {
    await putAs('long_text.png', bytes('long text'));
    await save('long_text.png', { ocrText: 'palavra '.repeat(8000), androidAppLabel: 'L'.repeat(300) });
    const shot = await stored('long_text.png');
    assert.equal(shot.ocrText.length, 50000);
    assert.ok('palavra '.repeat(8000).startsWith(shot.ocrText));
  });
});
