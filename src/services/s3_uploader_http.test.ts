/**
 * @jest-environment node
 */
// The object PUT and its retry policy against a real HTTP server on 127.0.0.1 that answers, drops
// connections or answers late. The waits between attempts are recorded instead of slept.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registry } from '../common/registry/service_registry';
import { B4aRepository } from '../repositories/b4a_repository';
import { AuthServiceB4a } from './auth_service_b4a';
import {
  classifyPutFailure,
  putWithRetries,
  retryWaitMs,
  S3UploaderService,
  type S3PutOptions,
  type UploadFile,
} from './s3_uploader';

/**
 * An 'ok' request gets 200 and 'forbidden' gets 403 with an XML error body. 'drop' and 'slow'
 * leave the client without a status: one cuts the socket, the other outlasts the 300 ms attempt
 * limit set in `recorder`.
 */
type Behaviour = 'ok' | 'drop' | 'slow' | 'forbidden';

interface Received {
  method: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A server whose n-th request (from 0) gets `plan[n]`, and the last entry after that. */
async function startServer(plan: Behaviour[]): Promise<{ url: string; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The number of requests already received picks the entry, which works because attempts come
    // one after another. With the plan ['drop'], the eighth request looks up min(7, 0) = 0 and is
    // dropped like the first.
    const behaviour = plan[Math.min(received.length, plan.length - 1)] ?? 'ok';
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded once the whole body is in and before any behaviour applies, so dropped and late
      // attempts count in `received` too and move the plan on.
      received.push({ method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (behaviour === 'drop') {
        req.socket.destroy();
      } else if (behaviour === 'slow') {
        // Never answers in time; the client gives up first.
        setTimeout(() => {
          // The timer is unreferenced, so one still pending does not keep the Node process alive
          // after the tests.
          if (!res.writableEnded) res.writeHead(200).end();
        }, 5000).unref();
      } else {
        res.writeHead(behaviour === 'forbidden' ? 403 : 200, { 'Content-Type': 'application/xml' });
        res.end(behaviour === 'forbidden' ? '<Error><Code>AccessDenied</Code></Error>' : '');
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 makes the system pick a free port, so parallel test files do not collide. The port is
  // known only once the server listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/glimra-shots/users/u1/shot.png?X-Amz-Signature=abc`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only after open connections have ended. A kept-alive or still
        // unanswered socket would hold it up, so the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function recorder(): { waits: number[]; options: S3PutOptions } {
  const waits: number[] = [];
  return {
    waits,
    options: {
      sleep: async (ms) => {
        waits.push(ms);
      },
      // A constant 0.5 lands in the middle of the jitter range, where the factor is 0.75 + 0.5 / 2
      // = 1, so the expected waits are exact powers of two times 200.
      random: () => 0.5,
      attemptTimeoutMs: 300,
      fetch: nodeFetch,
    },
  };
}

// Node's own fetch (undici), as the tests and benchmarks in Node use it; the jest preset replaces the
// global one with a stub and keeps the original under this name.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/**
 * The values include bytes that are not valid UTF-8, such as 255, so a body passed through a
 * string on the way would not compare equal.
 */
const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3, 255]);
const file: UploadFile = { path: '/album/shot.png', readBytes: async () => bytes };

describe('putWithRetries against a real server', () => {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  afterEach(async () => {
    // The optional call covers the test that starts no server and the one that closes its own and
    // clears the variable.
    await server?.close();
    server = undefined;
  });

  it('sends the bytes with the single Content-Type header and answers the status', async () => {
    server = await startServer(['ok']);
    const { waits, options } = recorder();
    await expect(putWithRetries(server.url, 'image/png', bytes, options)).resolves.toBe(200);
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request?.method).toBe('PUT');
    expect(request?.headers['content-type']).toBe('image/png');
    expect(Object.keys(request?.headers ?? {}).filter((name) => name.startsWith('x-'))).toEqual([]);
    expect(request?.body.equals(Buffer.from(bytes))).toBe(true);
    expect(waits).toEqual([]);
  });

  it('answers a refusal (403) at once, without a second attempt', async () => {
    server = await startServer(['forbidden']);
    const { waits, options } = recorder();
    // A refusal is an answer, so it resolves with its status instead of throwing. Only the single
    // request and the empty list of waits show that it was not retried.
    await expect(putWithRetries(server.url, 'image/jpeg', bytes, options)).resolves.toBe(403);
    expect(server.received).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it.each<[string, Behaviour[]]>([
    ['dropped connections', ['drop', 'drop', 'ok']],
    ['answers later than the attempt limit', ['slow', 'slow', 'ok']],
  ])('retries after %s and succeeds on the third attempt', async (_name, plan) => {
    server = await startServer(plan);
    const { waits, options } = recorder();
    await expect(putWithRetries(server.url, 'image/jpeg', bytes, options)).resolves.toBe(200);
    expect(server.received).toHaveLength(3);
    // 200 ms × 2^k × 1.0 (the random source answers 0.5).
    expect(waits).toEqual([400, 800]);
  });

  it('gives up after 8 attempts and 7 waits when every connection drops', async () => {
    server = await startServer(['drop']);
    const { waits, options } = recorder();
    await expect(putWithRetries(server.url, 'image/jpeg', bytes, options)).rejects.toThrow();
    expect(server.received).toHaveLength(8);
    // The waits are 200 ms × 2^k for k = 1 to 7. The last, 25600, is still under the 30 s cap, and
    // no wait follows the eighth attempt because nothing comes after it.
    expect(waits).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600]);
  });

  it('retries a refused connection (nothing listening)', async () => {
    server = await startServer(['ok']);
    // The address is kept before closing, since the port is free afterwards and connecting to it
    // is refused. Three attempts leave two gaps, hence two waits.
    const url = server.url;
    await server.close();
    server = undefined;
    const { waits, options } = recorder();
    await expect(putWithRetries(url, 'image/jpeg', bytes, { ...options, attempts: 3 })).rejects.toThrow();
    expect(waits).toHaveLength(2);
  });

  it('retries a TLS handshake failure (https to a plain HTTP server)', async () => {
    server = await startServer(['ok']);
    const { waits, options } = recorder();
    // Only the scheme changes, so the client starts a TLS handshake on a port that speaks plain
    // HTTP. The catch turns the rejection into a value that `classifyPutFailure` can be given.
    const error = await putWithRetries(server.url.replace('http:', 'https:'), 'image/jpeg', bytes, {
      ...options,
      attempts: 2,
    }).catch((e: unknown) => e);
    expect(classifyPutFailure(error)).toBe('tls');
    expect(waits).toHaveLength(1);
  });

  it('does not retry a failure that is not a network one (a malformed address)', async () => {
    const { waits, options } = recorder();
    // Fetch rejects with a TypeError for a malformed address as well as for a network failure, so
    // the type of the error alone cannot decide about a retry.
    await expect(putWithRetries('http://[bad address/x', 'image/jpeg', bytes, options)).rejects.toThrow();
    expect(waits).toEqual([]);
  });
});

describe('retryWaitMs', () => {
  // The factor is 0.75 + random / 2. For attempt 3 and 0.999 that is 1.2495, giving 1600 × 1.2495
  // = 1999.2 ms. For attempt 7 and 0.99 it gives 25600 × 1.245 = 31872, which is cut to 30000.
  it.each([
    [1, 0, 300],
    [1, 0.5, 400],
    [3, 0.999, 200 * 8 * 1.2495],
    [6, 0, 200 * 64 * 0.75],
    // 25.6 s × 1.25 would pass the 30 s cap.
    [7, 0.99, 30_000],
    [7, 0.25, 200 * 128 * 0.875],
  ])('after failed attempt %i with random %d waits %d ms', (attempt, random, expected) => {
    expect(retryWaitMs(attempt, random)).toBeCloseTo(expected, 6);
  });

  it('stays within [0.75, 1.25) of 200 ms × 2^k, never above 30 s', () => {
    for (let k = 1; k <= 7; k++) {
      for (const random of [0, 0.1, 0.5, 0.9, 0.999999]) {
        const wait = retryWaitMs(k, random);
        expect(wait).toBeGreaterThanOrEqual(Math.min(30_000, 200 * 2 ** k * 0.75));
        // The upper bound is exclusive because the random source stays below 1. For k = 7 it is
        // 32000, so there the 30 s check below is the tighter one.
        expect(wait).toBeLessThan(200 * 2 ** k * 1.25);
        expect(wait).toBeLessThanOrEqual(30_000);
      }
    }
  });
});

describe('S3UploaderService.uploadToS3 logs', () => {
  let server: Awaited<ReturnType<typeof startServer>> | undefined;
  let lines: string[];
  beforeEach(() => {
    registry.reset();
    // Empty objects suffice as registered services here, because the cases pass the address
    // straight to `uploadToS3`.
    registry.put(AuthServiceB4a, {} as AuthServiceB4a);
    registry.put(B4aRepository, {} as B4aRepository);
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server?.close();
    server = undefined;
    registry.reset();
  });

  // The 'drop' case goes through the whole retry policy without real waits. Where `putWithRetries`
  // would reject, `uploadToS3` resolves to false and logs the error, so its caller needs no catch.
  it.each<[Behaviour[], boolean, string]>([
    [['ok'], true, 'Upload successful!'],
    [['forbidden'], false, 'Upload failed!'],
    [['drop'], false, 'Error uploading file: '],
  ])('plan %j answers %s and logs %j', async (plan, expected, line) => {
    server = await startServer(plan);
    const uploader = new S3UploaderService(recorder().options);
    await expect(uploader.uploadToS3(server.url, 'image/png', file)).resolves.toBe(expected);
    expect(lines.some((logged) => logged.startsWith(line))).toBe(true);
    // The pre-signed address carries a signature: it is never written to the log.
    expect(lines.join('\n')).not.toContain('X-Amz-Signature');
  });
});
