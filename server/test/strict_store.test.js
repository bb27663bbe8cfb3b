'use strict';
// What the store users get refuses, this store refuses: the stack runs on the RADOS Gateway, which
// checks signatures, signed headers, digests and expiry as S3 does. Each refusal below is a request
// a lenient store took. Also: an upload address used again after the save changes nothing that is
// served, and an upload nobody saves is swept once its time is over.

const { describe, it, before, after } = require('node:test');
const assert = require('node:assert/strict');
const crypto = require('node:crypto');
const { startTestStack, BackendClient, pinOf, contentMd5, PNG_1PX } = require('../dev/backend_client');
const { presignObjectUrl } = require('../cloud/sigv4');

// Short lifetimes, so that expiry and the sweep can be watched: long enough for a busy machine to
// use an address just issued, short enough to wait out.
const PUT_TTL_SECONDS = 8;

/**
 * Filled by the before hook and shared by all tests below. They use one account, so each test
 * needs file names of its own.
 */
let stack;
let api;
let user;
let s3;

before(async () => {
  // Environment values are strings, hence String(). Staged uploads get the same lifetime as the
  // addresses, and the sweep runs every second.
  stack = await startTestStack({
    env: { OBJECT_STORE: 'ceph', S3_PUT_URL_TTL_SECONDS: String(PUT_TTL_SECONDS), S3_STAGING_TTL_SECONDS: String(PUT_TTL_SECONDS), S3_STAGING_SWEEP_SECONDS: '1' },
  });
  // With another engine the refusals below would say nothing about the gateway, so the run stops
  // here.
  assert.equal(stack.storeEngine, 'ceph');
  api = new BackendClient(stack);
  user = await api.signUp();
  // Loaded here and not at the top, so that it happens after the stack has started. The tests use
  // this module to look into the store behind the back end's API.
  s3 = require('../cloud/s3');
});

after(async () => {
  if (stack) await stack.stop();
});

/**
 * The label makes the bytes, and so the digest, differ between tests while the data still begins
 * as a PNG.
 */
const png = (label) => Buffer.concat([PNG_1PX, Buffer.from(label)]);

/**
 * Sends just the headers it is given and returns a refusal as a value instead of throwing. The
 * code comes from the store's XML error body and is '' when there is none, as after a successful
 * PUT.
 */
async function rawPut(address, body, headers) {
  const res = await fetch(address, { method: 'PUT', headers, body });
  const text = await res.text();
  return { status: res.status, code: (/<Code>([^<]+)<\/Code>/.exec(text) || [])[1] || '' };
}

/**
 * Returns the whole answer, so a test can assert on a refused save as well as on a good one.
 */
const save = (fileTitle) =>
  api.call('save_screenshot', { deviceOs: 'android', ocrText: '', androidAppLabel: '', androidPackageName: '', userId: '', fileTitle }, user.token);

/**
 * Finds a saved shot by its title, or gives undefined when it is not among the latest 100.
 */
async function stored(title) {
  const page = await api.ok('get-recents-shots', { max: 100, skip: 0 }, user.token);
  return page.screenshots.find((s) => s.fileName === title);
}

async function download(address) {
  const res = await fetch(address);
  return { status: res.status, body: Buffer.from(await res.arrayBuffer()), type: res.headers.get('content-type') };
}

function withQuery(address, extra) {
  return `${address}${address.includes('?') ? '&' : '?'}${extra}`;
}

/**
 * Replaces the last character so that it surely differs: '...a' becomes '...0' and '...0' becomes
 * '...1'. The length stays the same, so the signature is wrong but well formed.
 */
function changedSignature(address) {
  const url = new URL(address);
  const sig = url.searchParams.get('X-Amz-Signature');
  url.searchParams.set('X-Amz-Signature', `${sig.slice(0, -1)}${sig.endsWith('0') ? '1' : '0'}`);
  return url.toString();
}

describe('a pinned upload address', () => {
  it('takes the declared bytes and refuses every other request', async () => {
    const body = png('the declared bytes');
    const pin = pinOf(body);
    const address = await api.ok('generate-presigned-url', { fileName: 'pinned.png', ...pin }, user.token);
    const asDeclared = { 'Content-Type': 'image/png', 'Content-MD5': pin.contentMd5 };
    // Buffer.from copies, so body itself stays intact. The fill starts behind the PNG part and
    // overwrites just the label with the letter A, which keeps the length equal to the declared
    // size.
    const sameSize = Buffer.from(body).fill(0x41, PNG_1PX.length);
    const longer = Buffer.concat([body, Buffer.from('!')]);
    const unsigned = address.split('?')[0];
    // Each row departs from the one accepted request. Wrong bytes come in two forms: with the
    // declared digest the signature holds but the digest does not match the body, and with their
    // own digest the body matches but the signed header has changed.
    const refused = [
      ['a changed signature', changedSignature(address), body, asDeclared],
      ['an added query parameter (a fetch that appends "_=<time>")', withQuery(address, `_=${Date.now()}`), body, asDeclared],
      ['an unsigned request', unsigned, body, asDeclared],
      ['another Content-Type', address, body, { ...asDeclared, 'Content-Type': 'text/html' }],
      ['no Content-MD5', address, body, { 'Content-Type': 'image/png' }],
      ['other bytes of the same size with the declared digest', address, sameSize, asDeclared],
      ['other bytes of the same size with their own digest', address, sameSize, { ...asDeclared, 'Content-MD5': contentMd5(sameSize) }],
      ['another size with its own digest', address, longer, { ...asDeclared, 'Content-MD5': contentMd5(longer) }],
    ];
    for (const [label, target, bytes, headers] of refused) {
      const r = await rawPut(target, bytes, headers);
      // Both statuses count because the store answers a bad signature and a bad digest
      // differently.
      assert.ok(r.status === 403 || r.status === 400, `${label}: answered ${r.status} ${r.code}`);
    }
    assert.equal(await s3.objectExists(s3.stagingKey(user.id, 'image', 'pinned.png')), false, 'nothing was stored');
    // The unchanged request comes last and must succeed, which shows that the refusals were due to
    // the changes and not to a broken address. All of this has to fit into the address lifetime of
    // 8 seconds.
    assert.equal((await rawPut(address, body, asDeclared)).status, 200);
  });

  it('refuses a declaration it cannot hold the upload to', async () => {
    // An MD5 has 16 bytes, which is 24 characters in base64 and 32 in hex; the last row has the
    // right digest in the wrong notation.
    for (const [params, label] of [
      [{ size: 0 }, 'an empty file'],
      [{ size: 1.5 }, 'a size that is no whole number'],
      [{ size: '12' }, 'a size as text'],
      [{ size: 21 * 1024 * 1024 }, 'a size over the upload limit'],
      [{ contentMd5: 'abc' }, 'a digest that is no MD5'],
      [{ contentMd5: crypto.createHash('md5').update('x').digest('hex') }, 'an MD5 in hex instead of base64'],
    ]) {
      // Parse uses code 142 for a failed validation, so the declaration is turned down before any
      // address is issued.
      const r = await api.call('generate-presigned-url', { fileName: 'x.png', ...params }, user.token);
      assert.equal(r.body.code, 142, label);
    }
  });

  it('used again after the save changes nothing a list or an image address serves', async () => {
    const body = png('saved once');
    const pin = pinOf(body);
    const address = await api.ok('generate-presigned-url', { fileName: 'reused.png', ...pin }, user.token);
    const headers = { 'Content-Type': 'image/png', 'Content-MD5': pin.contentMd5 };
    assert.equal((await rawPut(address, body, headers)).status, 200);
    assert.equal((await save('reused.png')).status, 200);
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    // The page is sent with its own correct digest, so what stops it is the digest that was signed
    // into the address.
    assert.notEqual((await rawPut(address, html, { ...headers, 'Content-MD5': contentMd5(html) })).status, 200);
    // The very bytes again (the only PUT the address still takes) only stage a copy nobody serves.
    assert.equal((await rawPut(address, body, { ...headers, 'Content-Disposition': 'attachment; filename=x.html' })).status, 200);
    const shot = await stored('reused.png');
    const got = await download(shot.filePath);
    assert.deepEqual(got.body, body);
    assert.equal(got.type, 'image/png');
  });

  it('keeps none of the headers an uploader adds: the saved image is served as the back end stores it', async () => {
    const body = png('with headers');
    const pin = pinOf(body);
    const address = await api.ok('generate-presigned-url', { fileName: 'headers.png', ...pin }, user.token);
    // None of these was declared when the address was issued, so the store is expected to accept
    // them with the upload. The save is the step that must drop them.
    const extra = { 'Content-Encoding': 'gzip', 'Content-Disposition': 'attachment; filename="page.html"', 'Cache-Control': 'public, max-age=1' };
    assert.equal((await rawPut(address, body, { 'Content-Type': 'image/png', 'Content-MD5': pin.contentMd5, ...extra })).status, 200);
    assert.equal((await save('headers.png')).status, 200);
    // Uses fetch directly because download() reports just the type. A leftover gzip encoding would
    // also show up here, as fetch would try to unpack bytes that were never packed.
    const res = await fetch((await stored('headers.png')).filePath);
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), body);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('content-encoding'), null);
    assert.equal(res.headers.get('content-disposition'), null);
    // Compared with the uploader's value and not with null, which leaves the back end free to send
    // a cache header of its own.
    assert.notEqual(res.headers.get('cache-control'), extra['Cache-Control']);
  });

  it('without a declared size and digest is still held to its type, and a later PUT never replaces what was saved', async () => {
    const address = await api.ok('generate-presigned-url', { fileName: 'loose.jpg' }, user.token);
    // The bytes would be fine; it is the type that differs from the one the .jpg name led to.
    assert.equal((await rawPut(address, PNG_1PX, { 'Content-Type': 'image/png' })).status, 403);
    assert.equal((await rawPut(address, png('loose'), { 'Content-Type': 'image/jpeg' })).status, 200);
    assert.equal((await save('loose.jpg')).status, 200);
    const html = Buffer.from('<html>five megabytes of something else</html>');
    // Without a declared digest nothing ties the address to certain bytes, so this PUT succeeds.
    // It reaches the staged object alone, and the download below must still return the first
    // upload.
    assert.equal((await rawPut(address, html, { 'Content-Type': 'image/jpeg' })).status, 200);
    const shot = await stored('loose.jpg');
    const got = await download(shot.filePath);
    assert.deepEqual(got.body, png('loose'));
    // The bytes are a PNG: served as the type the back end found, not the one declared.
    assert.equal(got.type, 'image/png');
  });
});

describe('image addresses', () => {
  it('refuse a changed signature, an added query parameter and an unsigned request', async () => {
    await api.importShot(user.token, { fileTitle: 'shown.png' });
    const { filePath } = await stored('shown.png');
    // The untouched address has to work first, or the three refusals would prove nothing.
    assert.equal((await download(filePath)).status, 200);
    for (const [label, target] of [
      ['a changed signature', changedSignature(filePath)],
      ['an added query parameter', withQuery(filePath, '_=1')],
      ['an unsigned request', filePath.split('?')[0]],
    ]) {
      assert.equal((await download(target)).status, 403, label);
    }
  });

  it('refuse an expired address', async () => {
    const key = s3.stagingKey(user.id, 'image', 'expiry-probe.png');
    // Written straight to the store, so this test depends on neither an upload address nor a save.
    await s3.putObject(key, PNG_1PX, 'image/png');
    const signer = {
      endpoint: stack.s3Url,
      region: process.env.S3_REGION,
      bucket: stack.bucket,
      forcePathStyle: true,
      accessKeyId: process.env.S3_ACCESS_KEY_ID,
      secretAccessKey: process.env.S3_SECRET_ACCESS_KEY,
    };
    const fresh = presignObjectUrl(signer, { method: 'GET', key, expiresIn: 60, operation: 'GetObject' });
    // Signed 120 seconds ago for 60 seconds, so it ran out a minute ago and no waiting is needed.
    // The fresh address from the same signer shows that the settings are right and that age is the
    // sole difference.
    const expired = presignObjectUrl(signer, { method: 'GET', key, expiresIn: 60, signingDate: new Date(Date.now() - 120000), operation: 'GetObject' });
    assert.equal((await download(fresh)).status, 200);
    assert.equal((await download(expired)).status, 403);
    // The probe is no real upload, so it is removed here and not left to the sweep.
    await s3.deleteKeys([key]);
  });
});

/**
 * Checks at once and then every 250 ms. The deadline is looked at only after a failed check, so a
 * condition that already holds passes whatever the time limit.
 */
async function waitUntil(what, check, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe('uploads nobody saves', () => {
  it('are swept after their time, and the address is refused once it expired', async () => {
    const body = png('never saved');
    const pin = pinOf(body);
    const address = await api.ok('generate-presigned-url', { fileName: 'unsaved.png', ...pin }, user.token);
    const headers = { 'Content-Type': 'image/png', 'Content-MD5': pin.contentMd5 };
    assert.equal((await rawPut(address, body, headers)).status, 200);
    const key = s3.stagingKey(user.id, 'image', 'unsaved.png');
    // The object must be seen in staging first; otherwise a wrong key would make the wait below
    // succeed at once.
    assert.equal(await s3.objectExists(key), true);
    // A generous bound: the sweep runs every second and takes objects older than the address lifetime.
    await waitUntil('the sweep of the unsaved upload', async () => !(await s3.objectExists(key)), PUT_TTL_SECONDS * 1000 + 30000);
    // Parse uses code 101 for an object that was not found: with the staged upload gone there is
    // nothing to save.
    assert.equal((await save('unsaved.png')).body.code, 101);
    // The upload came after the address was issued and both live 8 seconds, so once the object has
    // been swept for its age the address has expired as well.
    assert.equal((await rawPut(address, body, headers)).status, 403, 'the expired address');
  });

  it('include one that arrives through an address issued before its account was deleted', async () => {
    // A separate account, because deleting the shared one would break the other tests.
    const leaving = await api.signUp();
    const body = png('late upload');
    const pin = pinOf(body);
    const address = await api.ok('generate-presigned-url', { fileName: 'late.png', ...pin }, leaving.token);
    await api.ok('delete-account', undefined, leaving.token);
    // The address is still valid: the store takes the upload, into staging.
    assert.equal((await rawPut(address, body, { 'Content-Type': 'image/png', 'Content-MD5': pin.contentMd5 })).status, 200);
    // The third prefix is the staging one. Listing by prefix needs no file name and would also
    // reveal a second leftover.
    const staged = s3.userPrefixes(leaving.id)[2];
    assert.equal((await s3.listKeys(staged)).length, 1);
    // No save can pick this upload up any more as its account is gone, so it has to be the store's
    // own clean-up that empties the prefix. The limit is 8 × 1000 + 30000 = 38000 ms.
    await waitUntil('the removal of the late upload', async () => (await s3.listKeys(staged)).length === 0, PUT_TTL_SECONDS * 1000 + 30000);
  });
});
