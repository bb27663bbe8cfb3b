'use strict';
// For tests and the benchmark: a private stack (own ports, fresh data) and a plain-HTTP client
// that calls the back end the way the app does (POST /functions/<name> with the Parse headers).

const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { startStack } = require('./stack');
const { captureDir } = require('./console_logger');

// While the back-end tests run for the log search, every secret and text this client sends or is
// given is written down, so the search knows what must not be in the log.
const SENT_SECRETS = ['password', 'new_password', 'ocrText', 'googleIdToken', 'id_token', 'access_token'];
const GIVEN_SECRETS = ['sessionToken', 'token', 'id_token'];

function collectSecrets(value, names, out) {
  if (typeof value === 'string') {
    for (const m of value.matchAll(/X-Amz-Signature=([0-9a-f]+)/gi)) out.push(m[1]);
    return out;
  }
  if (!value || typeof value !== 'object') return out;
  for (const [k, v] of Object.entries(value)) {
    if (names.includes(k) && typeof v === 'string') out.push(v);
    collectSecrets(v, names, out);
  }
  return out;
}

function noteUsed(values) {
  const dir = captureDir();
  const used = values.filter((v) => typeof v === 'string' && v !== '');
  if (!dir || used.length === 0) return;
  fs.mkdirSync(dir, { recursive: true });
  fs.appendFileSync(path.join(dir, `used-${process.pid}.jsonl`), `${JSON.stringify(used)}\n`);
}

async function startTestStack(options = {}) {
  return startStack({ ephemeral: true, ports: 'auto', seed: true, quiet: true, ...options });
}

// A tiny valid PNG (1 x 1), enough for the store and the existence check.
const PNG_1PX = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c6360f8cfc0f01f0005000201a5' +
    '5d0f0e0000000049454e44ae426082',
  'hex',
);

function uniqueEmail(prefix = 'user') {
  return `${prefix}.${crypto.randomBytes(5).toString('hex')}@example.test`;
}

function thumbName(title) {
  const parts = title.split('.');
  if (parts.length === 2) return `${parts[0]}_thumb.${parts[1]}`;
  return `${parts.slice(0, -1).join('.')}_thumb.${parts[parts.length - 1]}`;
}

/** The app's rule for an upload's type: "image/png" for a .png name, else JPEG. */
function declaredType(fileName) {
  return /\.png$/i.test(fileName) ? 'image/png' : 'image/jpeg';
}

/** The Content-MD5 header of a body: the base64 of its MD5. */
function contentMd5(bytes) {
  return crypto.createHash('md5').update(bytes).digest('base64');
}

/** What the app declares of a file when it asks for its upload address: its exact size and MD5. */
function pinOf(bytes) {
  return { size: bytes.length, contentMd5: contentMd5(bytes) };
}

class BackendClient {
  constructor(stack) {
    this.stack = stack;
    this.base = stack.parseUrl;
  }

  headers(token, extra = {}) {
    const h = {
      'X-Parse-Application-Id': this.stack.appId,
      'X-Parse-REST-API-Key': this.stack.restKey,
      'Content-Type': 'application/json',
      ...extra,
    };
    if (token) h['X-Parse-Session-Token'] = token;
    return h;
  }

  async request(method, route, { token, body, headers } = {}) {
    const sentHeaders = headers || this.headers(token);
    noteUsed([sentHeaders['X-Parse-Session-Token'], ...collectSecrets(body, SENT_SECRETS, [])]);
    const res = await fetch(`${this.base}${route}`, {
      method,
      headers: sentHeaders,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let json = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = { raw: text };
    }
    noteUsed(collectSecrets(json, GIVEN_SECRETS, []));
    return { status: res.status, body: json };
  }

  /** Calls a cloud function; returns { status, body } where body is {result} or {code, error}. */
  call(name, body, token, options = {}) {
    return this.request('POST', `/functions/${name}`, { token, body, ...options });
  }

  /** Calls a function that must succeed and returns its result. */
  async ok(name, body, token) {
    const r = await this.call(name, body, token);
    if (r.status !== 200 || !r.body || !('result' in r.body)) {
      throw new Error(`${name} failed: ${r.status} ${JSON.stringify(r.body)}`);
    }
    return r.body.result;
  }

  async signUp({ email = uniqueEmail(), password = 'secret-pass-1', fullName = 'Ana Maria Souza' } = {}) {
    const r = await this.request('POST', '/users', {
      body: { username: email, email, password, fullName, device: 'Pixel 8', country: 'BR' },
    });
    if (r.status !== 201) throw new Error(`sign-up failed: ${r.status} ${JSON.stringify(r.body)}`);
    return { id: r.body.objectId, token: r.body.sessionToken, email, password };
  }

  async logIn(email, password) {
    return this.request('POST', '/login', { body: { username: email, password } });
  }

  async me(token) {
    return this.request('GET', '/users/me', { token });
  }

  /**
   * PUTs bytes to a pre-signed address as the app does: with their type and MD5, and once more when
   * the request did not get through (a kept-alive connection the store closed as it was reused; the
   * app retries such failures too).
   */
  async put(url, bytes = PNG_1PX, contentType = 'image/png') {
    for (let attempt = 1; ; attempt += 1) {
      try {
        const res = await fetch(url, { method: 'PUT', headers: { 'Content-Type': contentType, 'Content-MD5': contentMd5(bytes) }, body: bytes });
        await res.arrayBuffer();
        return res.status;
      } catch (e) {
        if (attempt >= 2 || !(e instanceof TypeError)) throw e;
      }
    }
  }

  /** Uploads image and thumbnail through pre-signed addresses, then saves the screenshot. */
  async importShot(token, { fileTitle, ocrText = '', androidAppLabel = '', androidPackageName = '', thumb = true }) {
    const imageUrl = await this.ok('generate-presigned-url', { fileName: fileTitle, ...pinOf(PNG_1PX) }, token);
    // The type the app declares for the name (a .jpg name is sent as JPEG, whatever the bytes are).
    const s1 = await this.put(imageUrl, PNG_1PX, declaredType(fileTitle));
    if (s1 !== 200) throw new Error(`image PUT answered ${s1}`);
    if (thumb) {
      const thumbUrl = await this.ok('generate-presigned-url', { fileName: thumbName(fileTitle), kind: 'thumbnail', ...pinOf(PNG_1PX) }, token);
      const s2 = await this.put(thumbUrl, PNG_1PX, declaredType(fileTitle));
      if (s2 !== 200) throw new Error(`thumbnail PUT answered ${s2}`);
    }
    return this.ok(
      'save_screenshot',
      { deviceOs: 'android', ocrText, androidAppLabel, androidPackageName, userId: '', fileTitle },
      token,
    );
  }
}

/** Master-key access to the Parse REST interface, for checks behind the functions' back. */
function masterHeaders(stack) {
  return {
    'X-Parse-Application-Id': stack.appId,
    'X-Parse-Master-Key': stack.masterKey,
    'Content-Type': 'application/json',
  };
}

async function masterQuery(stack, className, where = {}) {
  const url = `${stack.parseUrl}/classes/${className}?where=${encodeURIComponent(JSON.stringify(where))}&limit=1000`;
  const res = await fetch(url, { headers: masterHeaders(stack) });
  const body = await res.json();
  if (res.status !== 200) throw new Error(`master query ${className} failed: ${JSON.stringify(body)}`);
  return body.results;
}

module.exports = { startTestStack, BackendClient, uniqueEmail, thumbName, masterHeaders, masterQuery, contentMd5, pinOf, declaredType, PNG_1PX };
