// A real HTTP server on 127.0.0.1 for tests: records every request and answers with scripted replies,
// including the awkward ones (slow, never, dropped connection, not JSON). Also: a port that refuses
// connections, and a listener that never accepts one.

import { spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent ("/parse/functions/get-home"). */
  readonly path: string;
  /** Header values by lower-cased name. */
  readonly headers: http.IncomingHttpHeaders;
  /** Header names and values as sent, in order: name, value, name, value... */
  readonly rawHeaders: readonly string[];
  /** The body as text. */
  readonly body: string;
}

export interface Reply {
  /** 200 when not given. */
  readonly status?: number;
  /** Sent as JSON. */
  readonly json?: unknown;
  /** Sent as it is (wins over `json`). */
  readonly text?: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Take the request and never answer. */
  readonly hang?: boolean;
  /** Drop the connection without answering. */
  readonly destroy?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

export class LocalHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: Reply[] = [];
  private readonly sockets = new Set<net.Socket>();
  private responder: Responder;

  private constructor(
    private readonly server: http.Server,
    responder: Responder,
  ) {
    this.responder = responder;
  }

  static async start(responder: Responder = () => ({ json: { result: null } })): Promise<LocalHttpServer> {
    let self: LocalHttpServer | undefined;
    const server = http.createServer((req, res) => {
      void self?.handle(req, res);
    });
    self = new LocalHttpServer(server, responder);
    const created = self;
    server.on('connection', (socket) => {
      created.sockets.add(socket);
      socket.on('close', () => created.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return self;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  /** "http://127.0.0.1:<port>" */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Answers every request not served from the queue. */
  respond(responder: Responder): void {
    this.responder = responder;
  }

  /** The next requests get these replies, in order. */
  enqueue(...replies: Reply[]): void {
    this.queue.push(...replies);
  }

  /** Forgets the recorded requests and queued replies. */
  reset(): void {
    this.requests.length = 0;
    this.queue.length = 0;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(request);
    let reply: Reply;
    try {
      reply = this.queue.shift() ?? (await this.responder(request));
    } catch (error) {
      reply = { status: 599, text: `responder failed: ${String(error)}` };
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.hang) return;
    if (reply.destroy) {
      req.socket.destroy();
      return;
    }
    const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    res.writeHead(reply.status ?? 200, {
      'Content-Type': reply.text === undefined ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
      ...reply.headers,
    });
    res.end(body);
  }
}

/** Header value of a recorded request, by any letter case. */
export function headerOf(request: RecordedRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** A port on 127.0.0.1 with nothing listening: connections are refused. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export interface NonAcceptingListener {
  readonly port: number;
  close(): void;
}

/**
 * A socket on 127.0.0.1 that listens but never accepts, with its accept queue already full: new
 * connections stay in the TCP handshake. Node accepts on every listener, so a small Python process holds
 * the socket. Undefined when python3 is not there.
 */
export async function startNonAcceptingListener(): Promise<NonAcceptingListener | undefined> {
  const script = [
    'import socket, sys',
    's = socket.socket(); s.bind(("127.0.0.1", 0)); s.listen(0)',
    'port = s.getsockname()[1]',
    'fill = []',
    'for _ in range(3):',
    '    c = socket.socket(); c.setblocking(False)',
    '    try: c.connect(("127.0.0.1", port))',
    '    except BlockingIOError: pass',
    '    fill.append(c)',
    'print(port, flush=True)',
    'sys.stdin.read()',
  ].join('\n');
  const child = spawn('python3', ['-c', script], { stdio: ['pipe', 'pipe', 'ignore'] });
  const port = await new Promise<number | undefined>((resolve) => {
    child.once('error', () => resolve(undefined));
    child.stdout.once('data', (data: Buffer) => resolve(Number(String(data).trim())));
    child.once('exit', () => resolve(undefined));
  });
  if (port === undefined || !Number.isInteger(port)) {
    child.kill();
    return undefined;
  }
  // Let the filling connections settle in the queue.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return {
    port,
    close: () => {
      child.stdin.end();
      child.kill();
    },
  };
}
