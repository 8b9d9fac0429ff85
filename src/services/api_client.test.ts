import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import * as path from 'node:path';

import {
  chapterDetailJson,
  chapterJson,
  chapterListJson,
  quarterListJson,
} from '../../test/support/content_fixtures';
import { closedPortUrl, withStubServer } from '../../test/support/stub_http_server';
import { withTempRoot } from '../../test/support/temp_root';
import { ApiClient } from './api_client';
import { errorText, OfflineUnavailableException } from './api_exceptions';
import { contentRequestLimits } from './api_client/content_config';

const stub = withStubServer();
const root = withTempRoot();
const cacheDir = () => path.join(root.dir(), 'tmp', 'api_cache');
const cacheFile = (key: string) => path.join(cacheDir(), `${key}.json`);
const chaptersText = JSON.stringify(chapterListJson(3));

function pointAt(baseUrl: string) {
  process.env.EXPO_PUBLIC_CONTENT_BASE_URL = baseUrl;
}

function saveCopy(key: string, text: string) {
  mkdirSync(cacheDir(), { recursive: true });
  writeFileSync(cacheFile(key), text);
}

beforeEach(() => {
  contentRequestLimits.timeoutMs = 10_000;
});

describe('a reply with status 200', () => {
  it('is decoded and saved as received', async () => {
    stub.reply('/api/chapters', { body: chaptersText });
    const chapters = await ApiClient.getChapters();
    expect(chapters.map((c) => c.nameSimple)).toEqual(['Al-Fatihah', 'Chapter 2', 'Chapter 3']);
    expect(readFileSync(cacheFile('chapters_list'), 'utf8')).toBe(chaptersText);
    expect(readdirSync(cacheDir())).toEqual(['chapters_list.json']);
  });

  it('asks each operation at its own address and saves it under its own key', async () => {
    stub.reply('/api/quarters', { body: JSON.stringify(quarterListJson()) });
    stub.reply('/api/chapters/2?reciter=6&translation=en', { body: JSON.stringify(chapterDetailJson(2)) });
    stub.reply('/api/quarters/30/2?reciter=7&translation=ta', { body: JSON.stringify({ verses: [] }) });
    expect(await ApiClient.getQuarters()).toHaveLength(2);
    const chapter = await ApiClient.getChapterDetail(2, '6', 'en');
    const quarter = await ApiClient.getQuarterDetail(30, 2, '7', 'ta');
    expect([chapter.fromCache, quarter.fromCache]).toEqual([false, false]);
    expect(readdirSync(cacheDir()).sort()).toEqual([
      'chapter_2_reciter_6_translation_en.json',
      'quarter_30_2_reciter_7_translation_ta.json',
      'quarters_list.json',
    ]);
  });

  it.each([
    ['application/json without a charset is UTF-8', 'application/json', 'الفاتحة', 'الفاتحة'],
    ['a named UTF-8 charset in any case and quotes', 'text/plain; Charset="UTF8"', 'الفاتحة', 'الفاتحة'],
    ['text/plain without a charset is ISO-8859-1', 'text/plain', 'été', 'Ã©tÃ©'],
    [
      'an unsupported charset falls back to ISO-8859-1',
      'application/json; charset=windows-1256',
      'été',
      'Ã©tÃ©',
    ],
    ['no Content-Type at all is ISO-8859-1', null, 'été', 'Ã©tÃ©'],
    ['an ISO-8859-1 alias', 'application/json; charset=latin1', 'été', 'Ã©tÃ©'],
  ] as const)('reads the body by its charset: %s', async (_name, contentType, sent, expected) => {
    // The name goes out as UTF-8 bytes; a Latin-1 reading turns each byte into a character of its own.
    const json = { chapters: [chapterJson(1, { name_arabic: sent })] };
    stub.reply('/api/chapters', { body: Buffer.from(JSON.stringify(json), 'utf8'), contentType });
    const [chapter] = await ApiClient.getChapters();
    expect(chapter!.nameArabic).toBe(expected);
  });

  it.each([
    [
      'invalid UTF-8',
      'application/json',
      Uint8Array.from([...Buffer.from('{"chapters":["'), 0xff, ...Buffer.from('"]}')]),
    ],
    [
      'a byte above 0x7f under US-ASCII',
      'application/json; charset=us-ascii',
      Buffer.from('{"chapters":[],"x":"é"}'),
    ],
  ])('rejects %s as a decoding error and keeps the saved copy', async (_name, contentType, body) => {
    saveCopy('chapters_list', chaptersText);
    stub.reply('/api/chapters', { body, contentType });
    await expect(ApiClient.getChapters()).rejects.toThrow(/Invalid/);
    expect(readFileSync(cacheFile('chapters_list'), 'utf8')).toBe(chaptersText);
  });

  it.each([
    ['a web page of another type', 'text/plain', '<html>Sign in to the Wi-Fi</html>', SyntaxError],
    ['a JSON array', 'application/json', '[]', TypeError],
    ['JSON that breaks the layout', 'application/json', '{"chapters":[{"id":1}]}', TypeError],
  ])('raises for %s without replacing the saved copy', async (_name, contentType, body, errorType) => {
    saveCopy('chapters_list', chaptersText);
    stub.reply('/api/chapters', { body, contentType });
    await expect(ApiClient.getChapters()).rejects.toThrow(errorType);
    expect(readFileSync(cacheFile('chapters_list'), 'utf8')).toBe(chaptersText);
  });
});

describe('a reply with another status', () => {
  it.each([404, 500, 201, 403])(
    'raises the failed request error for %i and leaves the cache alone',
    async (status) => {
      saveCopy('chapters_list', chaptersText);
      stub.reply('/api/chapters', { status, body: 'Not here', contentType: 'text/plain' });
      const error = await ApiClient.getChapters().catch((e: unknown) => e);
      expect(errorText(error)).toBe(`Exception: API request failed (${status}): Not here`);
      expect(readFileSync(cacheFile('chapters_list'), 'utf8')).toBe(chaptersText);
    },
  );
});

describe('when the server cannot be reached', () => {
  const unreachable: [string, () => Promise<void>][] = [
    ['nothing listens on the port', async () => pointAt(await closedPortUrl())],
    [
      'the reply comes after the time limit',
      async () => {
        contentRequestLimits.timeoutMs = 150;
        stub.reply('/api/chapters', { body: chaptersText, delayMs: 1000 });
        stub.reply('/api/chapters/2?reciter=6&translation=en', { body: '{}', delayMs: 1000 });
      },
    ],
    [
      'the connection breaks in the middle of the body',
      async () => {
        stub.reply('/api/chapters', { body: chaptersText, dropMidBody: true });
        stub.reply('/api/chapters/2?reciter=6&translation=en', { body: chaptersText, dropMidBody: true });
      },
    ],
  ];

  it.each(unreachable)('answers from the saved copy when %s', async (_name, makeUnreachable) => {
    saveCopy('chapters_list', chaptersText);
    saveCopy('chapter_2_reciter_6_translation_en', JSON.stringify(chapterDetailJson(2)));
    await makeUnreachable();
    expect((await ApiClient.getChapters()).map((c) => c.id)).toEqual([1, 2, 3]);
    const detail = await ApiClient.getChapterDetail(2, '6', 'en');
    expect(detail.fromCache).toBe(true);
    expect(detail.verses).toHaveLength(3);
  });

  it.each(unreachable)(
    'raises OfflineUnavailableException without a saved copy when %s',
    async (_n, makeUnreachable) => {
      await makeUnreachable();
      const error = await ApiClient.getChapters().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OfflineUnavailableException);
      expect(errorText(error)).toBe("You're offline and this hasn't been saved for offline use yet.");
    },
  );

  it('keeps saved details apart by reciter and translation', async () => {
    stub.reply('/api/chapters/2?reciter=6&translation=en', { body: JSON.stringify(chapterDetailJson(2)) });
    await ApiClient.getChapterDetail(2, '6', 'en');
    pointAt(await closedPortUrl());
    expect((await ApiClient.getChapterDetail(2, '6', 'en')).fromCache).toBe(true);
    await expect(ApiClient.getChapterDetail(2, '7', 'en')).rejects.toBeInstanceOf(
      OfflineUnavailableException,
    );
    await expect(ApiClient.getChapterDetail(2, '6', 'ta')).rejects.toBeInstanceOf(
      OfflineUnavailableException,
    );
  });

  it.each([
    ['empty', ''],
    ['torn half way', chaptersText.slice(0, 40)],
    ['not JSON', 'not json'],
    ['not an object', '[1,2]'],
    ['of another layout', '{"chapters":[{"id":1}]}'],
  ])('counts a saved copy that is %s as none', async (_n, text) => {
    saveCopy('chapters_list', text);
    pointAt(await closedPortUrl());
    await expect(ApiClient.getChapters()).rejects.toBeInstanceOf(OfflineUnavailableException);
  });

  it('treats an unreadable saved copy as none', async () => {
    saveCopy('chapters_list', chaptersText);
    root.files().injectFault('read', /chapters_list/);
    pointAt(await closedPortUrl());
    await expect(ApiClient.getChapters()).rejects.toBeInstanceOf(OfflineUnavailableException);
  });
});

describe('when the cache cannot be written', () => {
  it.each(['write', 'rename', 'mkdir'] as const)(
    'still gives the fresh reply when %s fails',
    async (operation) => {
      saveCopy('chapters_list', '{"chapters":[]}');
      root.files().injectFault(operation, /api_cache/);
      stub.reply('/api/chapters', { body: chaptersText });
      expect(await ApiClient.getChapters()).toHaveLength(3);
      expect(readFileSync(cacheFile('chapters_list'), 'utf8')).toBe('{"chapters":[]}');
    },
  );
});
