import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { until } from '../test/support/until';
import { controlAccess } from './control_endpoint';
import { freePort, startNginx } from './test_support/nginx';
import { type RunningContentServer, startContentServer } from './content_server';
import { DEFAULT_SWITCHES, type SwitchState, Switches } from './switches';
import { attempt, get } from './test_support/http_client';
import { pageQuery } from './test_support/replies';
import { makeTempDir, removeDir } from './test_support/temp_dir';

const chapter2 = `/api/chapters/2${pageQuery('6', 'en')}`;
const chapter3 = `/api/chapters/3${pageQuery('6', 'en')}`;
const clip = '/audio/6/002255.mp3';

let server: RunningContentServer;
let webDir: string;

beforeAll(async () => {
  webDir = makeTempDir('switches');
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startContentServer({ port: 0, control: true, webDir });
});

afterAll(async () => {
  await server.close();
  removeDir(webDir);
});

afterEach(() => server.control.reset());

/** Changes the switches the way the e2e suite does: over HTTP. */
async function postControl(body: unknown, contentType = 'application/json') {
  return get(server.url, '/__control', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('error status', () => {
  test.each([
    [
      'one chapter',
      { pattern: '^/api/chapters/2\\?', status: 503 },
      [chapter2],
      ['/api/chapters', chapter3, clip],
    ],
    [
      'the lists',
      { pattern: '^/api/(chapters|quarters)$', status: 500 },
      ['/api/chapters', '/api/quarters'],
      [chapter2],
    ],
    [
      'one reciter',
      { pattern: 'reciter=7', status: 404 },
      [`/api/chapters/2${pageQuery('7', 'en')}`],
      [chapter2],
    ],
    ['audio', { pattern: '^/audio/', status: 502 }, [clip, '/audio/1/bismillah.mp3'], [chapter2]],
  ])('for %s answers the matching requests only', async (_, error, hit, missed) => {
    expect((await postControl({ error })).status).toBe(200);
    for (const p of hit) {
      const reply = await get(server.url, p);
      expect([p, reply.status]).toEqual([p, error.status]);
      expect(reply.text).toContain(String(error.status));
    }
    for (const p of missed) expect([p, (await get(server.url, p)).status]).toEqual([p, 200]);
  });

  test('never touches the web export or the control endpoint', async () => {
    server.control.set({ error: { pattern: '.*', status: 500 } });
    expect((await get(server.url, '/')).status).toBe(200);
    expect((await get(server.url, '/__control')).status).toBe(200);
  });
});

describe('dropped connections', () => {
  test.each([
    ['a chapter page', '^/api/chapters/2\\?', chapter2],
    ['the chapter list', '^/api/chapters$', '/api/chapters'],
    ['a clip', '\\.mp3$', clip],
  ])('%s stops half way through a body whose full length was announced', async (_, dropPattern, p) => {
    const whole = await get(server.url, p);
    server.control.set({ dropPattern });
    const cut = await attempt(server.url, p);
    expect(cut.kind).toBe('failed');
    if (cut.kind !== 'failed') return;
    expect(cut.status).toBe(200);
    expect(Number(cut.headers?.['content-length'])).toBe(whole.body.length);
    expect(cut.received).toBeLessThan(whole.body.length);
    // Other paths are untouched.
    expect((await attempt(server.url, p === clip ? chapter3 : clip)).kind).toBe('complete');
  });
});

describe('a web page in place of the content', () => {
  test('matching requests get 200 and HTML that is not JSON; the rest and the app page are untouched', async () => {
    server.control.set({ htmlPattern: '^/api/chapters$|^/audio/' });
    for (const p of ['/api/chapters', clip]) {
      const reply = await get(server.url, p);
      expect([p, reply.status, reply.headers['content-type']]).toEqual([p, 200, 'text/html; charset=utf-8']);
      expect(reply.headers['access-control-allow-origin']).toBe('*');
      expect(() => JSON.parse(reply.text)).toThrow(SyntaxError);
    }
    expect(JSON.parse((await get(server.url, chapter2)).text)).toHaveProperty('verses');
    expect((await get(server.url, '/')).text).toContain('<title>app</title>');
  });

  test('an error status on the same path wins, and the page can be cut like any reply', async () => {
    server.control.set({
      htmlPattern: '^/api/chapters$',
      error: { pattern: '^/api/chapters$', status: 502 },
    });
    expect((await get(server.url, '/api/chapters')).status).toBe(502);
    server.control.set({ error: null, dropPattern: '^/api/chapters$' });
    const cut = await attempt(server.url, '/api/chapters');
    expect(cut.kind === 'failed' && cut.status).toBe(200);
  });
});

describe('offline', () => {
  test('cuts every content connection while the app page and control stay reachable', async () => {
    expect((await postControl({ offline: true })).status).toBe(200);
    for (const p of ['/api/chapters', chapter2, clip, '/api/nothing']) {
      const outcome = await attempt(server.url, p);
      expect([p, outcome.kind, outcome.kind === 'failed' && outcome.status]).toEqual([
        p,
        'failed',
        undefined,
      ]);
    }
    expect((await get(server.url, '/surah/2')).status).toBe(200);
    const state = await postControl({ offline: false });
    expect(JSON.parse(state.text)).toMatchObject({ offline: false });
    expect((await get(server.url, chapter2)).status).toBe(200);
  });
});

describe('latency', () => {
  test('holds content requests until the latency is lowered, and never the app page or control', async () => {
    server.control.set({ latencyMs: 60_000 });
    const held = [attempt(server.url, chapter2), attempt(server.url, clip)];
    await until(() => server.control.heldRequests === 2);
    expect((await get(server.url, '/')).status).toBe(200);
    const state = JSON.parse((await get(server.url, '/__control')).text) as { heldRequests: number };
    expect(state.heldRequests).toBe(2);
    server.control.set({ latencyMs: 0 });
    const outcomes = await Promise.all(held);
    expect(outcomes.map((o) => o.kind === 'complete' && o.status)).toEqual([200, 200]);
    expect(server.control.heldRequests).toBe(0);
  });

  test('a held request is cut as soon as the content goes offline', async () => {
    server.control.set({ latencyMs: 60_000 });
    const pending = attempt(server.url, chapter2);
    await until(() => server.control.heldRequests === 1);
    server.control.set({ offline: true });
    expect((await pending).kind).toBe('failed');
    expect(server.control.heldRequests).toBe(0);
  });

  test('a client that gives up is no longer held', async () => {
    server.control.set({ latencyMs: 60_000 });
    const abort = new AbortController();
    const pending = attempt(server.url, chapter2, { signal: abort.signal });
    await until(() => server.control.heldRequests === 1);
    abort.abort();
    expect((await pending).kind).toBe('failed');
    await until(() => server.control.heldRequests === 0);
  });

  test('a shorter latency still holds a request that has not waited that long', async () => {
    server.control.set({ latencyMs: 60_000 });
    const pending = attempt(server.url, chapter2);
    await until(() => server.control.heldRequests === 1);
    server.control.set({ latencyMs: 30_000 });
    expect(server.control.heldRequests).toBe(1);
    server.control.set({ latencyMs: 0 });
    expect((await pending).kind).toBe('complete');
  });
});

describe('control over HTTP', () => {
  test('GET gives the switches; POST changes only the keys it names and gives the result', async () => {
    const idle = { heldRequests: 0 };
    expect(JSON.parse((await get(server.url, '/__control')).text)).toEqual({ ...DEFAULT_SWITCHES, ...idle });
    await postControl({ latencyMs: 5, offline: false });
    const reply = await postControl({ dropPattern: 'x' });
    const expected: SwitchState = { ...DEFAULT_SWITCHES, latencyMs: 5, dropPattern: 'x' };
    expect(JSON.parse(reply.text)).toEqual({ ...expected, ...idle });
    expect(server.control.state).toEqual(expected);
    const reset = await postControl({ reset: true, offline: true });
    expect(JSON.parse(reset.text)).toEqual({ ...DEFAULT_SWITCHES, offline: true, ...idle });
  });

  test.each([
    ['not JSON', '{latencyMs: 5', 400],
    ['not an object', '[1]', 400],
    ['an unknown switch', { latency: 5 }, 400],
    ['the read-only count', { heldRequests: 0 }, 400],
    ['a negative latency', { latencyMs: -1 }, 400],
    ['a fractional latency', { latencyMs: 2.5 }, 400],
    ['a latency as text', { latencyMs: '5' }, 400],
    ['a success status as the error', { error: { pattern: '.', status: 200 } }, 400],
    ['an error without pattern', { error: { status: 500 } }, 400],
    ['a pattern that is not a regular expression', { dropPattern: '(' }, 400],
    ['an HTML pattern that is not a regular expression', { htmlPattern: '[' }, 400],
    ['an HTML pattern that is not text', { htmlPattern: true }, 400],
    ['offline as text', { offline: 'yes' }, 400],
    ['a good key beside a bad one', { offline: true, latencyMs: -5 }, 400],
  ])('a body with %s is refused and changes nothing', async (_, body, status) => {
    server.control.set({ latencyMs: 7 });
    const before = server.control.state;
    const reply = await postControl(body);
    expect(reply.status).toBe(status);
    expect(reply.text.length).toBeLessThan(120);
    expect(server.control.state).toEqual(before);
  });

  test.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
  ])('a %s body is refused (a page cannot send it without asking first)', async (type, status) => {
    expect((await postControl({ offline: true }, type)).status).toBe(status);
    expect(server.control.state.offline).toBe(false);
  });

  test('a body over 64 KB is refused', async () => {
    const reply = await postControl(JSON.stringify({ dropPattern: 'x'.repeat(70_000) }));
    expect(reply.status).toBe(413);
  });

  test.each([['PUT'], ['DELETE']])('%s is not a control method', async (method) => {
    expect((await get(server.url, '/__control', { method })).status).toBe(405);
  });

  test('replies carry no CORS permission', async () => {
    const reply = await get(server.url, '/__control');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('a server started without control has no such endpoint, for GET or POST', async () => {
    const plain = await startContentServer({ port: 0 });
    try {
      for (const method of ['GET', 'POST']) {
        const reply = await get(plain.url, '/__control', {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'POST' ? '{"offline":true}' : undefined,
        });
        expect([method, reply.status]).toEqual([method, 404]);
      }
      expect((await get(plain.url, '/api/chapters')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('who may use control', () => {
  const host = '127.0.0.1:8787';
  test.each([
    [true, '127.0.0.1', host, 'allowed'],
    [true, '127.45.0.9', host, 'allowed'],
    [true, '::1', '[::1]:8787', 'allowed'],
    [true, '::ffff:127.0.0.1', 'localhost:8787', 'allowed'],
    [true, '127.0.0.1', 'localhost', 'allowed'],
    [true, '192.168.1.20', host, 'forbidden'],
    [true, '10.0.0.1', host, 'forbidden'],
    [true, '::ffff:192.168.1.20', host, 'forbidden'],
    [true, 'fe80::1', host, 'forbidden'],
    [true, '1127.0.0.1', host, 'forbidden'],
    [true, '::ffff:127.0.0.1.evil', host, 'forbidden'],
    [true, undefined, host, 'forbidden'],
    // A page whose own name was made to resolve to 127.0.0.1 still sends that name.
    [true, '127.0.0.1', 'rebound.example:8787', 'foreign-host'],
    [true, '127.0.0.1', '127.0.0.1.rebound.example', 'foreign-host'],
    [true, '127.0.0.1', 'localhost.rebound.example', 'foreign-host'],
    [true, '127.0.0.1', '[::ffff:7f00:1]:8787', 'foreign-host'],
    [true, '127.0.0.1', '', 'foreign-host'],
    [true, '127.0.0.1', undefined, 'foreign-host'],
    [false, '127.0.0.1', host, 'disabled'],
    [false, '192.168.1.20', host, 'disabled'],
  ])('enabled %s, client %s, Host %s: %s', (enabled, address, hostHeader, expected) => {
    expect(controlAccess(enabled, address, hostHeader)).toBe(expected);
  });

  test.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.9' }],
    ['Forwarded', { forwarded: 'for=203.0.113.9' }],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.9' }],
    ['Via', { via: '1.1 proxy' }],
  ])('a loopback request with %s, as a proxy sends it, is refused', async (_, headers) => {
    const reply = await get(server.url, '/__control', { headers });
    expect([reply.status, reply.text]).toEqual([403, 'Control is not open to requests through a proxy\n']);
  });

  test('a proxy on this machine that passes requests to 127.0.0.1 does not open control to its clients', async () => {
    const port = await freePort();
    const nginx = await startNginx(
      port,
      `server { listen 127.0.0.1:${port}; location / { proxy_pass http://127.0.0.1:${server.port}; } }`,
    );
    try {
      const post = { 'content-type': 'application/json' };
      const read = await get(nginx.url, '/__control');
      const write = await get(nginx.url, '/__control', {
        method: 'POST',
        headers: post,
        body: '{"offline":true}',
      });
      expect([read.status, write.status]).toEqual([403, 403]);
      expect(server.control.state.offline).toBe(false);
      expect((await get(nginx.url, '/api/chapters')).status).toBe(200);
    } finally {
      await nginx.stop();
    }
  });

  test('a loopback client with a foreign Host header can neither read nor change the switches', async () => {
    const headers = { host: `rebound.example:${server.port}`, 'content-type': 'application/json' };
    const read = await get(server.url, '/__control', { headers });
    const write = await get(server.url, '/__control', { method: 'POST', headers, body: '{"offline":true}' });
    expect([read.status, write.status]).toEqual([403, 403]);
    expect(write.text).toMatch(/Host/);
    expect(server.control.state.offline).toBe(false);
    expect((await get(server.url, chapter2)).status).toBe(200);
  });
});

describe('patterns', () => {
  test('a pattern that makes a backtracking engine run for hours is matched at once', async () => {
    // (a+)+$ against 40 "a"s and a "!" takes a backtracking engine 2^40 steps.
    const pathological = `/api/${'a'.repeat(40)}!`;
    expect((await postControl({ dropPattern: '(a+)+$', htmlPattern: '^/api/(a|aa)+$' })).status).toBe(200);
    expect((await get(server.url, pathological)).status).toBe(404);
    server.control.set({ error: { pattern: '(x+x+)+y', status: 503 } });
    expect((await get(server.url, `/api/${'x'.repeat(40)}`)).status).toBe(404);
    expect((await get(server.url, `/api/${'x'.repeat(40)}y`)).status).toBe(503);
  });

  test.each([
    ['a look-ahead', { dropPattern: 'chapters(?=/2)' }, /look-around/],
    ['a back-reference', { htmlPattern: '(a)\\1' }, /back-references/],
    ['a pattern over 256 characters', { error: { pattern: 'a'.repeat(257), status: 500 } }, /256/],
  ])('%s is refused', async (_, body, message) => {
    const reply = await postControl(body);
    expect(reply.status).toBe(400);
    expect(reply.text).toMatch(message);
    expect(server.control.state).toEqual(DEFAULT_SWITCHES);
  });
});

describe('switches set in code', () => {
  test('start-up switches are in force from the first request', async () => {
    const slow = await startContentServer({
      port: 0,
      switches: { error: { pattern: '^/api/quarters$', status: 429 } },
    });
    try {
      expect((await get(slow.url, '/api/quarters')).status).toBe(429);
      expect((await get(slow.url, '/api/chapters')).status).toBe(200);
    } finally {
      await slow.close();
    }
  });

  test('a bad patch from code is refused whole', () => {
    const switches = new Switches({ latencyMs: 3 });
    expect(() => switches.apply({ offline: true, dropPattern: '[' })).toThrow(/dropPattern/);
    expect(switches.state).toEqual({ ...DEFAULT_SWITCHES, latencyMs: 3 });
  });
});
