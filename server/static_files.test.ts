import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import { type RunningContentServer, startContentServer } from './content_server';
import { get } from './test_support/http_client';
import { makeTempDir, removeDir } from './test_support/temp_dir';

// A small web export next to a secret that must stay out of reach: a sibling folder with a name
// that shares the export's prefix, and a link inside the export that points at it.
let tmp: string;
let server: RunningContentServer;
const INDEX =
  '<!doctype html><html><body><div id="root"></div><script src="/_expo/static/js/web/entry.js"></script></body></html>';
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const SECRET = 'top-secret-contents';

beforeAll(async () => {
  tmp = makeTempDir('web');
  const web = path.join(tmp, 'dist');
  mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(web, 'assets'), { recursive: true });
  mkdirSync(path.join(web, 'docs'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), INDEX);
  writeFileSync(path.join(web, '_expo/static/js/web/entry.js'), BUNDLE);
  writeFileSync(path.join(web, 'assets/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(web, 'assets/font.ttf'), 'ttf');
  writeFileSync(path.join(web, 'docs/index.html'), '<p>docs</p>');
  writeFileSync(path.join(web, 'manifest.json'), '{}');
  writeFileSync(path.join(web, '.env'), SECRET);
  mkdirSync(path.join(tmp, 'dist-private'));
  writeFileSync(path.join(tmp, 'dist-private/secret.txt'), SECRET);
  writeFileSync(path.join(tmp, 'secret.txt'), SECRET);
  symlinkSync(path.join(tmp, 'dist-private'), path.join(web, 'linked'));
  server = await startContentServer({ port: 0, webDir: web });
});

afterAll(async () => {
  await server.close();
  removeDir(tmp);
});

describe('the web export', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/web/entry.js', 'text/javascript; charset=utf-8', BUNDLE],
    ['/assets/font.ttf', 'font/ttf', 'ttf'],
    ['/manifest.json', 'application/json; charset=utf-8', '{}'],
    ['/docs/', 'text/html; charset=utf-8', '<p>docs</p>'],
    ['/docs', 'text/html; charset=utf-8', '<p>docs</p>'],
    // Deep links of the app open its page.
    ['/surah/114', 'text/html; charset=utf-8', INDEX],
    ['/juz/3/quarter/1?from=home', 'text/html; charset=utf-8', INDEX],
    ['/prayer-times', 'text/html; charset=utf-8', INDEX],
  ])('%s is served as %s', async (p, type, body) => {
    const reply = await get(server.url, p);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.text).toBe(body);
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  test('a binary file arrives byte for byte', async () => {
    const reply = await get(server.url, '/assets/logo.png');
    expect(reply.headers['content-type']).toBe('image/png');
    expect([...reply.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('the bundle is compressed for clients that accept it', async () => {
    const reply = await get(server.url, '/_expo/static/js/web/entry.js', {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.body.length).toBeLessThan(BUNDLE.length / 10);
    expect(gunzipSync(reply.body).toString('utf8')).toBe(BUNDLE);
  });

  test('a file revalidated with its tag is not sent again', async () => {
    const first = await get(server.url, '/index.html');
    const again = await get(server.url, '/index.html', {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test('each coding has its own tag, and revalidation compares tags as caches send them', async () => {
    const entry = '/_expo/static/js/web/entry.js';
    const gzip = { 'accept-encoding': 'gzip' };
    const [plain, coded] = await Promise.all([
      get(server.url, entry),
      get(server.url, entry, { headers: gzip }),
    ]);
    const [plainTag, codedTag] = [String(plain.headers.etag), String(coded.headers.etag)];
    expect(plainTag).not.toBe(codedTag);
    for (const ifNoneMatch of [codedTag, `W/${codedTag}`, `"other", ${codedTag}`, '*']) {
      const again = await get(server.url, entry, { headers: { ...gzip, 'if-none-match': ifNoneMatch } });
      expect([ifNoneMatch, again.status]).toEqual([ifNoneMatch, 304]);
      expect([again.headers.etag, again.headers.vary]).toEqual([codedTag, 'Accept-Encoding']);
      expect(again.headers['cache-control']).toBe('no-cache');
    }
    // The gzip form's tag does not stand for the file as it is.
    expect((await get(server.url, entry, { headers: { 'if-none-match': codedTag } })).status).toBe(200);
  });

  test.each([['/../secret.txt'], ['/missing.js']])('the error for %s is never kept by caches', async (p) => {
    expect((await get(server.url, p)).headers['cache-control']).toBe('no-store');
  });

  test('a file changed on disk is served fresh', async () => {
    const file = path.join(tmp, 'dist/assets/font.ttf');
    writeFileSync(file, 'ttf, exported again');
    expect((await get(server.url, '/assets/font.ttf')).text).toBe('ttf, exported again');
  });

  test.each([
    ['/../secret.txt', 400],
    ['/../../../../etc/passwd', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/..%2fsecret.txt', 400],
    ['/..%2f..%2f..%2fetc%2fpasswd', 400],
    ['/assets/..%2f..%2fsecret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/../dist-private/secret.txt', 400],
    ['/linked/secret.txt', 404],
    ['/.env', 400],
    ['/%00index.html', 400],
    ['/%E0%A4%A', 400],
    ['/missing.js', 404],
    ['/assets/missing.png', 404],
  ])('%s is refused with %i, leaking nothing', async (p, status) => {
    const reply = await get(server.url, p);
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain(SECRET);
    expect(reply.text).not.toContain('root:');
  });

  test('after the refusals the export is still served', async () => {
    expect((await get(server.url, '/surah/2')).text).toBe(INDEX);
  });

  test.each([['POST'], ['PUT']])('%s is not allowed on the export', async (method) => {
    expect((await get(server.url, '/index.html', { method })).status).toBe(405);
  });

  test('the API and the audio are not shadowed by the export', async () => {
    expect((await get(server.url, '/api/chapters')).headers['content-type']).toMatch(/^application\/json/);
    expect((await get(server.url, '/api/unknown')).status).toBe(404);
    expect((await get(server.url, '/audio/6/bismillah.mp3')).headers['content-type']).toBe('audio/mpeg');
  });
});

describe('without an export', () => {
  test('paths outside the API are 404, and a missing export folder stops the start', async () => {
    const plain = await startContentServer({ port: 0 });
    try {
      expect((await get(plain.url, '/')).status).toBe(404);
      expect((await get(plain.url, '/surah/1')).status).toBe(404);
    } finally {
      await plain.close();
    }
    await expect(startContentServer({ port: 0, webDir: path.join(tmp, 'nope') })).rejects.toThrow(
      /web folder/,
    );
  });
});
