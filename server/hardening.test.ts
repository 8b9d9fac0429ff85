import { Agent, request as httpRequest } from 'node:http';
import { type Socket, connect } from 'node:net';

import { type RunningContentServer, startContentServer } from './content_server';
import { attempt, get } from './test_support/http_client';
import { pageQuery } from './test_support/replies';

const chapter2 = `/api/chapters/2${pageQuery('6', 'en')}`;

/** Waits for a server-side condition; jest's time-out bounds the wait. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** A raw connection that records what the server sends and when it hangs up. */
function rawClient(port: number): { socket: Socket; received: () => string; closed: Promise<void> } {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, received: () => text, closed };
}

describe('slow and idle clients', () => {
  let server: RunningContentServer;

  beforeAll(async () => {
    server = await startContentServer({ port: 0, timeouts: { headersMs: 300, requestMs: 300 } });
  });

  afterAll(() => server.close());

  test('a client that never finishes its headers is answered 408 and cut at the limit', async () => {
    const client = rawClient(server.port);
    client.socket.write('GET /api/chapters HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect((await get(server.url, '/api/chapters')).status).toBe(200);
  });

  test('a connection that sends nothing is closed at the same limit', async () => {
    const client = rawClient(server.port);
    await client.closed;
    expect(client.received()).not.toMatch(/200 OK/);
  });

  test('a request body that trickles in is cut at the request limit', async () => {
    const client = rawClient(server.port);
    client.socket.write(
      'POST /__control HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    await client.closed;
    expect(client.received()).not.toMatch(/ 200 /);
  });
});

describe('health', () => {
  test('/healthz answers while the content is switched off, and is never kept by caches', async () => {
    const server = await startContentServer({ port: 0, switches: { offline: true } });
    try {
      const reply = await get(server.url, '/healthz');
      expect([reply.status, reply.text, reply.headers['cache-control']]).toEqual([200, 'ok\n', 'no-store']);
      expect((await attempt(server.url, '/api/chapters')).kind).toBe('failed');
    } finally {
      await server.close();
    }
  });
});

describe('access log', () => {
  test('one line per request with method, target, status, body bytes and time', async () => {
    const lines: string[] = [];
    const server = await startContentServer({ port: 0, log: (line) => lines.push(line) });
    try {
      const full = await get(server.url, chapter2);
      await get(server.url, chapter2, { method: 'HEAD' });
      await get(server.url, chapter2, { headers: { 'if-none-match': String(full.headers.etag) } });
      await get(server.url, '/api/chapters/999?x="%0d%0a\\FAKE%20200');
      server.control.set({ offline: true });
      await attempt(server.url, '/api/chapters');
      await until(() => lines.length === 5);
      const fields = lines.map((l) => l.split(' '));
      for (const f of fields) {
        expect(f[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        expect(f[5]).toMatch(/^\d+\.\dms$/);
        expect(f).toHaveLength(6);
      }
      expect(fields.map((f) => f.slice(1, 5))).toEqual([
        ['GET', chapter2, '200', String(full.body.length)],
        ['HEAD', chapter2, '200', '0'],
        ['GET', chapter2, '304', '0'],
        ['GET', '/api/chapters/999?x=\\x22%0d%0a\\x5cFAKE%20200', '400', expect.stringMatching(/^\d+$/)],
        ['GET', '/api/chapters', '-', '0'],
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('shutdown', () => {
  test('replies in flight finish, idle connections close, and new connections are refused', async () => {
    const server = await startContentServer({ port: 0, switches: { latencyMs: 60_000 } });
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // An idle kept-alive connection, from a request before the shutdown.
      const idle = await new Promise<Socket>((resolve, reject) => {
        const req = httpRequest(`${server.url}/healthz`, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(req.socket as Socket));
        });
        req.on('error', reject);
        req.end();
      });
      const idleClosed = new Promise<void>((resolve) => idle.once('close', () => resolve()));
      const held = attempt(server.url, chapter2);
      await until(() => server.control.heldRequests === 1);

      const stopped = server.shutdown();
      await idleClosed;
      expect((await attempt(server.url, '/healthz')).kind).toBe('failed');

      server.control.set({ latencyMs: 0 });
      const reply = await held;
      expect(reply.kind === 'complete' && [reply.status, reply.headers.connection]).toEqual([200, 'close']);
      await stopped;
    } finally {
      agent.destroy();
      await server.close();
    }
  });

  test('a reply that does not finish within the grace period is cut', async () => {
    const server = await startContentServer({ port: 0, switches: { latencyMs: 600_000 } });
    const held = attempt(server.url, chapter2);
    await until(() => server.control.heldRequests === 1);
    await server.shutdown(50);
    expect((await held).kind).toBe('failed');
  });
});

describe('connection cap', () => {
  test('connections beyond the cap are refused while the others are served', async () => {
    const server = await startContentServer({ port: 0, maxConnections: 2, switches: { latencyMs: 60_000 } });
    try {
      const held = [attempt(server.url, chapter2), attempt(server.url, chapter2)];
      await until(() => server.control.heldRequests === 2);
      expect((await attempt(server.url, '/healthz')).kind).toBe('failed');
      server.control.set({ latencyMs: 0 });
      expect((await Promise.all(held)).map((o) => o.kind)).toEqual(['complete', 'complete']);
      // The two closed connections leave the count as the server sees their ends, not at once.
      let after = await attempt(server.url, '/healthz');
      for (let i = 0; i < 100 && after.kind === 'failed'; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        after = await attempt(server.url, '/healthz');
      }
      expect(after.kind === 'complete' && after.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
