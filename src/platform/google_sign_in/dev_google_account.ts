// The development Google provider: accounts and id tokens of the stand-in that the development back
// end accepts when DEV_GOOGLE_PROVIDER=1. Its tokens are unsigned and prove nothing, so the browser
// adapter uses it only when EXPO_PUBLIC_DEV_GOOGLE_PROVIDER=1 is set in a development build.
import type { GoogleAccount } from './google_sign_in_port';

const ISSUER = 'glimra-dev-google';
const KEY_ID = 'glimra-dev';
const TOKEN_TTL_SECONDS = 3600;

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A stable Google user id for an e-mail address (the same address is the same account every time). */
export function devGoogleUserId(email: string): string {
  // FNV-1a, 64-bit, printed in decimal like Google's numeric ids.
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(email.trim().toLowerCase())) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return `1${hash.toString().padStart(20, '0')}`;
}

/** Reads what the developer typed into the picker: "e-mail" or "Name <e-mail>". */
export function parseDevAccount(input: string): GoogleAccount | null {
  const text = input.trim();
  if (text === '') return null;
  const named = /^(.*)<([^<>]+)>$/.exec(text);
  const email = (named ? named[2] : text)?.trim() ?? '';
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) return null;
  const given = named?.[1]?.trim();
  const displayName = given || (email.split('@')[0] ?? email);
  return { id: devGoogleUserId(email), email, displayName };
}

/** An id token of the development provider for `account`. */
export function mintDevIdToken(account: GoogleAccount, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const header = base64Url(JSON.stringify({ alg: 'none', typ: 'JWT', kid: KEY_ID }));
  const payload = base64Url(
    JSON.stringify({
      iss: ISSUER,
      sub: account.id,
      email: account.email,
      name: account.displayName ?? '',
      iat: nowSeconds,
      exp: nowSeconds + TOKEN_TTL_SECONDS,
    }),
  );
  return `${header}.${payload}.`;
}
