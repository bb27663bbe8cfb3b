/*
 * Runs the HTTP client against a local server through Node's http adapter, so headers, bodies,
 * statuses and time-outs pass over real sockets. One server is shared by the tests and reset
 * before each. A test usually prepares the reply first, then calls the client and checks the
 * answer or the requests the server recorded. Failures are caught and returned as values, so their
 * class and fields can be checked one by one.
 */
import { closedPort, headerOf, LocalHttpServer, startNonAcceptingListener } from '../../test/support/local_http_server';
import { nodeHttpAdapter } from '../../test/support/node_http_adapter';
import { DioClient, DioException, FormatException } from './dio_client';

let server: LocalHttpServer;

beforeAll(async () => {
  server = await LocalHttpServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * The given options are spread last, so they replace the local address. `server.url` is read on
 * each call, because the server exists only once beforeAll has run.
 */
function client(options: { baseUrl?: string; timeoutMs?: number } = {}): DioClient {
  return new DioClient({ baseUrl: `${server.url}/parse`, adapter: nodeHttpAdapter, ...options });
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, so a call that unexpectedly succeeds fails the test instead of being
  // returned as the caught error.
  throw new Error('expected the call to fail');
}

describe('DioClient.post', () => {
  it('has the production settings by default', () => {
    const plain = new DioClient();
    expect(plain.baseUrl).toBe('');
    expect(plain.timeoutMs).toBe(120_000);
  });

  it('POSTs the JSON body under the base address with the default and the given headers', async () => {
    server.enqueue({ json: { result: { ok: true, n: 3 } } });

    const answer = await client().post('/functions/do-it', { headers: { 'X-Extra': 'one' } }, { data: { b: 1, a: [2] } });

    expect(answer).toEqual({ result: { ok: true, n: 3 } });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/parse/functions/do-it');
    expect(headerOf(request!, 'Content-Type')).toBe('application/json; charset=UTF-8');
    expect(headerOf(request!, 'X-Extra')).toBe('one');
    // Compared as exact text: the keys keep their order, and the body is encoded once, not a
    // second time by axios.
    expect(request?.body).toBe('{"b":1,"a":[2]}');
  });

  it('sends an empty body, still with the JSON content type, when there is no data', async () => {
    server.enqueue({ json: { result: 1 } });
    await client().post('/functions/x');
    expect(server.requests[0]?.body).toBe('');
    expect(headerOf(server.requests[0]!, 'Content-Type')).toBe('application/json; charset=UTF-8');
  });

  it('keeps no headers from one request to the next, also when requests overlap', async () => {
    // The delay of 20 ms keeps the three calls in flight together, so headers held in shared state
    // would get mixed up.
    server.respond(() => ({ delayMs: 20, json: { result: null } }));
    const dio = client();
    await Promise.all(['a', 'b', 'c'].map((name) => dio.post(`/functions/${name}`, { headers: { 'X-Call': name } })));
    server.respond(() => ({ json: { result: null } }));
    // Sent without own headers after the others have finished, to show that an earlier X-Call does
    // not stick to the client.
    await dio.post('/functions/d');

    // Keyed by path and sorted, because overlapping requests may arrive in any order.
    const byPath = new Map(server.requests.map((request) => [request.path, headerOf(request, 'X-Call')]));
    expect([...byPath.entries()].sort()).toEqual([
      ['/parse/functions/a', 'a'],
      ['/parse/functions/b', 'b'],
      ['/parse/functions/c', 'c'],
      ['/parse/functions/d', undefined],
    ]);
  });

  it('decodes an empty 2xx body as null', async () => {
    // A 204 has no body; the client turns the empty text into null before it would reach
    // JSON.parse, which rejects empty input.
    server.enqueue({ status: 204 });
    await expect(client().post('/functions/x')).resolves.toBeNull();
  });

  it.each([
    ['a text', 'OK'],
    ['cut-off JSON', '{"result": [1, 2'],
  ])('raises a format error for a 2xx body that is %s', async (_, text) => {
    server.enqueue({ text });
    const error = await failureOf(client().post('/functions/x'));
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe('Unable to process the data');
  });

  // Each row gives the status, the reply and the expected `data`. JSON bodies arrive decoded,
  // while the HTML page of the 503 stays raw text. The 302 lies outside 200 to 299, so it is
  // raised like the error statuses.
  it.each([
    [401, { json: { code: 209, error: 'Invalid session token' } }, { code: 209, error: 'Invalid session token' }],
    [400, { json: { code: 141, error: 'Invalid function: "x"' } }, { code: 141, error: 'Invalid function: "x"' }],
    [503, { text: '<html>Service Unavailable</html>' }, '<html>Service Unavailable</html>'],
    [302, { json: { moved: true } }, { moved: true }],
  ])('raises a bad response with the answer for status %d', async (status, reply, data) => {
    server.enqueue({ status, ...reply });
    const error = await failureOf(client().post('/functions/x'));
    expect(error).toBeInstanceOf(DioException);
    expect((error as DioException).type).toBe('badResponse');
    expect((error as DioException).response).toEqual({ statusCode: status, data });
  });

  it('raises an other failure without a response when the port is closed', async () => {
    const port = await closedPort();
    const error = await failureOf(client({ baseUrl: `http://127.0.0.1:${port}` }).post('/functions/x'));
    // The failure happens while connecting, but its code is not a time-out, so it gets the general
    // kind and the socket's code tells the cause.
    expect(error).toMatchObject({ type: 'unknown', response: undefined, code: 'ECONNREFUSED' });
  });

  it('raises an other failure when the server drops the connection', async () => {
    server.enqueue({ destroy: true });
    const error = await failureOf(client().post('/functions/x'));
    expect(error).toMatchObject({ type: 'unknown', response: undefined });
  });

  it('raises a receive time-out when the server takes the request and never answers', async () => {
    server.enqueue({ hang: true });
    const started = Date.now();
    const error = await failureOf(client({ timeoutMs: 300 }).post('/functions/x'));
    expect(error).toMatchObject({ type: 'receiveTimeout', response: undefined });
    // The lower bound shows that the client really waited. It is 250 rather than 300 to leave room
    // for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('waits for a slow answer within the time-out and gives up on one beyond it', async () => {
    server.enqueue({ delayMs: 150, json: { result: 'late' } });
    await expect(client({ timeoutMs: 2000 }).post('/functions/x')).resolves.toEqual({ result: 'late' });

    // Here the reply takes 600 ms against a limit of 200; the one above took 150 ms against 2000.
    server.enqueue({ delayMs: 600, json: { result: 'too late' } });
    const error = await failureOf(client({ timeoutMs: 200 }).post('/functions/x'));
    expect(error).toMatchObject({ type: 'receiveTimeout' });
  });

  it('reports a connection that is never accepted as a receive time-out too (one timer, see dio_client.ts)', async () => {
    const listener = await startNonAcceptingListener();
    // Without the helper listener the test ends here and passes with a warning, having checked
    // nothing.
    if (listener === undefined) {
      console.warn('python3 not found: skipping the never-accepting listener case');
      return;
    }
    try {
      const error = await failureOf(
        client({ baseUrl: `http://127.0.0.1:${listener.port}`, timeoutMs: 300 }).post('/functions/x'),
      );
      expect(error).toMatchObject({ type: 'receiveTimeout', response: undefined });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the listener running.
      listener.close();
    }
  });

  it('raises a format error for data that cannot be encoded, before anything is sent', async () => {
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, which `post` turns into the
    // format error.
    cyclic.self = cyclic;
    const error = await failureOf(client().post('/functions/x', {}, { data: cyclic }));
    expect(error).toBeInstanceOf(FormatException);
    // Encoding comes before the HTTP call, so the server must have recorded no request.
    expect(server.requests).toHaveLength(0);
  });
});
