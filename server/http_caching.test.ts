import { gunzipSync } from 'node:zlib';

import { type RunningContentServer, startContentServer } from './content_server';
import { type Complete, get } from './test_support/http_client';
import { pageQuery } from './test_support/replies';

const chapter2 = `/api/chapters/2${pageQuery('6', 'en')}`;
const quarter = `/api/quarters/3/1${pageQuery('7', 'en')}`;
const clip = '/audio/6/002255.mp3';
const searchText = '/api/search-text?translation=en';
const PATHS = ['/api/chapters', '/api/quarters', '/api/hijri-months', chapter2, quarter, searchText, clip];

const DAY = 'public, max-age=86400, stale-while-revalidate=86400, stale-if-error=604800';
const YEAR = 'public, max-age=31536000, immutable';

let server: RunningContentServer;

beforeAll(async () => {
  server = await startContentServer({ port: 0 });
});

afterAll(() => server.close());

afterEach(() => server.control.reset());

const gzip = { 'accept-encoding': 'gzip' };

async function ok(path: string, headers?: Record<string, string>, base = server.url): Promise<Complete> {
  const reply = await get(base, path, { headers });
  expect([path, reply.status]).toEqual([path, 200]);
  return reply;
}

describe('validators', () => {
  test.each(PATHS)('%s carries a strong ETag that a repeated request gets as 304', async (path) => {
    const first = await ok(path, gzip);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[\w-]+"$/);
    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get(server.url, path, { headers: { ...gzip, 'if-none-match': ifNoneMatch } });
      expect([ifNoneMatch, again.status, again.body.length]).toEqual([ifNoneMatch, 304, 0]);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      expect(again.headers['content-length']).toBeUndefined();
    }
    const other = await get(server.url, path, { headers: { ...gzip, 'if-none-match': '"not-this-one"' } });
    expect(other.status).toBe(200);
    expect(other.body.equals(first.body)).toBe(true);
  });

  test('each coding has its own tag, and one coding does not validate another', async () => {
    const tags = await Promise.all(
      ['identity', 'gzip', 'br'].map(async (coding) => {
        const reply = await ok(chapter2, { 'accept-encoding': coding });
        return String(reply.headers.etag);
      }),
    );
    expect(new Set(tags).size).toBe(3);
    const [, gzipTag] = tags;
    const brotli = await get(server.url, chapter2, {
      headers: { 'accept-encoding': 'br', 'if-none-match': gzipTag ?? '' },
    });
    expect([brotli.status, brotli.headers['content-encoding']]).toEqual([200, 'br']);
  });

  test.each(PATHS)('HEAD %s gives the headers of GET, and its 304, without a body', async (path) => {
    const full = await ok(path, gzip);
    const head = await get(server.url, path, { method: 'HEAD', headers: gzip });
    expect([head.status, head.body.length]).toEqual([200, 0]);
    for (const name of [
      'etag',
      'content-length',
      'content-encoding',
      'content-type',
      'cache-control',
      'vary',
    ]) {
      expect([name, head.headers[name]]).toEqual([name, full.headers[name]]);
    }
    const headAgain = await get(server.url, path, {
      method: 'HEAD',
      headers: { ...gzip, 'if-none-match': String(full.headers.etag) },
    });
    expect(headAgain.status).toBe(304);
  });

  test('the same page asked in other words is refused, so that caches keep one copy of it', async () => {
    const tag = async (path: string) => String((await ok(path, gzip)).headers.etag);
    const canonical = await tag(chapter2);
    const reordered = await get(server.url, '/api/chapters/2?translation=en&reciter=6', { headers: gzip });
    expect([reordered.status, reordered.headers['cache-control']]).toEqual([400, 'no-store']);
    expect(await tag(`/api/chapters/2${pageQuery('7', 'en')}`)).not.toBe(canonical);
  });

  test('two copies of the server give the same tags, so a CDN can revalidate against either', async () => {
    const copy = await startContentServer({ port: 0, publicUrl: 'https://content.example.org' });
    const twin = await startContentServer({ port: 0, publicUrl: 'https://content.example.org' });
    try {
      for (const path of PATHS) {
        const [a, b] = await Promise.all([ok(path, gzip, copy.url), ok(path, gzip, twin.url)]);
        expect([path, a.headers.etag]).toEqual([path, b.headers.etag]);
      }
    } finally {
      await Promise.all([copy.close(), twin.close()]);
    }
  });

  test('a budget smaller than one reply still serves every reply whole', async () => {
    const tiny = await startContentServer({ port: 0, cacheBytes: 1 });
    try {
      const [big, again] = [await ok(chapter2, gzip, tiny.url), await ok(chapter2, gzip, tiny.url)];
      expect(again.body.equals(big.body)).toBe(true);
      expect(again.headers.etag).toBe(big.headers.etag);
      const plain = await ok(chapter2, undefined, tiny.url);
      expect(gunzipSync(big.body).equals(plain.body)).toBe(true);
    } finally {
      await tiny.close();
    }
  });
});

describe('cache headers', () => {
  test.each([
    ['/api/chapters', DAY],
    ['/api/hijri-months', DAY],
    [chapter2, DAY],
    [quarter, DAY],
    [searchText, DAY],
    [clip, YEAR],
  ])('%s may be kept by shared caches: %s', async (path, cacheControl) => {
    const reply = await ok(path);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  test('JSON varies with Accept-Encoding; a clip, sent one way only, does not', async () => {
    expect((await ok(chapter2)).headers.vary).toBe('Accept-Encoding');
    expect((await ok(clip)).headers.vary).toBeUndefined();
  });

  test.each([
    ['/api/chapters/115?reciter=6&translation=en', 404],
    ['/api/chapters/2?reciter=13&translation=en', 400],
    ['/api/search-text?translation=ta', 404],
    ['/audio/6/115001.mp3', 404],
    ['/no/such/path', 404],
    [clip, 416],
  ])('an error (%s, %i) is never kept', async (path, status) => {
    const reply = await get(server.url, path, { headers: { range: 'bytes=9999999-' } });
    expect([reply.status, reply.headers['cache-control']]).toEqual([status, 'no-store']);
  });

  test('the age comes from the configuration', async () => {
    const short = await startContentServer({ port: 0, maxAgeSeconds: 60 });
    try {
      const reply = await ok(chapter2, undefined, short.url);
      expect(reply.headers['cache-control']).toMatch(/^public, max-age=60, stale-while-revalidate=60,/);
    } finally {
      await short.close();
    }
  });

  test.each([
    ['latency', { latencyMs: 1 }],
    ['an error on another path', { error: { pattern: '^/api/quarters$', status: 503 } }],
    ['a drop on another path', { dropPattern: '^/nothing$' }],
    ['an HTML page on another path', { htmlPattern: '^/nothing$' }],
  ])('while %s is switched on nothing may be kept, and afterwards it may again', async (_, patch) => {
    server.control.set(patch);
    for (const path of [chapter2, clip]) {
      const reply = await ok(path);
      expect([path, reply.headers['cache-control']]).toEqual([path, 'no-store']);
    }
    server.control.reset();
    expect((await ok(chapter2)).headers['cache-control']).toBe(DAY);
  });

  test('a server with the control endpoint open never lets a reply be kept', async () => {
    const testing = await startContentServer({ port: 0, control: true });
    try {
      for (const path of PATHS) {
        const reply = await ok(path, undefined, testing.url);
        expect([path, reply.headers['cache-control']]).toEqual([path, 'no-store']);
      }
    } finally {
      await testing.close();
    }
  });
});

interface PageJson {
  verses: { audioUrl: string }[];
  bismillahAudioUrl: string | null;
}

async function addresses(base: string, host?: string): Promise<string[]> {
  const reply = await ok(`/api/chapters/2${pageQuery('6', 'en')}`, host ? { host } : undefined, base);
  const json = JSON.parse(reply.text) as PageJson;
  return [json.verses[254]?.audioUrl ?? '', json.bismillahAudioUrl ?? ''];
}

describe('audio addresses', () => {
  test('a public address is used whatever Host header a client sends', async () => {
    const origin = await startContentServer({ port: 0, publicUrl: 'https://content.example.org' });
    try {
      for (const host of [undefined, 'evil.example', `localhost:${origin.port}`]) {
        expect([host, ...(await addresses(origin.url, host))]).toEqual([
          host,
          'https://content.example.org/audio/6/002255.mp3',
          'https://content.example.org/audio/6/bismillah.mp3',
        ]);
      }
    } finally {
      await origin.close();
    }
  });

  test.each([
    ['a foreign name', 'evil.example', 'listen'],
    ['a foreign name with a port', 'evil.example:443', 'listen'],
    ['a name that ends like localhost', 'localhost.evil.example', 'listen'],
    ['a malformed header', 'a b', 'listen'],
    ['a header with a path', 'evil.example/x', 'listen'],
    ['localhost', 'localhost:9000', 'localhost'],
    ['localhost with a port nothing listens on', 'localhost:1', 'localhost'],
    ['another loopback address', '127.0.0.2:9000', 'listen'],
    ['IPv6 loopback', '[::1]:9000', '[::1]'],
    ['a name given as this machine', 'quran.lan:8080', 'quran.lan'],
    ['that name in capitals', 'QURAN.lan', 'quran.lan'],
  ])('without one, %s (%s) gives %s with the port we listen on', async (_, host, expected) => {
    const origin = await startContentServer({ port: 0, allowedHosts: ['quran.lan'] });
    try {
      const base = expected === 'listen' ? origin.url : `http://${expected}:${origin.port}`;
      expect(await addresses(origin.url, host)).toEqual([
        `${base}/audio/6/002255.mp3`,
        `${base}/audio/6/bismillah.mp3`,
      ]);
    } finally {
      await origin.close();
    }
  });

  test('a hostile Host header cannot change what a later client is given', async () => {
    const hostile = await addresses(server.url, 'evil.example');
    const honest = await addresses(server.url);
    expect(hostile).toEqual(honest);
    expect(honest[0]?.startsWith(`${server.url}/audio/`)).toBe(true);
  });
});
