import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type RunningContentServer, startContentServer } from './content_server';
import { attempt, exchangeRaw, get } from './test_support/http_client';
import {
  type RawVerse,
  chapterList,
  chapterPage,
  pageQuery,
  quarterList,
  quarterPage,
  searchText,
} from './test_support/replies';

let server: RunningContentServer;
let base: string;

beforeAll(async () => {
  server = await startContentServer({ port: 0 });
  base = server.url;
});

afterAll(() => server.close());

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('chapters', () => {
  test('the list holds the 114 chapters in order with 6236 verses between them', async () => {
    const chapters = await chapterList(base);
    expect(chapters.map((c) => c.id)).toEqual(range(1, 114));
    expect(chapters.reduce((sum, c) => sum + c.versesCount, 0)).toBe(6236);
    for (const c of chapters) {
      expect(c.nameSimple).not.toBe('');
      expect(c.translatedName).not.toBe('');
      expect(c.nameArabic).toMatch(/^[\u0600-\u06FF\s]+$/);
      expect(['makkah', 'madinah']).toContain(c.revelationPlace);
    }
  });

  test.each([
    [1, 'Al-Fatihah', 7, 'makkah'],
    [2, 'Al-Baqarah', 286, 'madinah'],
    [9, 'At-Tawbah', 129, 'madinah'],
    [36, 'Ya-Sin', 83, 'makkah'],
    [114, 'An-Nas', 6, 'makkah'],
  ])('chapter %i is %s with %i verses, revealed in %s', async (id, name, count, place) => {
    const chapter = (await chapterList(base)).find((c) => c.id === id);
    expect(chapter).toMatchObject({ nameSimple: name, versesCount: count, revelationPlace: place });
  });

  test('the chapter pages together hold every verse once, in reading order', async () => {
    const chapters = await chapterList(base);
    const pages = await Promise.all(chapters.map((c) => chapterPage(base, c.id)));
    const all: RawVerse[] = [];
    pages.forEach(({ detail, raw }, i) => {
      const listed = chapters[i];
      expect(detail.chapter).toEqual(listed);
      expect(detail.verses.map((v) => v.verseKey)).toEqual(
        range(1, listed?.versesCount ?? 0).map((n) => `${listed?.id}:${n}`),
      );
      expect(raw.map((v) => v.verse_number)).toEqual(range(1, listed?.versesCount ?? 0));
      all.push(...raw);
    });
    expect(all.map((v) => v.id)).toEqual(range(1, 6236));
    expect(new Set(all.map((v) => v.audioUrl)).size).toBe(6236);
    // Division numbers never go back and never skip one while reading on.
    all.slice(1).forEach((v, i) => {
      const prev = all[i] as RawVerse;
      for (const key of ['juz_number', 'hizb_number', 'rub_el_hizb_number'] as const) {
        expect([0, 1]).toContain(v[key] - prev[key]);
      }
    });
    expect(all.at(-1)).toMatchObject({ juz_number: 30, hizb_number: 60, rub_el_hizb_number: 240 });
  });

  test('no chapter but the first opens with the bismillah, which is 1:1', async () => {
    const bismillah = (await chapterPage(base, 1)).detail.verses[0]?.textUthmani.normalize('NFC') ?? '';
    expect(bismillah.split(' ')).toHaveLength(4);
    const pages = await Promise.all(range(2, 114).map((n) => chapterPage(base, n)));
    const openers = pages.map(({ detail }) => detail.verses[0]?.textUthmani.normalize('NFC') ?? '');
    expect(openers.filter((text) => text.startsWith(bismillah))).toEqual([]);
  });
});

describe('quarters', () => {
  test('the list has 8 quarters for each of the 30 juz, in order', async () => {
    const quarters = await quarterList(base);
    expect(quarters.map((q) => [q.juz, q.quarter])).toEqual(
      range(1, 30).flatMap((j) => range(1, 8).map((q) => [j, q])),
    );
  });

  test('the quarter pages cover the text without gap or overlap and carry their own numbers', async () => {
    const quarters = await quarterList(base);
    const chapters = await chapterList(base);
    const pages = await Promise.all(quarters.map((q) => quarterPage(base, q.juz, q.quarter)));
    const ids: number[] = [];
    pages.forEach(({ raw }, i) => {
      const q = quarters[i];
      const rub = ((q?.juz ?? 0) - 1) * 8 + (q?.quarter ?? 0);
      const first = raw[0];
      const chapterName = chapters.find((c) => `${c.id}` === first?.verse_key.split(':')[0])?.nameSimple;
      expect(q?.label).toBe(`${chapterName} ${first?.verse_key}`);
      for (const v of raw) {
        expect([v.juz_number, v.hizb_number, v.rub_el_hizb_number]).toEqual([
          q?.juz,
          Math.ceil(rub / 4),
          rub,
        ]);
      }
      ids.push(...raw.map((v) => v.id));
    });
    expect(ids).toEqual(range(1, 6236));
  });

  test.each([
    [1, ['1:1', '2:26', '2:44', '2:60', '2:75', '2:92', '2:106', '2:124']],
    [2, ['2:142', '2:158', '2:177', '2:189', '2:203', '2:219', '2:233', '2:243']],
    [14, ['15:1', '15:50', '16:1', '16:30', '16:51', '16:75', '16:90', '16:111']],
  ])('juz %i quarters start at %j', async (juz, starts) => {
    const pages = await Promise.all(range(1, 8).map((q) => quarterPage(base, juz, q)));
    expect(pages.map(({ detail }) => detail.verses[0]?.verseKey)).toEqual(starts);
  });

  test.each([
    ['Al-Baqarah 2:26', 1, 2],
    ['An-Naba 78:1', 30, 1],
    ["Al-'Adiyat 100:9", 30, 8],
  ])('the label %s belongs to juz %i quarter %i', async (label, juz, quarter) => {
    expect((await quarterList(base)).find((q) => q.label === label)).toMatchObject({ juz, quarter });
  });
});

describe('verse fields', () => {
  test.each([
    ['1:1', 1, 1, 1, 1],
    ['2:142', 2, 3, 9, 2],
    ['2:255', 3, 5, 17, 2],
    ['15:49', 14, 27, 105, 15],
    ['15:50', 14, 27, 106, 15],
    ['114:6', 30, 60, 240, 114],
  ])('%s lies in juz %i, hizb %i, rub %i', async (key, juz, hizb, rub, chapter) => {
    const { raw } = await chapterPage(base, chapter);
    expect(raw.find((v) => v.verse_key === key)).toMatchObject({
      juz_number: juz,
      hizb_number: hizb,
      rub_el_hizb_number: rub,
    });
  });

  test('English comes with every verse; Tamil and Sinhala are empty without a translations folder', async () => {
    const pages = await Promise.all(['en', 'ta', 'si'].map((t) => chapterPage(base, 1, '6', t)));
    const [en, ta, si] = pages.map(({ detail }) =>
      detail.verses.map((v) => v.translations.map((t) => t.text)),
    );
    expect(en?.[0]).toEqual(['In the name of Allah, the Entirely Merciful, the Especially Merciful']);
    expect(en?.every((texts) => texts.length === 1 && texts[0] !== '')).toBe(true);
    expect(ta?.flat()).toEqual([]);
    expect(si?.flat()).toEqual([]);
  });

  test('each reciter gets audio addresses of its own, the same across chapter and quarter pages', async () => {
    const urls = await Promise.all(
      range(1, 12).map(async (r) => {
        const chapter = await chapterPage(base, 2, String(r));
        const quarter = await quarterPage(base, 3, 1, String(r));
        const fromChapter = chapter.detail.verses.find((v) => v.verseKey === '2:253')?.audioUrl;
        expect(quarter.detail.verses[0]?.audioUrl).toBe(fromChapter);
        expect(quarter.detail.bismillahAudioUrl).toBeUndefined();
        return [fromChapter, chapter.detail.bismillahAudioUrl];
      }),
    );
    expect(new Set(urls.flat()).size).toBe(24);
  });

  test.each([
    ['chapter 1 (its first verse is the bismillah)', '/api/chapters/1', false],
    ['chapter 2', '/api/chapters/2', true],
    ['chapter 9 (read without it)', '/api/chapters/9', false],
    ['chapter 114', '/api/chapters/114', true],
    ['quarter 1/1 (holds 2:1)', '/api/quarters/1/1', true],
    ['quarter 1/2 (inside chapter 2)', '/api/quarters/1/2', false],
    ['quarter 9/7 (starts 8:1)', '/api/quarters/9/7', true],
    ['quarter 10/3 (starts 9:1)', '/api/quarters/10/3', false],
  ])('%s has a bismillah clip: %s', async (_, path, expected) => {
    const reply = await get(base, `${path}${pageQuery('6', 'en')}`);
    const json = JSON.parse(reply.text) as { bismillahAudioUrl: unknown };
    expect(typeof json.bismillahAudioUrl === 'string').toBe(expected);
  });
});

describe('the search text', () => {
  test('holds every verse once with the Arabic and English of the chapter pages, and the chapter list', async () => {
    const chapters = await chapterList(base);
    const [text, pages] = await Promise.all([
      searchText(base),
      Promise.all(chapters.map((c) => chapterPage(base, c.id))),
    ]);
    expect(text.translation).toBe('en');
    expect(text.chapters).toEqual(chapters);
    expect(text.verses).toEqual(
      pages.flatMap(({ detail }) =>
        detail.verses.map((v) => ({
          verseKey: v.verseKey,
          arabic: v.textUthmani,
          translated: v.translations[0]?.text,
        })),
      ),
    );
  });

  test('Tamil and Sinhala are not served without a translations folder', async () => {
    for (const translation of ['ta', 'si']) {
      const reply = await get(base, `/api/search-text?translation=${translation}`);
      expect([reply.status, reply.text]).toEqual([404, `No ${translation} translation on this server\n`]);
      expect(reply.headers['cache-control']).toBe('no-store');
    }
  });
});

describe('transport', () => {
  test.each([
    ['/api/chapters'],
    ['/api/quarters'],
    [`/api/chapters/2${pageQuery('6', 'en')}`],
    [`/api/quarters/1/1${pageQuery('6', 'en')}`],
    ['/api/search-text?translation=en'],
  ])('%s is compressed on request and identical once unpacked', async (path) => {
    const plain = await get(base, path);
    const gzipped = await get(base, path, { headers: { 'accept-encoding': 'gzip, deflate' } });
    const brotli = await get(base, path, { headers: { 'accept-encoding': 'br' } });
    expect([gzipped.headers['content-encoding'], brotli.headers['content-encoding']]).toEqual(['gzip', 'br']);
    for (const packed of [gzipped, brotli]) {
      expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
      expect(packed.headers.vary).toBe('Accept-Encoding');
    }
    expect(gunzipSync(gzipped.body).toString('utf8')).toBe(plain.text);
    expect(brotliDecompressSync(brotli.body).toString('utf8')).toBe(plain.text);
    expect(Number(plain.headers['content-length'])).toBe(plain.body.length);
    expect(plain.headers['access-control-allow-origin']).toBe('*');
    expect(plain.headers.vary).toBe('Accept-Encoding');
  });

  test.each([
    ['gzip, deflate', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0.4, gzip;q=0.5', 'gzip'],
    ['GZIP ; Q=0.5', 'gzip'],
    ['br;q=0.2, identity;q=0.1', 'br'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['gzip;q=0.5, identity', undefined],
    ['deflate', undefined],
  ])('Accept-Encoding %s gets coding %s', async (accepted, coding) => {
    const reply = await get(base, '/api/chapters', { headers: { 'accept-encoding': accepted } });
    expect(reply.headers['content-encoding']).toBe(coding);
  });

  test('HEAD gives the headers of GET without a body', async () => {
    const path = `/api/chapters/1${pageQuery('6', 'en')}`;
    const [full, head] = await Promise.all([get(base, path), get(base, path, { method: 'HEAD' })]);
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
  });

  test('audio addresses follow the host name the client used', async () => {
    const { port } = server;
    const reply = await get(base, `/api/chapters/1${pageQuery('6', 'en')}`, {
      headers: { host: `localhost:${port}` },
    });
    const json = JSON.parse(reply.text) as { verses: { audioUrl: string }[] };
    expect(json.verses[0]?.audioUrl.startsWith(`http://localhost:${port}/audio/`)).toBe(true);
  });

  test('a configured audio base is used for verses and the bismillah', async () => {
    const cdn = await startContentServer({ port: 0, audioBaseUrl: 'https://cdn.example.test/recitations' });
    try {
      const { detail } = await chapterPage(cdn.url, 2, '7');
      expect(detail.verses[254]?.audioUrl).toBe('https://cdn.example.test/recitations/7/002255.mp3');
      expect(detail.bismillahAudioUrl).toBe('https://cdn.example.test/recitations/7/bismillah.mp3');
    } finally {
      await cdn.close();
    }
  });
});

describe('request targets in the other two forms HTTP/1.1 servers take', () => {
  /** The status, head and body of the one reply of a raw exchange. */
  const parsed = (raw: string) => {
    const at = raw.indexOf('\r\n\r\n');
    const head = raw.slice(0, at);
    return { status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(head)?.[1]), head, body: raw.slice(at + 4) };
  };
  const exchange = (requestLine: string, host = '127.0.0.1') =>
    exchangeRaw(server.port, `${requestLine}\r\nHost: ${host}\r\nConnection: close\r\n\r\n`).then(parsed);
  const firstAudioUrl = (body: string) =>
    (JSON.parse(body) as { verses: { audioUrl: string }[] }).verses[0]?.audioUrl;

  test('an absolute-form target is answered as its path and query, whatever the Host header says', async () => {
    const own = await get(base, '/api/chapters');
    const reply = await exchange(
      `GET http://localhost:${server.port}/api/chapters HTTP/1.1`,
      'other.example',
    );
    expect([reply.status, reply.body]).toEqual([200, own.body.toString('latin1')]);
    const refused = await exchange(`GET http://localhost:${server.port}/api/chapters?x=1 HTTP/1.1`);
    expect(refused.status).toBe(400);
  });

  test('audio addresses never come from an absolute-form target', async () => {
    const page = `/api/chapters/1${pageQuery('6', 'en')}`;
    const local = `localhost:${server.port}`;
    // A Host header that names this machine is followed (for local runs without --public-url)…
    const viaHost = await get(base, page, { headers: { host: local } });
    expect(firstAudioUrl(viaHost.text)).toBe(`http://${local}/audio/6/001001.mp3`);
    // …but the same name in the target is not, and the Host header is then not read at all.
    const absolute = await exchange(`GET http://${local}${page} HTTP/1.1`, local);
    expect(absolute.status).toBe(200);
    expect(firstAudioUrl(absolute.body)).toBe(`${base}/audio/6/001001.mp3`);
  });

  test('OPTIONS * says which methods the server takes; any other method with * is refused', async () => {
    const options = await exchange('OPTIONS * HTTP/1.1');
    expect(options.status).toBe(204);
    expect(options.head).toMatch(/\r\nallow: GET, HEAD, OPTIONS\r\n/i);
    expect((await exchange('GET * HTTP/1.1')).status).toBe(400);
  });
});

describe('requests that are refused', () => {
  const q = pageQuery('6', 'en');
  test.each([
    // Paths the API does not have.
    ['GET', '/api', 404],
    ['GET', '/api/chapter', 404],
    ['GET', '/api/chapters/', 404],
    ['GET', `/api/chapters/2/verses${q}`, 404],
    ['GET', `/api/quarters/1${q}`, 404],
    ['GET', `/api/quarters/1/1/1${q}`, 404],
    ['GET', '/api/../api/chapters', 404],
    ['GET', '/index.html', 404],
    // Numbers outside the text.
    ['GET', `/api/chapters/0${q}`, 404],
    ['GET', `/api/chapters/115${q}`, 404],
    ['GET', `/api/quarters/31/1${q}`, 404],
    ['GET', `/api/quarters/0/1${q}`, 404],
    ['GET', `/api/quarters/1/9${q}`, 404],
    ['GET', `/api/quarters/1/0${q}`, 404],
    // Ids that are not decimal numbers as the app writes them.
    ['GET', `/api/chapters/abc${q}`, 400],
    ['GET', `/api/chapters/-1${q}`, 400],
    ['GET', `/api/chapters/02${q}`, 400],
    ['GET', `/api/chapters/2.0${q}`, 400],
    ['GET', `/api/chapters/1e1${q}`, 400],
    ['GET', `/api/chapters/%32${q}`, 400],
    ['GET', `/api/chapters/99999999999999999999${q}`, 400],
    ['GET', `/api/quarters/one/1${q}`, 400],
    ['GET', `/api/quarters/1/x${q}`, 400],
    // Reciter and translation.
    ['GET', '/api/chapters/2?reciter=13&translation=en', 400],
    ['GET', '/api/chapters/2?reciter=0&translation=en', 400],
    ['GET', '/api/chapters/2?reciter=06&translation=en', 400],
    ['GET', '/api/chapters/2?reciter=6&translation=fr', 400],
    ['GET', '/api/chapters/2?reciter=6&translation=EN', 400],
    ['GET', '/api/chapters/2?translation=en', 400],
    ['GET', '/api/chapters/2?reciter=6', 400],
    ['GET', '/api/chapters/2?reciter=6&reciter=7&translation=en', 400],
    ['GET', '/api/quarters/1/1?reciter=%206&translation=en', 400],
    // Parameters the app never sends would give the same bytes a new address in every cache.
    ['GET', '/api/chapters?x=1', 400],
    ['GET', '/api/quarters?reciter=6', 400],
    ['GET', `/api/chapters/2${q}&x=1`, 400],
    ['GET', `/api/quarters/1/1${q}&callback=f`, 400],
    // One spelling per reply: any other is one more address for the same bytes in every cache.
    ['GET', '/api/chapters?', 400],
    ['GET', '/api/quarters?&', 400],
    ['GET', `/api/chapters/2${q}&`, 400],
    ['GET', '/api/chapters/2?&reciter=6&translation=en', 400],
    ['GET', '/api/chapters/2?reciter=6&&translation=en', 400],
    ['GET', `/api/quarters/1/1${q}${'&'.repeat(500)}`, 400],
    ['GET', '/api/chapters/2?%72eciter=6&translation=en', 400],
    ['GET', '/api/chapters/2?reciter=%36&translation=e%6E', 400],
    ['GET', '/api/chapters/2?reciter=6&translation=en&reciter=6', 400],
    ['GET', '/api/quarters/1/1?translation=en&reciter=6', 400],
    ['GET', '/audio/6/002255.mp3?v=2', 400],
    ['GET', '/audio/6/bismillah.mp3?', 400],
    // The search text takes its translation alone, once, as the app writes it.
    ['GET', '/api/search-text', 400],
    ['GET', '/api/search-text?translation=fr', 400],
    ['GET', '/api/search-text?translation=EN', 400],
    ['GET', '/api/search-text?translation=en&translation=en', 400],
    ['GET', '/api/search-text?translation=en&x=1', 400],
    ['GET', `/api/search-text${q}`, 400],
    ['GET', '/api/search-text/1?translation=en', 404],
    ['GET', '/api/search-text?translation=ta', 404],
    ['GET', '/api/search-text?&translation=en', 400],
    ['GET', '/api/search-text?translation=en&', 400],
    // Methods.
    ['POST', '/api/chapters', 405],
    ['DELETE', `/api/chapters/1${q}`, 405],
  ])('%s %s → %i with a short plain reason', async (method, path, status) => {
    const reply = await get(base, path, { method });
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.text.length).toBeLessThan(120);
    expect(reply.text).not.toMatch(/\bat .*\(|Error:/);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  test('a request that is not HTTP gets 400 and the server keeps serving', async () => {
    const answer = await exchangeRaw(server.port, 'NOT HTTP AT ALL\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect((await attempt(base, '/api/chapters')).kind).toBe('complete');
  });

  test('a request with two Host headers gets 400', async () => {
    const answer = await exchangeRaw(
      server.port,
      'GET /api/chapters HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\ncache-control: no-store\r\n/i);
  });

  test('a page asked in another spelling is told the one spelling the API answers', async () => {
    for (const target of [
      '/api/chapters/2?translation=en&reciter=6',
      '/api/chapters/2?reciter=%36&translation=en',
      `/api/chapters/2${q}&`,
    ]) {
      const reply = await get(base, target);
      expect([target, reply.status, reply.text]).toEqual([
        target,
        400,
        'Write the query as ?reciter=6&translation=en\n',
      ]);
    }
  });

  test('after all of the above the server still answers', async () => {
    expect((await chapterList(base)).length).toBe(114);
    expect((await chapterPage(base, 2)).detail.verses.length).toBe(286);
  });
});
