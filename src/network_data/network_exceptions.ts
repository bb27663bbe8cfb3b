// The closed set of back-end error kinds, the mapping of whatever a back-end call raised onto one kind,
// and the message each kind shows in a snackbar.

import { RATE_LIMITED_MESSAGE, REQUEST_LIMIT_EXCEEDED } from '../platform/parse_client/parse_errors';
import { hashText } from '../repositories/models/value_equality';
import { DioException, type DioResponse } from './dio_client';
import { CONNECTION_ERROR_CODES } from './socket_error_codes';

/**
 * These names are also the printed form, since `toString` inserts the kind unchanged. A new kind
 * needs a factory, an action in `NetworkExceptionsCases` and a branch in `when`, plus an entry in
 * `FIELD_NAMES` if it carries a text.
 */
export type NetworkExceptionKind =
  | 'requestCancelled'
  | 'unauthorisedRequest'
  | 'badResponse'
  | 'badCertificate'
  | 'notFound'
  | 'requestTimeout'
  | 'sendTimeout'
  | 'conflict'
  | 'internalServerError'
  | 'serviceUnavailable'
  | 'noInternetConnection'
  | 'formatException'
  | 'unableToProcess'
  | 'defaultError'
  | 'unexpectedError'
  | 'rateLimited';

/** One action per kind; the three kinds with a field are given it. */
export interface NetworkExceptionsCases<R> {
  requestCancelled(): R;
  unauthorisedRequest(serverMessage: string): R;
  badResponse(): R;
  badCertificate(): R;
  notFound(reason: string): R;
  requestTimeout(): R;
  sendTimeout(): R;
  conflict(): R;
  internalServerError(): R;
  serviceUnavailable(): R;
  noInternetConnection(): R;
  formatException(): R;
  unableToProcess(): R;
  defaultError(error: string): R;
  unexpectedError(): R;
  rateLimited(): R;
}

/** Name of the field of the kinds that carry one. */
const FIELD_NAMES: Partial<Record<NetworkExceptionKind, string>> = {
  unauthorisedRequest: 'serverMessage',
  notFound: 'reason',
  defaultError: 'error',
};

// Node's socket failures; a time-out is one of them here.
const SOCKET_ERROR_CODES = new Set([...CONNECTION_ERROR_CODES, 'ETIMEDOUT']);

/**
 * Names are kept beside the class checks because `instanceof` fails for an error made in another
 * realm, while its `name` still reads, say, 'TypeError'.
 */
const PROGRAMMING_ERROR_NAMES = new Set([
  'TypeError',
  'JsonTypeError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'EvalError',
  'URIError',
]);

function isErrorObject(value: unknown): value is Error {
  // By tag, not `instanceof`: errors raised by the runtime may come from another realm (a test sandbox).
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

/** A programming error (failed cast, bad call) or a thrown value that is no error object at all. */
function isProgrammingError(value: unknown): boolean {
  // Thrown strings, `undefined` and plain objects count here too. That is how a thrown text about
  // a failed cast gets to the wording check in `getDioException`.
  if (!isErrorObject(value)) return true;
  // The class checks catch subclasses that changed their name; the name check catches
  // foreign-realm errors and kinds such as `SyntaxError` that the class checks do not cover.
  return value instanceof TypeError || value instanceof RangeError || PROGRAMMING_ERROR_NAMES.has(value.name);
}

/**
 * The second test accepts an error made by another copy of the class, by name and a textual
 * `type`. Nothing else is verified, so code relying on this guard must still allow for an absent
 * `response`.
 */
function isDioException(value: unknown): value is DioException {
  return (
    value instanceof DioException ||
    (isErrorObject(value) && value.name === 'DioException' && typeof (value as { type?: unknown }).type === 'string')
  );
}

function isSocketError(value: unknown): boolean {
  if (!isErrorObject(value)) return false;
  const { code, syscall } = value as { code?: unknown; syscall?: unknown };
  // A known code is enough by itself. Otherwise a network system call with some textual code also
  // qualifies: 'EACCES' from `connect` passes although it is not in the set, while 'ENOENT' from
  // `open` does not.
  return (typeof code === 'string' && SOCKET_ERROR_CODES.has(code)) || value.name === 'SocketException' ||
    (typeof syscall === 'string' && typeof code === 'string' && /^(connect|getaddrinfo|read|write)$/.test(syscall));
}

/**
 * Reads a required text from an answer's body and raises a `TypeError` when it cannot. Only an own
 * property of a non-array object counts, so an inherited name such as `toString` is not mistaken
 * for data. Within `getDioException` the raised error turns into `unexpectedError`.
 */
function textMember(data: unknown, key: string): string {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !Object.prototype.hasOwnProperty.call(data, key)) {
    throw new TypeError(`The answer has no "${key}"`);
  }
  const value = (data as Record<string, unknown>)[key];
  // A present key with the wrong type is refused, not converted: `{ message: 42 }` raises instead
  // of giving '42'.
  if (typeof value !== 'string') throw new TypeError(`The answer's "${key}" is not a text`);
  return value;
}

/**
 * An immutable value made of a kind and at most one text. It does not extend `Error`, so it
 * carries no stack and `instanceof Error` is false for it. Two separately created values are the
 * same only by `equals`, not by `===`.
 */
export class NetworkExceptions {
  readonly kind: NetworkExceptionKind;
  /**
   * One slot shared by the three kinds that carry a text. The getters below check the kind before
   * giving it out, so a `notFound` reason cannot be read as a `serverMessage`.
   */
  private readonly field: string | undefined;

  /**
   * Private, so that the factories decide which kinds get a field; `when` and `toString` rely on
   * that pairing.
   */
  private constructor(kind: NetworkExceptionKind, field?: string) {
    this.kind = kind;
    this.field = field;
    // `readonly` holds only for the type checker. Freezing enforces it at run time too, which
    // keeps `equals` and `hashCode` stable for the life of the value.
    Object.freeze(this);
  }

  static requestCancelled(): NetworkExceptions {
    return new NetworkExceptions('requestCancelled');
  }
  static unauthorisedRequest(serverMessage: string): NetworkExceptions {
    return new NetworkExceptions('unauthorisedRequest', serverMessage);
  }
  static badResponse(): NetworkExceptions {
    return new NetworkExceptions('badResponse');
  }
  static badCertificate(): NetworkExceptions {
    return new NetworkExceptions('badCertificate');
  }
  static notFound(reason: string): NetworkExceptions {
    return new NetworkExceptions('notFound', reason);
  }
  static requestTimeout(): NetworkExceptions {
    return new NetworkExceptions('requestTimeout');
  }
  static sendTimeout(): NetworkExceptions {
    return new NetworkExceptions('sendTimeout');
  }
  static conflict(): NetworkExceptions {
    return new NetworkExceptions('conflict');
  }
  static internalServerError(): NetworkExceptions {
    return new NetworkExceptions('internalServerError');
  }
  static serviceUnavailable(): NetworkExceptions {
    return new NetworkExceptions('serviceUnavailable');
  }
  static noInternetConnection(): NetworkExceptions {
    return new NetworkExceptions('noInternetConnection');
  }
  static formatException(): NetworkExceptions {
    return new NetworkExceptions('formatException');
  }
  static unableToProcess(): NetworkExceptions {
    return new NetworkExceptions('unableToProcess');
  }
  static defaultError(error: string): NetworkExceptions {
    return new NetworkExceptions('defaultError', error);
  }
  static unexpectedError(): NetworkExceptions {
    return new NetworkExceptions('unexpectedError');
  }
  /** The back end refused the request for coming too often (HTTP 429, or its code 155). */
  static rateLimited(): NetworkExceptions {
    return new NetworkExceptions('rateLimited');
  }

  /** The server's message of `unauthorisedRequest`. */
  get serverMessage(): string | undefined {
    return this.kind === 'unauthorisedRequest' ? this.field : undefined;
  }
  /** The reason of `notFound`. */
  get reason(): string | undefined {
    return this.kind === 'notFound' ? this.field : undefined;
  }
  /** The text of `defaultError`. */
  get error(): string | undefined {
    return this.kind === 'defaultError' ? this.field : undefined;
  }

  /** Runs the action of this kind and returns its result. */
  when<R>(cases: NetworkExceptionsCases<R>): R {
    // The factories of the three kinds with a field require a text, so the fallback serves the
    // optional type and does not replace a real message.
    const field = this.field ?? '';
    // There is a branch for each kind and no default, so a kind added to the union without a
    // branch here would leave a path that returns nothing.
    switch (this.kind) {
      case 'requestCancelled':
        return cases.requestCancelled();
      case 'unauthorisedRequest':
        return cases.unauthorisedRequest(field);
      case 'badResponse':
        return cases.badResponse();
      case 'badCertificate':
        return cases.badCertificate();
      case 'notFound':
        return cases.notFound(field);
      case 'requestTimeout':
        return cases.requestTimeout();
      case 'sendTimeout':
        return cases.sendTimeout();
      case 'conflict':
        return cases.conflict();
      case 'internalServerError':
        return cases.internalServerError();
      case 'serviceUnavailable':
        return cases.serviceUnavailable();
      case 'noInternetConnection':
        return cases.noInternetConnection();
      case 'formatException':
        return cases.formatException();
      case 'unableToProcess':
        return cases.unableToProcess();
      case 'defaultError':
        return cases.defaultError(field);
      case 'unexpectedError':
        return cases.unexpectedError();
      case 'rateLimited':
        return cases.rateLimited();
    }
  }

  /**
   * The field takes part as well as the kind: `unauthorisedRequest('a')` differs from
   * `unauthorisedRequest('b')`, and `notFound('x')` from `defaultError('x')`. Values that are not
   * of this class give false instead of raising.
   */
  equals(other: unknown): boolean {
    return other instanceof NetworkExceptions && other.kind === this.kind && other.field === this.field;
  }

  get hashCode(): number {
    const kindHash = hashText(this.kind);
    // Uses the same two parts as `equals`, so equal values have equal hashes. `Math.imul` and `|
    // 0` keep the result a signed 32-bit integer, wrapping on overflow. With part hashes 2 and 5
    // the result is 31 * 2 + 5 = 67.
    return this.field === undefined ? kindHash : (Math.imul(31, kindHash) + hashText(this.field)) | 0;
  }

  /**
   * `notFound('gone')` prints as `NetworkExceptions.notFound(reason: gone)`, and a kind without a
   * field prints empty brackets.
   */
  toString(): string {
    const fieldName = FIELD_NAMES[this.kind];
    const inner = fieldName === undefined ? '' : `${fieldName}: ${this.field ?? ''}`;
    return `NetworkExceptions.${this.kind}(${inner})`;
  }

  /** Maps whatever a back-end call raised onto one kind. Never raises. */
  static getDioException(error: unknown): NetworkExceptions {
    // The `try` covers the classification itself: turning a thrown value into text can raise, and
    // so can `fromDioException` when a response or an expected body text is missing.
    try {
      // Comes first, so the checks after it deal with error objects only. A `TypeError` is
      // therefore classed here even if it carries a socket code.
      if (isProgrammingError(error)) {
        // Decided by wording, because a failed cast may arrive as an error or as a bare string and
        // both contain this phrase.
        return String(error).includes('is not a subtype of')
          ? NetworkExceptions.unableToProcess()
          : NetworkExceptions.unexpectedError();
      }
      // Asked before the socket check, so a failure the client has already classified keeps its
      // `type` even if it also carries a socket code.
      if (isDioException(error)) return fromDioException(error);
      if (isSocketError(error)) return NetworkExceptions.noInternetConnection();
      return NetworkExceptions.unexpectedError();
    } catch {
      return NetworkExceptions.unexpectedError();
    }
  }

  /** The text under "status_message" in the answer's body; raises when there is none. */
  static getErrorMessageFromApi(response: DioResponse): string {
    return textMember(response.data, 'status_message');
  }

  /** The message shown to the user, untranslated. */
  static getErrorMessage(error: NetworkExceptions): string {
    return getErrorMessage(error);
  }
}

/** A refusal for coming too often, not a lost connection or a broken answer. */
function isRateLimited(response: DioResponse | undefined): boolean {
  // Time-outs and cancellations may come without a response; they go on to be classed by their
  // type.
  if (response === undefined) return false;
  const data = response.data as { code?: unknown } | null | undefined;
  // Either sign suffices: status 400 with the limit code in the body is a refusal, while status
  // 400 with code 141 is not. The object check keeps a text body, such as an HTML page, or `null`
  // from being read for a code.
  return response.statusCode === 429 || (typeof data === 'object' && data !== null && data.code === REQUEST_LIMIT_EXCEEDED);
}

function fromDioException(error: DioException): NetworkExceptions {
  // Must precede the switch: a 429 raised as `badResponse` would otherwise end there and show 'Bad
  // Response'.
  if (isRateLimited(error.response)) return NetworkExceptions.rateLimited();
  // The transport type decides first, and only `unknown` goes on to the status table below.
  switch (error.type) {
    case 'connectionTimeout':
      return NetworkExceptions.requestTimeout();
    case 'sendTimeout':
    case 'receiveTimeout':
      return NetworkExceptions.sendTimeout();
    case 'badCertificate':
      return NetworkExceptions.badCertificate();
    // Returns without looking at the status or body, so a 401 or 404 reported with this type does
    // not become `unauthorisedRequest` or `notFound`.
    case 'badResponse':
      return NetworkExceptions.badResponse();
    case 'cancel':
      return NetworkExceptions.requestCancelled();
    case 'connectionError':
      return NetworkExceptions.noInternetConnection();
    case 'unknown':
      break;
  }
  const response = error.response;
  // Not meant for the user: `getDioException` catches it and answers `unexpectedError`.
  if (response === undefined) throw new TypeError('The failure carries no response');
  switch (response.statusCode) {
    case 400:
    case 401:
    case 403:
      // The server's text is required here. A 401 with only `{ error: ... }` raises while being
      // read and so ends as `unexpectedError`, not as an unauthorised request with an empty
      // message.
      return NetworkExceptions.unauthorisedRequest(NetworkExceptions.getErrorMessageFromApi(response));
    case 404:
      // A fixed reason, so the body of a 404 is not read and may have any shape.
      return NetworkExceptions.notFound('Not found');
    case 408:
      return NetworkExceptions.requestTimeout();
    case 409:
      return NetworkExceptions.conflict();
    case 422:
      // This status keeps its text under `message`, not `status_message`, and the reason may be
      // the marker that `getErrorMessage` replaces.
      return NetworkExceptions.notFound(textMember(response.data, 'message'));
    case 500:
      return NetworkExceptions.internalServerError();
    case 503:
      return NetworkExceptions.serviceUnavailable();
    default:
      // Statuses without a case keep their number in the text: 418 gives 'Received invalid status
      // code: 418', which the user then sees unchanged.
      return NetworkExceptions.defaultError(`Received invalid status code: ${response.statusCode}`);
  }
}

/** The message shown to the user for an error, untranslated. */
export function getErrorMessage(error: NetworkExceptions): string {
  // Going through `when` makes the type checker demand a text for each kind.
  return error.when({
    requestCancelled: () => 'Request Cancelled',
    unauthorisedRequest: (serverMessage) => `Unauthorised request: ${serverMessage}`,
    badResponse: () => 'Bad Response',
    badCertificate: () => 'Bad Certificate',
    // One reason is a marker from the server and is swapped for another message key. The
    // comparison is exact, so its spelling must stay as it is; other reasons, such as 'Not found',
    // pass through.
    notFound: (reason) => (reason === 'user_email_not_fount_message' ? 'email_or_password_invalid' : reason),
    requestTimeout: () => 'Connection request timeout',
    sendTimeout: () => 'Send timeout in connection with API server',
    conflict: () => 'Error due to a conflict',
    internalServerError: () => 'Internal Server Error',
    serviceUnavailable: () => 'Service unavailable',
    noInternetConnection: () => 'No internet connection',
    formatException: () => 'Unexpected error occurred',
    unableToProcess: () => 'Unable to process the data',
    defaultError: (error) => error,
    unexpectedError: () => 'Unexpected error occurred',
    rateLimited: () => RATE_LIMITED_MESSAGE,
  });
}
