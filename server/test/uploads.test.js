'use strict';
// Upload limits against the real stack: an object that is not a JPEG or PNG by its first bytes, or
// larger than the limit, is refused when the screenshot is saved and removed from the store; a bad
// thumbnail is removed and the screenshot kept without it. Pre-signed PUT addresses are bound to
// the one object, to the declared type and, when declared, to the size and MD5 (checked with the
// signature a real S3 computes; strict_store.test.js sends them to a store that checks).

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const crypto = require('node:crypto');
const { startTestStack, BackendClient, thumbName, pinOf, declaredType, PNG_1PX } = require('../dev/backend_client');

const MAX_BYTES = 4096;
const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

let stack;
let api;
let user;
let s3;

before(async () => {
  stack = await startTestStack({ env: { UPLOAD_MAX_BYTES: String(MAX_BYTES) } });
  api = new BackendClient(stack);
  user = await api.signUp();
  // The cloud code's own store access, set up by the stack in this process.
  s3 = require('../cloud/s3');
});

after(async () => {
  if (stack) await stack.stop();
});

const sized = (start, length) => Buffer.concat([start, Buffer.alloc(length - start.length, 0x41)]);

// Declared as the app declares them; an empty or too large body undeclared, as a caller that lies would
// send it (a declared size over the limit is refused at once), so that the check at save is what holds.
async function upload(fileName, bytes, kind, who = user) {
  const declared = bytes.length > 0 && bytes.length <= MAX_BYTES ? pinOf(bytes) : {};
  const url = await api.ok('generate-presigned-url', { fileName, ...(kind ? { kind } : {}), ...declared }, who.token);
  assert.equal(await api.put(url, bytes, declaredType(fileName)), 200);
}

/** Every object the user has in the store (saved, staged and under earlier keys). */
async function objectsOfUser(who = user) {
  const keys = [];
  for (const prefix of s3.userPrefixes(who.id)) keys.push(...(await s3.listKeys(prefix)));
  return keys;
}

async function storedKeys(title, who = user) {
  const page = await api.ok('get-recents-shots', { max: 100, skip: 0 }, who.token);
  const shot = page.screenshots.find((x) => x.fileName === title);
  const keyOf = (address) => decodeURIComponent(new URL(address).pathname).slice(`/${stack.bucket}/`.length);
  return shot ? { image: keyOf(shot.filePath), thumb: keyOf(shot.filePathThumb) } : null;
}

const save = (fileTitle, ocrText = 'texto da captura de tela', who = user) =>
  api.call('save_screenshot', { deviceOs: 'android', ocrText, androidAppLabel: '', androidPackageName: '', userId: '', fileTitle }, who.token);

describe('the image of a screenshot', () => {
  const cases = [
    ['a PNG', 'ok-png.png', PNG_1PX, true],
    ['a JPEG', 'ok-jpeg.jpg', sized(JPEG_START, 100), true],
    ['a JPEG of exactly the limit', 'limit.jpg', sized(JPEG_START, MAX_BYTES), true],
    ['a PNG one byte over the limit', 'big.png', sized(PNG_1PX, MAX_BYTES + 1), false],
    ['a text named .png', 'text.png', Buffer.from('just some text, no picture at all'), false],
    ['a GIF', 'anim.png', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00'), false],
    ['an SVG named .jpg', 'vector.jpg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>x</script></svg>'), false],
    ['an empty object', 'empty.png', Buffer.alloc(0), false],
  ];
  for (const [label, fileName, bytes, accepted] of cases) {
    it(`${label} is ${accepted ? 'kept' : 'refused at save and removed from the store'}`, async () => {
      await upload(fileName, bytes);
      const before = await objectsOfUser();
      const r = await save(fileName);
      if (accepted) {
        assert.equal(r.status, 200, JSON.stringify(r.body));
        const { image } = await storedKeys(fileName);
        assert.deepEqual((await s3.objectProbe(image, bytes.length + 1)).start, bytes);
        // Moved out of staging: the saved object only.
        assert.deepEqual(await objectsOfUser(), [...before.filter((k) => !k.startsWith('staging/')), image].sort());
      } else {
        assert.equal(r.body.code, 142, JSON.stringify(r.body));
        assert.match(r.body.error, /is larger than 4096 bytes|is not a JPEG or PNG image/);
        assert.deepEqual(await objectsOfUser(), before.filter((k) => !k.startsWith('staging/')));
        assert.ok(!(await api.ok('get-all-shots-title', undefined, user.token)).includes(fileName));
      }
    });
  }
});

describe('the thumbnail of a screenshot', () => {
  it('is removed when it is no image, and the screenshot is kept showing its image', async () => {
    const title = 'with-bad-thumb.png';
    await upload(title, PNG_1PX);
    await upload(thumbName(title), Buffer.from('not a thumbnail'), 'thumbnail');
    const r = await save(title, 'captura com miniatura estragada');
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const [item] = await api.ok('search-term', { term: 'estragada', max: 15, skip: 0 }, user.token);
    assert.equal(new URL(item.filePathThumb).pathname, new URL(item.filePath).pathname);
    assert.equal(await s3.objectExists(s3.stagingKey(user.id, 'thumbnail', thumbName(title))), false);
    assert.ok(!(await objectsOfUser()).some((k) => k.startsWith('staging/')));
  });
});

describe('saved objects that no record points at', () => {
  // Another user, so that the objects counted are this test's own.
  let owner;
  let loose;
  let record;
  let db;
  before(async () => {
    owner = await api.signUp();
    loose = require('../cloud/loose_objects');
    record = require('../cloud/screenshot_record');
    db = require('../cloud/parse_internals').db;
  });
  const noted = async () => (await db().any('SELECT key FROM loose_objects WHERE user_id = $1 ORDER BY key', [owner.id])).map((r) => r.key);
  const withThumb = async (title, bytes) => {
    await upload(title, bytes, undefined, owner);
    await upload(thumbName(title), sized(JPEG_START, 64), 'thumbnail', owner);
  };
  const jpeg = (fill) => Buffer.concat([JPEG_START, Buffer.alloc(90, fill)]);

  it('are removed, and none stays noted, once a save, a save of a new upload and a deletion have settled', async () => {
    await withThumb('kept.jpg', jpeg(1));
    await withThumb('replaced.jpg', jpeg(2));
    assert.equal((await save('kept.jpg', 'primeira', owner)).status, 200);
    const id = (await save('replaced.jpg', 'segunda', owner)).body.result;
    const first = await storedKeys('replaced.jpg', owner);
    await withThumb('replaced.jpg', jpeg(3));
    assert.equal((await save('replaced.jpg', 'segunda de novo', owner)).status, 200);
    const second = await storedKeys('replaced.jpg', owner);
    assert.notEqual(second.image, first.image);
    assert.deepEqual(await objectsOfUser(owner), [...Object.values(await storedKeys('kept.jpg', owner)), second.image, second.thumb].sort());
    assert.equal(await api.ok('delete-screenshot', { objectId: id }, owner.token), true);
    assert.deepEqual(await objectsOfUser(owner), Object.values(await storedKeys('kept.jpg', owner)).sort());
    assert.deepEqual(await noted(), []);
  });

  it('left by a save that ended between its copies and its record are swept, and a record\'s objects are not', async () => {
    const title = 'cut-short.jpg';
    await withThumb(title, jpeg(4));
    const before = await objectsOfUser(owner);
    // The process ends once the copies are made: no record, and no removal of them either.
    const { writeScreenshot } = record;
    const { removeSoon } = loose;
    record.writeScreenshot = async () => {
      throw new Error('the process ended');
    };
    loose.removeSoon = async () => undefined;
    try {
      assert.notEqual((await save(title, 'interrompida', owner)).status, 200);
    } finally {
      record.writeScreenshot = writeScreenshot;
      loose.removeSoon = removeSoon;
    }
    const copies = (await objectsOfUser(owner)).filter((k) => !before.includes(k) && !k.startsWith('staging/'));
    assert.equal(copies.length, 2, 'the image and its thumbnail were copied');
    assert.deepEqual(await noted(), copies.sort());
    // Too recent for the periodic sweep (a save may still be recording them); swept once old enough.
    assert.equal(await loose.sweep({ userId: owner.id }), 0);
    assert.equal(await loose.sweep({ olderThanMs: 0, userId: owner.id }), 2);
    assert.deepEqual(await noted(), []);
    assert.deepEqual(await objectsOfUser(owner), before);
    // The app's next run saves it again from what it uploaded, and a sweep leaves the record's objects.
    assert.equal((await save(title, 'interrompida', owner)).status, 200);
    assert.equal(await loose.sweep({ olderThanMs: 0, userId: owner.id }), 0);
    const kept = await storedKeys(title, owner);
    assert.deepEqual((await s3.objectProbe(kept.image, 200)).start, jpeg(4));
    assert.ok(await s3.objectExists(kept.thumb));
  });
});

// What S3 does with a pre-signed address: recompute the signature over the request it receives.
function hmac(key, text) {
  return crypto.createHmac('sha256', key).update(text, 'utf8').digest();
}
const rfc3986 = (s) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

function signatureAccepts(address, method, headers, secret) {
  const url = new URL(address);
  const q = url.searchParams;
  const signed = q.get('X-Amz-SignedHeaders').split(';');
  const all = { host: url.host, ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) };
  const query = [...q.entries()]
    .filter(([k]) => k !== 'X-Amz-Signature')
    .map(([k, v]) => [rfc3986(k), rfc3986(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const canonical = [method, url.pathname, query, ...signed.map((h) => `${h}:${String(all[h] ?? '').trim()}`), '', signed.join(';'), 'UNSIGNED-PAYLOAD'].join('\n');
  const [, date, region, service] = q.get('X-Amz-Credential').split('/');
  const toSign = ['AWS4-HMAC-SHA256', q.get('X-Amz-Date'), `${date}/${region}/${service}/aws4_request`, crypto.createHash('sha256').update(canonical).digest('hex')].join('\n');
  const key = ['aws4_request'].reduce(hmac, hmac(hmac(hmac(`AWS4${secret}`, date), region), service));
  return hmac(key, toSign).toString('hex') === q.get('X-Amz-Signature');
}

describe('pre-signed PUT addresses', () => {
  it('are signed for the one object, a short time and the type the app declares for the name', async () => {
    const secret = process.env.S3_SECRET_ACCESS_KEY;
    for (const [fileName, declared, other] of [
      ['shot.png', 'image/png', 'image/jpeg'],
      ['shot.PNG', 'image/png', 'text/html'],
      ['shot.jpg', 'image/jpeg', 'image/png'],
      ['shot.jpeg', 'image/jpeg', 'image/svg+xml'],
    ]) {
      const address = await api.ok('generate-presigned-url', { fileName }, user.token);
      const q = new URL(address).searchParams;
      assert.ok(q.get('X-Amz-SignedHeaders').split(';').includes('content-type'), address);
      assert.ok(Number(q.get('X-Amz-Expires')) <= 900);
      assert.equal(signatureAccepts(address, 'PUT', { 'Content-Type': declared }, secret), true, `${fileName} as ${declared}`);
      assert.equal(signatureAccepts(address, 'PUT', { 'Content-Type': other }, secret), false, `${fileName} as ${other}`);
      // Another object under the same signature is refused as well.
      const elsewhere = address.replace(/\/[0-9a-f]{40}\?/, `/${'0'.repeat(40)}?`);
      assert.notEqual(elsewhere, address);
      assert.equal(signatureAccepts(elsewhere, 'PUT', { 'Content-Type': declared }, secret), false);
      // The development store takes the upload sent as the app sends it.
      assert.equal(await api.put(address, PNG_1PX, declared), 200);
    }
  });

  it('are signed for the type, size and MD5 the app declares, when it declares them', async () => {
    const secret = process.env.S3_SECRET_ACCESS_KEY;
    const pin = pinOf(PNG_1PX);
    const address = await api.ok('generate-presigned-url', { fileName: 'thumb.png', kind: 'thumbnail', contentType: 'image/jpeg', ...pin }, user.token);
    const sent = { 'Content-Type': 'image/jpeg', 'Content-Length': String(pin.size), 'Content-MD5': pin.contentMd5 };
    assert.deepEqual(new URL(address).searchParams.get('X-Amz-SignedHeaders').split(';'), ['content-length', 'content-md5', 'content-type', 'host']);
    assert.equal(signatureAccepts(address, 'PUT', sent, secret), true);
    for (const [name, value] of [['Content-Type', 'image/png'], ['Content-Length', String(pin.size + 1)], ['Content-MD5', '1B2M2Y8AsgTpgAmY7PhCfg==']]) {
      assert.equal(signatureAccepts(address, 'PUT', { ...sent, [name]: value }, secret), false, name);
    }
    const r = await api.call('generate-presigned-url', { fileName: 'x.png', contentType: 'text/html' }, user.token);
    assert.equal(r.body.code, 142);
  });
});
