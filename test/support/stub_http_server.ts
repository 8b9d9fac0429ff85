import * as http from 'node:http';
import { AddressInfo } from 'node:net';

/** One canned reply of the stub server. */
export interface StubReply {
  status?: number;
  contentType?: string | null;
  body: string | Uint8Array;
  /** Wait this long before sending anything. */
  delayMs?: number;
  /** Send the headers and part of the body, then cut the connection. */
  dropMidBody?: boolean;
}

/**
 * A real HTTP server on 127.0.0.1 whose replies a test sets per path, for the client's error,
 * charset and time-out paths that a real content server does not show on demand.
 */
export class StubHttpServer {
  private readonly replies = new Map<string, StubReply>();
  private readonly server = http.createServer((req, res) => this.handle(req, res));
  private readonly sockets = new Set<import('node:net').Socket>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly requests: string[] = [];
  baseUrl = '';

  async start(): Promise<this> {
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  reply(path: string, reply: StubReply): void {
    this.replies.set(path, reply);
  }

  clear(): void {
    this.replies.clear();
    this.requests.length = 0;
  }

  async stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = req.url ?? '/';
    this.requests.push(url);
    const reply = this.replies.get(url) ?? { status: 404, contentType: 'text/plain', body: 'no such stub' };
    const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
    const send = () => {
      const headers: http.OutgoingHttpHeaders = { 'Content-Length': body.length };
      if (reply.contentType !== null) headers['Content-Type'] = reply.contentType ?? 'application/json';
      res.writeHead(reply.status ?? 200, headers);
      if (reply.dropMidBody) {
        res.write(body.subarray(0, Math.floor(body.length / 2)));
        this.later(10, () => res.socket?.destroy());
      } else {
        res.end(body);
      }
    };
    if (reply.delayMs) this.later(reply.delayMs, send);
    else send();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/** A port on 127.0.0.1 where nothing listens: connections are refused at once. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * One stub server for a test file, started before its tests and stopped after them; each test
 * starts with no replies set and the app's content address pointing at it.
 */
export function withStubServer(): StubHttpServer {
  const stub = new StubHttpServer();
  beforeAll(() => stub.start());
  afterAll(() => stub.stop());
  beforeEach(() => {
    stub.clear();
    process.env.EXPO_PUBLIC_CONTENT_BASE_URL = stub.baseUrl;
  });
  return stub;
}
