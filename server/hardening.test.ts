import { Agent, request as httpRequest } from 'node:http';
import { type Socket, connect } from 'node:net';

import { Writable } from 'node:stream';

import { pause, until } from '../test/support/until';
import { BoundedLog } from './access_log';
import { type RunningContentServer, startContentServer } from './content_server';
import { attempt, exchangeRaw, get } from './test_support/http_client';
import { pageQuery } from './test_support/replies';

const chapter2 = `/api/chapters/2${pageQuery('6', 'en')}`;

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
  test('one JSON line per request with client, host, target, status, bytes, time, coding and id', async () => {
    const lines: string[] = [];
    const server = await startContentServer({ port: 0, log: (line) => lines.push(line) });
    try {
      const gzip = { 'accept-encoding': 'gzip' };
      const full = await get(server.url, chapter2, { headers: gzip });
      await get(server.url, chapter2, { method: 'HEAD', headers: { 'x-request-id': 'proxy-7' } });
      await get(server.url, chapter2, { headers: { ...gzip, 'if-none-match': String(full.headers.etag) } });
      await get(server.url, '/api/chapters/999?x="%0d%0a\\FAKE%20200');
      server.control.set({ offline: true });
      await attempt(server.url, '/api/chapters');
      await until(() => lines.length === 5, 'the five access lines');
      const entries = lines.map((l) => {
        expect(l).not.toMatch(/[\r\n]/);
        return JSON.parse(l) as Record<string, unknown>;
      });
      for (const e of entries) {
        expect(e.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
        expect(typeof e.ms).toBe('number');
        expect([e.client, e.host]).toEqual(['127.0.0.1', `127.0.0.1:${server.port}`]);
        expect(e.id).toMatch(/^[\w.:-]+$/);
      }
      expect(new Set(entries.map((e) => e.id)).size).toBe(5);
      expect(entries[1]?.id).toBe('proxy-7');
      expect(entries.map((e) => [e.method, e.target, e.status, e.bytes, e.encoding])).toEqual([
        ['GET', chapter2, 200, full.body.length, 'gzip'],
        ['HEAD', chapter2, 200, 0, 'identity'],
        ['GET', chapter2, 304, 0, 'identity'],
        ['GET', '/api/chapters/999?x="%0d%0a\\FAKE%20200', 400, expect.any(Number), 'identity'],
        ['GET', '/api/chapters', null, 0, 'identity'],
      ]);
    } finally {
      await server.close();
    }
  });

  test('an absolute-form request is logged with the host its target names', async () => {
    const lines: string[] = [];
    const server = await startContentServer({ port: 0, log: (line) => lines.push(line) });
    try {
      const target = `http://localhost:${server.port}/api/chapters`;
      await exchangeRaw(
        server.port,
        `GET ${target} HTTP/1.1\r\nHost: other.example\r\nConnection: close\r\n\r\n`,
      );
      await until(() => lines.length === 1, 'the access line');
      expect(JSON.parse(lines[0] ?? '')).toMatchObject({
        host: `localhost:${server.port}`,
        target,
        status: 200,
      });
    } finally {
      await server.close();
    }
  });

  test('a reader that stops reading costs at most a buffer; the lines past it are dropped and counted', async () => {
    // A pipe whose other end never reads: every write stays queued.
    const stalled = new Writable({ highWaterMark: 1024, write: () => {} });
    const log = new BoundedLog(stalled, 64 * 1024);
    const line = 'x'.repeat(200);
    for (let i = 0; i < 10_000; i++) log.write(line);
    expect(stalled.writableLength).toBeLessThan(64 * 1024 + 1024);
    expect(log.dropped).toBeGreaterThan(9000);
  });

  test('once the reader catches up, one line says how many were dropped', () => {
    const written: string[] = [];
    let release: (() => void) | undefined;
    const slow = new Writable({
      highWaterMark: 16,
      write: (chunk: Buffer, _encoding, done) => {
        written.push(chunk.toString('utf8'));
        release = done;
      },
    });
    const log = new BoundedLog(slow, 100);
    for (let i = 0; i < 20; i++) log.write(`line ${i}`);
    while (release) {
      const next = release;
      release = undefined;
      next();
    }
    const notes = written.filter((w) => w.includes('"dropped"'));
    expect(notes).toHaveLength(1);
    expect(JSON.parse(notes[0] ?? '{}').dropped).toBe(log.dropped);
    expect(written.length - 1 + log.dropped).toBe(20);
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
      await until(() => server.control.heldRequests === 1, 'the request to be held');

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

  test('connections still sending their request are closed when the drain ends, not at their limits', async () => {
    // Limits far past the wait below: only the end of the drain can close these.
    const server = await startContentServer({
      port: 0,
      timeouts: { headersMs: 120_000, requestMs: 120_000 },
    });
    const halfSent = Array.from({ length: 20 }, () => {
      const client = rawClient(server.port);
      client.socket.write('GET /api/chapters HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Half: ');
      return client;
    });
    try {
      await until(() => server.connections().open === halfSent.length, 'the half-sent requests');
      let closed = 0;
      for (const c of halfSent) void c.closed.then(() => closed++);
      const stopped = server.shutdown(120_000, 100);
      await until(() => closed === halfSent.length, 'the half-sent requests to be closed');
      await stopped;
      expect(halfSent.map((c) => c.received()).filter((r) => r !== '')).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('a reply that does not finish within the grace period is cut', async () => {
    const server = await startContentServer({ port: 0, switches: { latencyMs: 600_000 } });
    const held = attempt(server.url, chapter2);
    await until(() => server.control.heldRequests === 1, 'the request to be held');
    await server.shutdown(50);
    expect((await held).kind).toBe('failed');
  });
});

describe('connection cap', () => {
  test('a connection past the cap gets 503 with Retry-After, a probe past it the health reply', async () => {
    const server = await startContentServer({ port: 0, maxConnections: 2, switches: { latencyMs: 60_000 } });
    try {
      const held = [attempt(server.url, chapter2), attempt(server.url, chapter2)];
      await until(() => server.control.heldRequests === 2, 'both requests to be held');
      const refused = await get(server.url, '/api/chapters');
      expect([refused.status, refused.headers['retry-after'], refused.headers['cache-control']]).toEqual([
        503,
        '1',
        'no-store',
      ]);
      expect(refused.headers.connection).toBe('close');
      for (const probe of ['/healthz', '/readyz']) {
        const health = await get(server.url, probe);
        expect([probe, health.status, health.text]).toEqual([probe, 200, 'ok\n']);
      }
      server.control.set({ latencyMs: 0 });
      expect((await Promise.all(held)).map((o) => o.kind)).toEqual(['complete', 'complete']);
      // The two closed connections leave the count as the server sees their ends, not at once.
      await until(() => server.connections().open === 0, 'the closed connections to leave the count');
      expect((await get(server.url, '/api/chapters')).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  test('at the cap, a slow sender gives its slot to a new connection', async () => {
    const server = await startContentServer({ port: 0, maxConnections: 4 });
    const slow = Array.from({ length: 4 }, () => rawClient(server.port));
    try {
      for (const c of slow) c.socket.write('GET /api/chapters HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      await until(() => server.connections().open === 4, 'the four slow connections');
      // Past the grace a slot is held without a request, the next connection takes one.
      await pause(1100);
      expect((await get(server.url, '/api/chapters')).status).toBe(200);
      expect(server.connections().evicted).toBeGreaterThanOrEqual(1);
    } finally {
      for (const c of slow) c.socket.destroy();
      await server.close();
    }
  });
});

describe('/metrics', () => {
  test('counts replies by status, reply-cache hits and misses, and open connections', async () => {
    const server = await startContentServer({ port: 0, cacheBytes: 300 * 1024 });
    try {
      await get(server.url, chapter2);
      await get(server.url, chapter2);
      await get(server.url, '/api/chapters/2?reciter=6&translation=en&x=1');
      // Two more pages than the budget holds: the first goes.
      await get(server.url, `/api/chapters/3${pageQuery('6', 'en')}`);
      await get(server.url, `/api/chapters/4${pageQuery('6', 'en')}`);
      const reply = await get(server.url, '/metrics');
      expect([reply.status, reply.headers['cache-control']]).toEqual([200, 'no-store']);
      const value = (series: string) =>
        Number(new RegExp(`^${series.replace(/[{}"]/g, '\\$&')} (\\S+)$`, 'm').exec(reply.text)?.[1]);
      expect(value('noravel_requests_total{status="200"}')).toBe(4);
      expect(value('noravel_requests_total{status="400"}')).toBe(1);
      expect(value('noravel_reply_cache_hits_total')).toBe(1);
      expect(value('noravel_reply_cache_misses_total')).toBe(3);
      expect(value('noravel_reply_cache_evictions_total')).toBeGreaterThanOrEqual(1);
      expect(value('noravel_open_connections')).toBe(1);
      expect(reply.text).toMatch(/^# TYPE noravel_event_loop_delay_seconds gauge$/m);
      expect(value('noravel_event_loop_delay_seconds{quantile="0.99",worker="0"}')).toBeGreaterThanOrEqual(0);
    } finally {
      await server.close();
    }
  });
});
