/*
 * Checks the development Google provider from typed text to token. The first cases cover parsing
 * an account and deriving its id from the address, the next decodes a minted token part by part,
 * and the last drives the browser adapter through a whole session. That session shares one adapter
 * and one queue of answers, so its steps depend on their order.
 */
import { devGoogleUserId, mintDevIdToken, parseDevAccount } from './dev_google_account';
import { createDevProviderAdapter } from './google_sign_in_adapter.web';

function decodePart(part: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('development Google provider', () => {
  it.each([
    ['bia@example.com', 'bia@example.com', 'bia'],
    ['  Bia Lima <bia@example.com> ', 'bia@example.com', 'Bia Lima'],
    ['<bia@example.com>', 'bia@example.com', 'bia'],
  ])('reads %p as the account %p named %p', (input, email, displayName) => {
    expect(parseDevAccount(input)).toEqual({ id: devGoogleUserId(email), email, displayName });
  });

  it.each([[''], ['   '], ['no address'], ['Bia <not-an-address>']])('gives no account for %p', (input) => {
    expect(parseDevAccount(input)).toBeNull();
  });

  it('gives one stable numeric id per address, whatever its case', () => {
    expect(devGoogleUserId('Bia@Example.com')).toBe(devGoogleUserId('bia@example.com'));
    expect(devGoogleUserId('bia@example.com')).not.toBe(devGoogleUserId('ana@example.com'));
    // A 64-bit hash has at most 20 decimal digits and is zero-padded to that length, so with the
    // leading 1 the id always has 21 digits.
    expect(devGoogleUserId('bia@example.com')).toMatch(/^1\d{20}$/);
  });

  it('mints the unsigned id token that the development back end reads', () => {
    const account = { id: '1234', email: 'joão@example.com', displayName: 'João' };
    // The fixed clock makes the times exact: 1,700,000,000 plus the 3600-second lifetime gives the
    // expected `exp`.
    const [header = '', payload = '', signature] = mintDevIdToken(account, 1_700_000_000).split('.');
    expect(decodePart(header)).toEqual({ alg: 'none', typ: 'JWT', kid: 'glimra-dev' });
    expect(decodePart(payload)).toEqual({
      iss: 'glimra-dev-google',
      sub: '1234',
      email: 'joão@example.com',
      name: 'João',
      iat: 1_700_000_000,
      exp: 1_700_003_600,
    });
    expect(signature).toBe('');
  });

  it('the browser adapter asks once, keeps the account until disconnected, and tells cancel from failure', async () => {
    const answers: (string | null)[] = ['Bia <bia@example.com>', null, 'typo'];
    const adapter = createDevProviderAdapter(() => answers.shift() ?? null);
    const first = await adapter.signIn();
    expect(first?.email).toBe('bia@example.com');
    // Served from the remembered account, so no answer is consumed; null and 'typo' remain for the
    // sign-ins after `disconnect`.
    expect(await adapter.signIn()).toBe(first);
    expect((await adapter.getTokens()).idToken).toMatch(/\.$/);
    await adapter.disconnect();
    expect(await adapter.isSignedIn()).toBe(false);
    expect(await adapter.signIn()).toBeNull();
    await expect(adapter.signIn()).rejects.toThrow('Not an e-mail address');
  });
});
