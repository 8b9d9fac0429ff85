import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import shipped from '../data/hijri/sri_lanka_months.json';
import { parseJson } from '../src/lib/json_text';
import { ummAlQuraMonthStart } from '../src/lib/umm_al_qura';
import { decodeDeclaredMonths, isoDay } from '../src/models/hijri_months';
import { until } from '../test/support/until';
import { type RunningContentServer, startContentServer } from './content_server';
import { get } from './test_support/http_client';
import { type ServerProcess, startServerProcess } from './test_support/server_process';
import { withTempDir } from './test_support/temp_dir';

const dir = withTempDir('hijri-months');

type Entry = { year: number; month: number; start: string };

/** Every month of the years given, each a day after Umm al-Qura, as a table would declare them. */
function declaredYears(first: number, last: number): Entry[] {
  const out: Entry[] = [];
  for (let year = first; year <= last; year++) {
    for (let month = 1; month <= 12; month++) {
      out.push({ year, month, start: isoDay(ummAlQuraMonthStart(year, month) + 1) });
    }
  }
  return out;
}

function tableFile(content: unknown): string {
  const file = path.join(dir(), 'months.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

/** The reply, through the app's own decoder, as the months it holds. */
async function served(base: string): Promise<Entry[]> {
  const reply = await get(base, '/api/hijri-months');
  expect([reply.status, reply.headers['content-type']]).toEqual([200, 'application/json; charset=utf-8']);
  return decodeDeclaredMonths(parseJson(reply.text)).toJson().months;
}

async function withServer(file: string | undefined, run: (server: RunningContentServer) => Promise<void>) {
  const server = await startContentServer({ port: 0, hijriMonthsFile: file });
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('/api/hijri-months', () => {
  test('serves the table that ships with the app unless told otherwise, without its estimate', async () => {
    await withServer(undefined, async (server) => {
      const reply = await get(server.url, '/api/hijri-months');
      expect(JSON.parse(reply.text)).toEqual({ months: shipped.months });
      expect(server.startReport).toEqual([]);
    });
  });

  test('serves a given file, gzipped once it is long, with one tag for the same bytes', async () => {
    const months = declaredYears(1446, 1448);
    const file = tableFile({ months });
    await withServer(file, async (server) => {
      expect(await served(server.url)).toEqual(months);
      expect(server.startReport).toEqual([
        `hijri months: 36 declared month starts (1446-01 to 1448-12) from ${file}`,
      ]);
      const plain = await get(server.url, '/api/hijri-months');
      const packed = await get(server.url, '/api/hijri-months', { headers: { 'accept-encoding': 'gzip' } });
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(packed.body).toString('utf8')).toBe(plain.text);
      const again = await get(server.url, '/api/hijri-months', {
        headers: { 'accept-encoding': 'gzip', 'if-none-match': String(packed.headers.etag) },
      });
      expect(again.status).toBe(304);
    });
  });

  test.each([
    ['/api/hijri-months?year=1448', 400, 'Unknown parameter: "year"'],
    // Another address for the same bytes, as for the lists.
    ['/api/hijri-months?', 400, 'The lists take no query'],
    ['/api/hijri-months/1448', 404, 'Unknown path'],
    ['/api/hijri-months/', 404, 'Unknown path'],
  ])('%s gets %i', async (target, status, text) => {
    await withServer(undefined, async (server) => {
      const reply = await get(server.url, target);
      expect(reply.status).toBe(status);
      if (text !== undefined)
        expect([reply.text.trim(), reply.headers['cache-control']]).toEqual([text, 'no-store']);
    });
  });
});

describe('a Hijri months file', () => {
  test.each([
    ['missing', undefined, /hijri months .*missing\.json: cannot be read/],
    ['not JSON', '{"months": [', /hijri months .*months\.json: not JSON/],
    [
      'a real where a year goes',
      '{"months":[{"year":1445.0,"month":12,"start":"2024-06-08"}]}',
      /"year" must be an integer/,
    ],
    [
      'an entry a month off',
      { months: [{ year: 1445, month: 12, start: '2024-07-08' }] },
      /months\.json: month 1445-12: 2024-07-08 is 31 days from the calculated day 1/,
    ],
    [
      'two entries at odds',
      { months: [{ year: 1445, month: 11, start: '2024-05-08' }, ...shipped.months] },
      /months 1445-11 and 1445-12 begin 31 days apart/,
    ],
  ])('that is %s keeps the server from starting, saying why', async (_name, content, message) => {
    const file = content === undefined ? path.join(dir(), 'missing.json') : tableFile(content);
    await expect(startContentServer({ port: 0, hijriMonthsFile: file })).rejects.toThrow(message);
  });

  test('is read again on a reload; a refused one keeps the table served and its replies', async () => {
    const file = tableFile({ months: shipped.months });
    await withServer(file, async (server) => {
      expect(await served(server.url)).toEqual(shipped.months);
      const tag = String((await get(server.url, '/api/hijri-months')).headers.etag);

      const rajab = { year: 1448, month: 7, start: '2026-12-12' };
      tableFile({ months: [...shipped.months, rajab] });
      expect(server.reload()).toEqual([
        `hijri months: 5 declared month starts (1442-12 to 1448-07) from ${file}`,
      ]);
      expect(await served(server.url)).toEqual([...shipped.months, rajab]);
      const changed = await get(server.url, '/api/hijri-months', { headers: { 'if-none-match': tag } });
      expect(changed.status).toBe(200);

      tableFile({ months: [...shipped.months, { ...rajab, start: '2026-12-20' }] });
      expect(() => server.reload()).toThrow(/month 1448-07: 2026-12-20 is 10 days from the calculated day 1/);
      expect(await served(server.url)).toEqual([...shipped.months, rajab]);
    });
  });
});

describe('the command line', () => {
  let server: ServerProcess | undefined;
  afterEach(() => server?.kill());

  test('--hijri-months serves the file, and SIGHUP reads it again or says why it would not', async () => {
    const file = tableFile({ months: shipped.months });
    server = await startServerProcess(['--hijri-months', file]);
    const s = server;
    const report = `hijri months: 4 declared month starts (1442-12 to 1445-12) from ${file}`;
    await until(() => s.lines.includes(report), 'the start report');
    expect(await served(s.url)).toEqual(shipped.months);

    let stderr = '';
    s.child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    tableFile('{"months": "soon"}');
    s.child.kill('SIGHUP');
    await until(() => stderr.includes('reload refused'), 'the refused reload');
    expect(stderr).toContain('"months" must be an array');
    expect(await served(s.url)).toEqual(shipped.months);

    const months = declaredYears(1446, 1446);
    tableFile({ months });
    s.child.kill('SIGHUP');
    await until(() => s.lines.some((l) => l.startsWith('hijri months: 12 ')), 'the reload report');
    expect(await served(s.url)).toEqual(months);
  });
});
