/*
 * Checks how a failure raised by the SDK, whatever its shape, is turned into the error the app
 * reads. Raw values go through `toClientError`, and the result is compared whole or passed on to
 * `isLostConnection`, which looks only at the message. The tables cover the three outcomes: a
 * named code with its message untouched, a lost connection, and a refusal for too many attempts.
 */
import { isLostConnection, toClientError } from './parse_errors';

describe('toClientError', () => {
  it.each([
    ['wrong password', { code: 101, message: 'Invalid username/password.' }, 101, 'ObjectNotFound', 'Invalid username/password.'],
    ['e-mail in use', { code: 203, message: 'Account already exists for this email address.' }, 203, 'EmailTaken', 'Account already exists for this email address.'],
    ['user name in use', { code: 202, message: 'Account already exists for this username.' }, 202, 'UsernameTaken', 'Account already exists for this username.'],
    ['refused session', { code: 209, message: 'Invalid session token' }, 209, 'InvalidSessionToken', 'Invalid session token'],
    ['cloud code failure', { code: 141, message: 'boom' }, 141, 'ScriptFailed', 'boom'],
    ['a code without a name', { code: 4242, message: 'odd' }, 4242, 'OtherCause', 'odd'],
    ['a refusal without a code', { message: 'unauthorized' }, undefined, 'OtherCause', 'unauthorized'],
  ])('%s keeps its message and names its code', (_label, raw, code, type, message) => {
    // In the row without a code, the name is looked up under -1, which gives 'OtherCause', while
    // the code itself stays undefined.
    expect(toClientError(raw)).toEqual({ code, type, message });
  });

  it.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['Safari', new TypeError('Load failed')],
    ['React Native', new TypeError('Network request failed')],
    ['the SDK in Node', { code: 100, message: 'XMLHttpRequest failed: "Unable to connect to the Parse API"' }],
  ])('a request that never reached the back end (%s) is a lost connection', (_label, raw) => {
    const error = toClientError(raw);
    expect(error.type).toBe('ConnectionFailed');
    // The mark is put in front of the original text, as in "SocketException: Failed to fetch", so
    // the browser's own wording is still readable.
    expect(error.message).toContain('SocketException');
    expect(isLostConnection(error)).toBe(true);
  });

  it.each([
    ['the rate limit of the server', { code: 100, message: 'Too many requests.' }],
    ['a limit of the cloud code', { code: 155, message: 'Too many requests.' }],
    ['an account locked after wrong passwords', { code: 101, message: 'Your account is locked due to multiple failed login attempts. Please try again after 1 minute(s)' }],
  ])('%s is a refusal for coming too often, not a lost connection', (_label, raw) => {
    const error = toClientError(raw);
    // The first row has code 100, the same as a lost connection, so the rate-limit check has to
    // run before the connection check.
    expect(error).toEqual({ code: 155, type: 'RequestLimitExceeded', message: 'Too many attempts. Wait a few minutes and try again.' });
    expect(isLostConnection(error)).toBe(false);
  });

  it('a back-end answer that mentions a network is not a lost connection', () => {
    // Wording is consulted only when there is no code; here 141 is present, so "Failed to fetch"
    // in the text does not count.
    expect(isLostConnection(toClientError({ code: 141, message: 'Failed to fetch the profile' }))).toBe(false);
  });
});
