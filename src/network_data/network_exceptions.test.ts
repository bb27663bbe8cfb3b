/*
 * These tests pin down the error values of the back-end layer: how each kind prints, compares,
 * dispatches and reads to the user, and which kind a raised failure becomes. Failures come from
 * two sources. Some are raised by a real client talking to a local server that plays queued
 * replies, and others are built by hand to reach cases the client does not produce here. In both,
 * the raised value goes through `getDioException` and the result is compared with a freshly made
 * expected value. The local server is shared by one group, so a test there queues its reply before
 * it sends its request.
 */
import net from 'node:net';

import { closedPort, LocalHttpServer, type Reply, startNonAcceptingListener } from '../../test/support/local_http_server';
import { nodeHttpAdapter } from '../../test/support/node_http_adapter';
import { JsonTypeError } from '../repositories/models/json_decode';
import { DioClient, DioException, type DioExceptionType, FormatException } from './dio_client';
import { getErrorMessage, NetworkExceptions as NE } from './network_exceptions';

/**
 * Turns a rejection into an ordinary value, so that a test can pass whatever was raised on to the
 * mapping, including values that are not error objects.
 */
async function raisedBy(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if the
  // call had raised it, and a call that wrongly succeeded would look like a failure.
  throw new Error('expected the call to fail');
}

describe('every kind', () => {
  // Each row holds the value, its text form and its message. `notFound` comes twice because one
  // particular reason is replaced by another text, while other reasons are shown as they are.
  const kinds: [NE, string, string][] = [
    [NE.requestCancelled(), 'NetworkExceptions.requestCancelled()', 'Request Cancelled'],
    [NE.unauthorisedRequest('no'), 'NetworkExceptions.unauthorisedRequest(serverMessage: no)', 'Unauthorised request: no'],
    [NE.badResponse(), 'NetworkExceptions.badResponse()', 'Bad Response'],
    [NE.badCertificate(), 'NetworkExceptions.badCertificate()', 'Bad Certificate'],
    [NE.notFound('gone'), 'NetworkExceptions.notFound(reason: gone)', 'gone'],
    [NE.notFound('user_email_not_fount_message'), 'NetworkExceptions.notFound(reason: user_email_not_fount_message)', 'email_or_password_invalid'],
    [NE.requestTimeout(), 'NetworkExceptions.requestTimeout()', 'Connection request timeout'],
    [NE.sendTimeout(), 'NetworkExceptions.sendTimeout()', 'Send timeout in connection with API server'],
    [NE.conflict(), 'NetworkExceptions.conflict()', 'Error due to a conflict'],
    [NE.internalServerError(), 'NetworkExceptions.internalServerError()', 'Internal Server Error'],
    [NE.serviceUnavailable(), 'NetworkExceptions.serviceUnavailable()', 'Service unavailable'],
    [NE.noInternetConnection(), 'NetworkExceptions.noInternetConnection()', 'No internet connection'],
    [NE.formatException(), 'NetworkExceptions.formatException()', 'Unexpected error occurred'],
    [NE.unableToProcess(), 'NetworkExceptions.unableToProcess()', 'Unable to process the data'],
    [NE.defaultError('odd'), 'NetworkExceptions.defaultError(error: odd)', 'odd'],
    [NE.unexpectedError(), 'NetworkExceptions.unexpectedError()', 'Unexpected error occurred'],
    [NE.rateLimited(), 'NetworkExceptions.rateLimited()', 'Too many attempts. Wait a few minutes and try again.'],
  ];

  it.each(kinds)('%s has its text form and message', (error, text, message) => {
    expect(String(error)).toBe(text);
    expect(getErrorMessage(error)).toBe(message);
    // The static method and the free function are two entrances to the same text, so they must
    // agree for each kind.
    expect(NE.getErrorMessage(error)).toBe(message);
  });

  it('compares by kind and field, with hashes that follow', () => {
    expect(NE.badResponse().equals(NE.badResponse())).toBe(true);
    expect(NE.badResponse().hashCode).toBe(NE.badResponse().hashCode);
    expect(NE.notFound('a').equals(NE.notFound('a'))).toBe(true);
    expect(NE.notFound('a').hashCode).toBe(NE.notFound('a').hashCode);
    expect(NE.unauthorisedRequest('a').equals(NE.unauthorisedRequest('b'))).toBe(false);
    // Same text, different kinds.
    expect(NE.notFound('x').equals(NE.defaultError('x'))).toBe(false);
    // These two kinds show the user the same message, yet they must stay unequal: equality looks
    // at the kind, not at what is displayed.
    expect(NE.formatException().equals(NE.unexpectedError())).toBe(false);
  });

  it('runs the action of its kind, passing the field', () => {
    // Within this test the name hides the test runner's own `describe`, so no nested group can be
    // opened here.
    const describe = (error: NE) =>
      error.when({
        requestCancelled: () => 'cancelled',
        unauthorisedRequest: (serverMessage) => `unauthorised ${serverMessage}`,
        badResponse: () => 'bad response',
        badCertificate: () => 'bad certificate',
        notFound: (reason) => `not found ${reason}`,
        requestTimeout: () => 'request timeout',
        sendTimeout: () => 'send timeout',
        conflict: () => 'conflict',
        internalServerError: () => 'internal',
        serviceUnavailable: () => 'unavailable',
        noInternetConnection: () => 'offline',
        formatException: () => 'format',
        unableToProcess: () => 'unable',
        defaultError: (error) => `default ${error}`,
        unexpectedError: () => 'unexpected',
        rateLimited: () => 'too often',
      });
    // The three kinds with a field are checked for passing it on; the two after them have none and
    // only need to reach their own action.
    expect(describe(NE.unauthorisedRequest('m'))).toBe('unauthorised m');
    expect(describe(NE.notFound('r'))).toBe('not found r');
    expect(describe(NE.defaultError('e'))).toBe('default e');
    expect(describe(NE.sendTimeout())).toBe('send timeout');
    expect(describe(NE.rateLimited())).toBe('too often');
  });
});

describe('getDioException on what the HTTP client really raises (local server on 127.0.0.1)', () => {
  let server: LocalHttpServer;
  beforeAll(async () => {
    // One server serves the whole group and is started before its first test; its address is only
    // known from then on, which is why clients are built inside the tests.
    server = await LocalHttpServer.start();
  });
  afterAll(() => server.close());

  // Queues the reply first, because the request is sent as soon as `post` is called on the client.
  // The limit of 2000 ms leaves room for replies meant to arrive, and the time-out tests pass a
  // shorter one.
  const post = (reply: Reply, timeoutMs = 2000) => {
    server.enqueue(reply);
    return new DioClient({ baseUrl: server.url, adapter: nodeHttpAdapter, timeoutMs }).post('/functions/x');
  };

  // In the rows with an error status the client reports a bad response, and the mapping stops at
  // that kind without reading the status. So 401 with a `status_message` gives `badResponse`, not
  // `unauthorisedRequest`. The two refusals for coming too often are the exception, as they are
  // recognised earlier: one by status 429, the other by code 155 under status 400.
  it.each<[string, Reply, NE, string]>([
    ['401 with a server message', { status: 401, json: { status_message: 'expired' } }, NE.badResponse(), 'Bad Response'],
    ['400 from Parse', { status: 400, json: { code: 141, error: 'boom' } }, NE.badResponse(), 'Bad Response'],
    ['404', { status: 404, json: {} }, NE.badResponse(), 'Bad Response'],
    ['500 with an HTML page', { status: 500, text: '<h1>oops</h1>' }, NE.badResponse(), 'Bad Response'],
    // Parse Server's rate limit, and the limits of the cloud code: a refusal, not a broken answer.
    ['429 from the rate limit', { status: 429, json: { code: 100, error: 'Too many requests.' } }, NE.rateLimited(), 'Too many attempts. Wait a few minutes and try again.'],
    ['400 with the code of too many requests', { status: 400, json: { code: 155, error: 'Too many requests.' } }, NE.rateLimited(), 'Too many attempts. Wait a few minutes and try again.'],
    ['200 with a body that is not JSON', { text: 'hello' }, NE.unexpectedError(), 'Unexpected error occurred'],
    ['a dropped connection', { destroy: true }, NE.unexpectedError(), 'Unexpected error occurred'],
  ])('%s', async (_, reply, expected, message) => {
    const error = NE.getDioException(await raisedBy(post(reply)));
    // `toEqual` compares the own properties, here kind and field, so a separately created value
    // can serve as the expectation.
    expect(error).toEqual(expected);
    expect(getErrorMessage(error)).toBe(message);
  });

  // Through the client a refused connection ends as `unexpectedError`, whereas the bare socket
  // error further down ends as `noInternetConnection`. The difference is what the client raises,
  // not the state of the network.
  it('a closed port (no connection) gives unexpectedError', async () => {
    const port = await closedPort();
    const raised = await raisedBy(new DioClient({ baseUrl: `http://127.0.0.1:${port}`, adapter: nodeHttpAdapter }).post('/x'));
    const error = NE.getDioException(raised);
    expect(error).toEqual(NE.unexpectedError());
    expect(getErrorMessage(error)).toBe('Unexpected error occurred');
  });

  it.each<[string, Reply]>([
    ['a server that takes the request and never answers', { hang: true }],
    ['a server that answers after the time-out', { delayMs: 700, json: { result: 1 } }],
  ])('%s gives sendTimeout', async (_, reply) => {
    // With a limit of 250 ms, the reply delayed by 700 ms comes 450 ms too late, so it counts the
    // same as no reply at all.
    const error = NE.getDioException(await raisedBy(post(reply, 250)));
    expect(error).toEqual(NE.sendTimeout());
    expect(getErrorMessage(error)).toBe('Send timeout in connection with API server');
  });

  it('a listener that never accepts gives sendTimeout as well', async () => {
    const listener = await startNonAcceptingListener();
    if (listener === undefined) return; // no python3 here; dio_client.test.ts says so
    try {
      const raised = await raisedBy(
        new DioClient({ baseUrl: `http://127.0.0.1:${listener.port}`, adapter: nodeHttpAdapter, timeoutMs: 250 }).post('/x'),
      );
      expect(NE.getDioException(raised)).toEqual(NE.sendTimeout());
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the listener running for
      // the tests that follow.
      listener.close();
    }
  });

  it('a socket error raised outside the HTTP client gives noInternetConnection', async () => {
    const port = await closedPort();
    // Resolves with the socket's `error` event instead of rejecting, which hands over the raw Node
    // error that no client has wrapped.
    const socketError = await new Promise<unknown>((resolve) => {
      net.connect(port, '127.0.0.1').once('error', resolve);
    });
    expect(NE.getDioException(socketError)).toEqual(NE.noInternetConnection());
  });
});

describe('getDioException on the transport kinds and statuses', () => {
  it.each<[DioExceptionType, NE]>([
    ['connectionTimeout', NE.requestTimeout()],
    ['sendTimeout', NE.sendTimeout()],
    ['receiveTimeout', NE.sendTimeout()],
    ['badCertificate', NE.badCertificate()],
    ['badResponse', NE.badResponse()],
    ['cancel', NE.requestCancelled()],
    ['connectionError', NE.noInternetConnection()],
  ])('kind %s gives %s', (type, expected) => {
    // Status and body would give `unauthorisedRequest('ignored')` if they were consulted. The
    // expected kinds show that the transport kind decides alone, as long as the response is no
    // rate-limit refusal.
    const response = { statusCode: 401, data: { status_message: 'ignored' } };
    expect(NE.getDioException(new DioException(type, { response }))).toEqual(expected);
  });

  // An other failure that carries a response is not something axios produces here; the table still holds.
  it.each<[number, unknown, NE]>([
    [400, { status_message: 'bad input' }, NE.unauthorisedRequest('bad input')],
    [401, { status_message: 'who are you' }, NE.unauthorisedRequest('who are you')],
    [403, { status_message: 'no' }, NE.unauthorisedRequest('no')],
    [404, {}, NE.notFound('Not found')],
    [408, {}, NE.requestTimeout()],
    [409, {}, NE.conflict()],
    [422, { message: 'user_email_not_fount_message' }, NE.notFound('user_email_not_fount_message')],
    [500, {}, NE.internalServerError()],
    [503, {}, NE.serviceUnavailable()],
    [418, {}, NE.defaultError('Received invalid status code: 418')],
    [401, { error: 'no status_message' }, NE.unexpectedError()],
    [403, 'not even JSON', NE.unexpectedError()],
    [422, { message: 42 }, NE.unexpectedError()],
  ])('an other failure with status %d and body %j', (statusCode, data, expected) => {
    // The type `unknown` is the one that lets the mapping go on to the status. In the last three
    // rows the body lacks the text that the status calls for: the key is missing, the body is a
    // string, or the value is the number 42. Reading it raises, and that becomes
    // `unexpectedError`.
    expect(NE.getDioException(new DioException('unknown', { response: { statusCode, data } }))).toEqual(expected);
  });

  it('an other failure without a response gives unexpectedError', () => {
    // With neither a telling type nor a response there is nothing to map, so the helper raises and
    // the outer catch supplies the result.
    expect(NE.getDioException(new DioException('unknown'))).toEqual(NE.unexpectedError());
  });
});

describe('getDioException on errors that are not the HTTP client\'s', () => {
  // Converting this object to text raises, which exercises the promise that the mapping itself
  // does not, even while it is inspecting the value.
  const throwing = { toString: () => { throw new Error('no text form'); } };
  it.each<[string, unknown, NE]>([
    ['a failed type check of the decoding', new JsonTypeError('text', 3, 'id'), NE.unableToProcess()],
    ['a thrown text naming a failed cast', "type 'int' is not a subtype of type 'String'", NE.unableToProcess()],
    ['a TypeError of a bad call', new TypeError('undefined is not a function'), NE.unexpectedError()],
    ['a RangeError', new RangeError('Invalid array length'), NE.unexpectedError()],
    ['a thrown value with no text form', throwing, NE.unexpectedError()],
    ['a format error', new FormatException(), NE.unexpectedError()],
    ['a plain error', new Error('anything'), NE.unexpectedError()],
    ['undefined', undefined, NE.unexpectedError()],
  ])('%s', (_, raised, expected) => {
    // The first two rows become `unableToProcess` through the wording of their text, not their
    // class; the `TypeError` row lacks that wording and falls to `unexpectedError`. The value
    // `undefined` takes the path of values that are no error objects.
    expect(NE.getDioException(raised)).toEqual(expected);
  });

  it('getErrorMessageFromApi reads "status_message" and raises without it', () => {
    expect(NE.getErrorMessageFromApi({ statusCode: 400, data: { status_message: 'nope' } })).toBe('nope');
    // Called directly, the reader is not covered by the catch in `getDioException`, so the caller
    // sees the raised error.
    expect(() => NE.getErrorMessageFromApi({ statusCode: 400, data: { code: 1 } })).toThrow();
  });
});
