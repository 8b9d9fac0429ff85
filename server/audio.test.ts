import { type RunningContentServer, startContentServer } from './content_server';
import { type Complete, get } from './test_support/http_client';
import { readMp3 } from './test_support/mp3_reader';
import { chapterPage } from './test_support/replies';

let server: RunningContentServer;

beforeAll(async () => {
  server = await startContentServer({ port: 0 });
});

afterAll(() => server.close());

/** The path part of an address the API handed out: the audio must be reachable exactly there. */
const pathOf = (url: string | undefined) => new URL(url ?? 'http://invalid/').pathname;

async function audio(path: string, headers?: Record<string, string>): Promise<Complete> {
  const reply = await get(server.url, path, { headers });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('audio/mpeg');
  expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  return reply;
}

describe('clips behind the API addresses', () => {
  let verseUrls: Map<string, string>;
  let bismillahUrl: string | undefined;

  beforeAll(async () => {
    const pages = await Promise.all([1, 2, 108, 114].map((n) => chapterPage(server.url, n, '6')));
    verseUrls = new Map(
      pages.flatMap(({ detail }) => detail.verses.map((v) => [v.verseKey, v.audioUrl ?? ''])),
    );
    bismillahUrl = pages[1]?.detail.bismillahAudioUrl;
  });

  test.each(['1:1', '2:1', '2:255', '2:282', '108:1', '114:6', 'bismillah'])(
    '%s decodes as MPEG-1 Layer III from the first byte to the last, lasting 1 to 8 s',
    async (key) => {
      const url = key === 'bismillah' ? bismillahUrl : verseUrls.get(key);
      const { body } = await audio(pathOf(url));
      const mp3 = readMp3(body);
      expect(new Set(mp3.frames.map((f) => `${f.version}/${f.sampleRate}/${f.bitrate}`)).size).toBe(1);
      expect(mp3.frames[0]).toMatchObject({ version: '1', sampleRate: 44100 });
      // The tag, when a decoder reads it, must describe this very file.
      expect(mp3.tag).toEqual({ name: 'Info', frames: mp3.frames.length - 1, bytes: body.length });
      expect(mp3.seconds).toBeGreaterThanOrEqual(1);
      expect(mp3.seconds).toBeLessThanOrEqual(8.1);
    },
  );

  test('a longer verse gets a longer clip; the longest verse gets the longest', async () => {
    const seconds = async (key: string) => readMp3((await audio(pathOf(verseUrls.get(key)))).body).seconds;
    // 2:1 is three letters, 108:1 a short line, 2:255 a long verse, 2:282 the longest of all.
    const [short, line, long, longest] = await Promise.all(['2:1', '108:1', '2:255', '2:282'].map(seconds));
    expect(short).toBeLessThan(line ?? 0);
    expect(line).toBeLessThan(long ?? 0);
    expect(longest).toBeGreaterThanOrEqual(long ?? 0);
    expect(longest).toBeGreaterThan(7);
  });

  test('every reciter has clips under its own folder', async () => {
    for (const reciter of ['1', '12']) {
      const { detail } = await chapterPage(server.url, 114, reciter);
      const path = pathOf(detail.verses[0]?.audioUrl);
      expect(path.startsWith(`/audio/${reciter}/`)).toBe(true);
      expect(readMp3((await audio(path)).body).frames.length).toBeGreaterThan(1);
    }
  });
});

describe('the frame reader used above', () => {
  // Each damage returns the bytes to read; `middle` is the offset of a frame in the middle.
  test.each([
    ['a broken sync in a middle frame', (b: Buffer, middle: number) => b.fill(0, middle, middle + 1)],
    [
      'a wrong bitrate in a middle frame',
      (b: Buffer, middle: number) => b.fill(0x90, middle + 2, middle + 3),
    ],
    ['a cut-off last frame', (b: Buffer) => b.subarray(0, b.length - 3)],
    ['a reserved sample rate', (b: Buffer) => b.fill((b[2] ?? 0) | 0x0c, 2, 3)],
    ['Layer II in the first header', (b: Buffer) => b.fill(((b[1] ?? 0) & ~0x06) | 0x04, 1, 2)],
  ])('notices %s', async (_, damage) => {
    const clip = Buffer.from((await audio('/audio/6/002255.mp3')).body);
    const middle = readMp3(clip).frames[100]?.offset ?? 0;
    expect(() => readMp3(damage(clip, middle))).toThrow();
  });
});

describe('byte ranges', () => {
  const path = '/audio/6/002255.mp3';
  let whole: Buffer;

  beforeAll(async () => {
    whole = (await audio(path)).body;
  });

  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-500', -500, -1],
    ['bytes=1000-999999', 1000, -1],
  ])('%s gives 206 with that slice of the whole clip', async (range, from, to) => {
    const reply = await get(server.url, path, { headers: { range } });
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(Number(reply.headers['content-length'])).toBe(end - start + 1);
    expect(reply.body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  test.each([['bytes=99999999-'], ['bytes=500-100']])(
    '%s cannot be met: 416 with the size',
    async (range) => {
      const reply = await get(server.url, path, { headers: { range } });
      expect(reply.status).toBe(416);
      expect(reply.headers['content-range']).toBe(`bytes */${whole.length}`);
    },
  );

  test.each([['bytes=0-1,5-9'], ['items=0-9'], ['bytes=-']])(
    '%s is not understood: the whole clip',
    async (range) => {
      const reply = await audio(path, { range });
      expect(reply.body.equals(whole)).toBe(true);
      expect(reply.headers['accept-ranges']).toBe('bytes');
    },
  );

  test.each([
    ['the current tag', (etag: string) => etag, 206],
    ['another tag', () => '"stale"', 200],
    ['the weak form of the current tag', (etag: string) => `W/${etag}`, 200],
    ['a date', () => 'Wed, 21 Oct 2015 07:28:00 GMT', 200],
  ])('If-Range with %s gives %i', async (_, condition, status) => {
    const etag = String((await audio(path)).headers.etag);
    const reply = await get(server.url, path, {
      headers: { range: 'bytes=0-9', 'if-range': condition(etag) },
    });
    expect(reply.status).toBe(status);
    expect(reply.body.equals(status === 206 ? whole.subarray(0, 10) : whole)).toBe(true);
  });

  test('HEAD gives the length without the bytes', async () => {
    const reply = await get(server.url, path, { method: 'HEAD' });
    expect(Number(reply.headers['content-length'])).toBe(whole.length);
    expect(reply.body.length).toBe(0);
  });
});

describe('audio paths that do not exist', () => {
  test.each([
    ['/audio/13/001001.mp3', 'an unknown reciter'],
    ['/audio/0/001001.mp3', 'reciter 0'],
    ['/audio/6/115001.mp3', 'chapter 115'],
    ['/audio/6/001008.mp3', 'verse 8 of a 7-verse chapter'],
    ['/audio/6/000001.mp3', 'chapter 0'],
    ['/audio/6/1_1.mp3', 'another naming'],
    ['/audio/6/001001.wav', 'another format'],
    ['/audio/6/../6/001001.mp3', 'a dot segment'],
    ['/audio/6/', 'a folder'],
  ])('%s (%s) is 404', async (path) => {
    const reply = await get(server.url, path);
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
  });
});
