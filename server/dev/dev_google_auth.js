'use strict';
// Development stand-in for the "google" sign-in provider. It keeps the provider name and the
// authData shape ({ id, id_token, access_token }) so the app's Google sign-in and account-link
// flows run without the internet. It is loaded only when DEV_GOOGLE_PROVIDER=1.
//
// A development id token is an unsigned JWT: base64url(header) "." base64url(payload) "."
//   header:  { "alg": "none", "typ": "JWT", "kid": "glimra-dev" }
//   payload: { "iss": "glimra-dev-google", "sub": <Google user id>, "email", "name", "iat", "exp" }
// It proves nothing, which is why the stand-in must never be turned on in production.

const Parse = require('parse/node').Parse;

const DEV_ISSUER = 'glimra-dev-google';
const DEV_KID = 'glimra-dev';

function b64urlJson(value) {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decodeDevIdToken(token) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (header.alg !== 'none' || header.kid !== DEV_KID) return null;
    return payload;
  } catch {
    return null;
  }
}

/** Builds a development id token (used by tests and the app's development sign-in). */
function mintDevIdToken({ sub, email, name = '', ttlSeconds = 3600 }) {
  const now = Math.floor(Date.now() / 1000);
  return `${b64urlJson({ alg: 'none', typ: 'JWT', kid: DEV_KID })}.${b64urlJson({
    iss: DEV_ISSUER,
    sub: String(sub),
    email,
    name,
    iat: now,
    exp: now + ttlSeconds,
  })}.`;
}

const devGoogleAdapter = {
  validateAppId() {
    return Promise.resolve();
  },
  validateAuthData(authData) {
    const claims = decodeDevIdToken(authData && authData.id_token);
    const now = Math.floor(Date.now() / 1000);
    if (
      !claims ||
      claims.iss !== DEV_ISSUER ||
      typeof claims.sub !== 'string' ||
      claims.sub !== String(authData.id) ||
      typeof claims.exp !== 'number' ||
      claims.exp < now
    ) {
      return Promise.reject(new Parse.Error(Parse.Error.OBJECT_NOT_FOUND, 'Google auth is invalid for this user.'));
    }
    return Promise.resolve(claims);
  },
};

module.exports = { devGoogleAdapter, mintDevIdToken, decodeDevIdToken, DEV_ISSUER };
