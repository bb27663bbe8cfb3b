import type { ParseClientError } from './parse_client_port';

/** What the user reads when the back end refuses a request for coming too often (a translation key). */
export const RATE_LIMITED_MESSAGE = 'Too many attempts. Wait a few minutes and try again.';

/** Names of the Parse error codes, as the app refers to them ("EmailTaken" for 203). */
const CODE_NAMES: Readonly<Record<number, string>> = {
  [-1]: 'OtherCause',
  1: 'InternalServerError',
  100: 'ConnectionFailed',
  101: 'ObjectNotFound',
  102: 'InvalidQuery',
  103: 'InvalidClassName',
  104: 'MissingObjectId',
  105: 'InvalidKeyName',
  106: 'InvalidPointer',
  107: 'InvalidJson',
  108: 'CommandUnavailable',
  109: 'NotInitialized',
  111: 'IncorrectType',
  112: 'InvalidChannelName',
  115: 'PushMisconfigured',
  116: 'ObjectTooLarge',
  119: 'OperationForbidden',
  120: 'CacheMiss',
  121: 'InvalidNestedKey',
  122: 'InvalidFileName',
  123: 'InvalidAcl',
  124: 'Timeout',
  125: 'InvalidEmailAddress',
  126: 'MissingContentType',
  127: 'MissingContentLength',
  128: 'InvalidContentLength',
  129: 'FileTooLarge',
  130: 'FileSaveError',
  137: 'DuplicateValue',
  139: 'InvalidRoleName',
  140: 'ExceededQuota',
  141: 'ScriptFailed',
  142: 'ValidationError',
  143: 'InvalidImageData',
  151: 'UnsavedFileError',
  152: 'InvalidPushTimeError',
  153: 'FileDeleteError',
  155: 'RequestLimitExceeded',
  159: 'DuplicateRequest',
  160: 'InvalidEventName',
  161: 'FileDeleteUnnamedError',
  162: 'InvalidValue',
  200: 'UsernameMissing',
  201: 'PasswordMissing',
  202: 'UsernameTaken',
  203: 'EmailTaken',
  204: 'EmailMissing',
  205: 'EmailNotFound',
  206: 'SessionMissing',
  207: 'MustCreateUserThroughSignup',
  208: 'AccountAlreadyLinked',
  209: 'InvalidSessionToken',
  210: 'MfaError',
  211: 'MfaTokenRequired',
  250: 'LinkedIdMissing',
  251: 'InvalidLinkedSession',
  252: 'UnsupportedService',
  255: 'InvalidSchemaOperation',
  600: 'AggregateError',
  601: 'FileReadError',
  602: 'XDomainRequest',
};

export const CONNECTION_FAILED = 100;
export const REQUEST_LIMIT_EXCEEDED = 155;

/** What callers look for in the message of a failure caused by a lost connection. */
export const LOST_CONNECTION_MARK = 'SocketException';

export function typeNameOf(code: number | undefined): string {
  return (code !== undefined && CODE_NAMES[code]) || 'OtherCause';
}

// How fetch reports a request that never reached the server: Chromium, Firefox, Safari, React Native,
// Node, and the SDK's own wording for a refused connection.
const TRANSPORT_FAILURE = /failed to fetch|networkerror|load failed|network request failed|fetch failed|unable to connect/i;

// How the back end refuses a request for coming too often: Parse Server's rate limit answers 429 with
// code 100 (the lost-connection code) and "Too many requests."; the cloud code's limits answer 155;
// an account locked after repeated wrong passwords answers 101 and says so.
function isRateLimited(code: number | undefined, message: string): boolean {
  if ((code === CONNECTION_FAILED || code === REQUEST_LIMIT_EXCEEDED) && /^too many requests/i.test(message)) return true;
  return code === 101 && /account is locked due to multiple failed login attempts/i.test(message);
}

function readCode(raw: unknown): number | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const code = (raw as { code?: unknown }).code;
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined;
}

function readMessage(raw: unknown): string {
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'object' && raw !== null) {
    const message = (raw as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(raw);
}

/**
 * Turns whatever the SDK rejected with into the failure the app reads. A request that never reached
 * the back end is a connection failure, and its message carries `LOST_CONNECTION_MARK`; a request
 * refused for coming too often is `RequestLimitExceeded` with the message the app shows for it.
 */
export function toClientError(raw: unknown): ParseClientError {
  const code = readCode(raw);
  const message = readMessage(raw);
  if (isRateLimited(code, message)) {
    return { code: REQUEST_LIMIT_EXCEEDED, type: typeNameOf(REQUEST_LIMIT_EXCEEDED), message: RATE_LIMITED_MESSAGE };
  }
  const lostConnection = code === CONNECTION_FAILED || (code === undefined && TRANSPORT_FAILURE.test(message));
  if (lostConnection) {
    return { code: CONNECTION_FAILED, type: typeNameOf(CONNECTION_FAILED), message: `${LOST_CONNECTION_MARK}: ${message}` };
  }
  return { code, type: typeNameOf(code ?? -1), message };
}

export function isLostConnection(error: Pick<ParseClientError, 'message'>): boolean {
  return error.message.includes(LOST_CONNECTION_MARK);
}
