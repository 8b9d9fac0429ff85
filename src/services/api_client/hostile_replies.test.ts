import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { decodeUtf8 } from '../../lib/charset';
import { httpGet } from '../../platform/http.node';
import { withStubServer } from '../../../test/support/stub_http_server';
import { withTempRoot } from '../../../test/support/temp_root';
import { withContentServer } from '../../../test/support/content_server';
import { ApiClient } from '../api_client';
import { OfflineUnavailableException } from '../api_exceptions';

// Replies that a hostile or broken network gives with status 200: the bundled server's sign-in
// page, and, through a stub that serves what a test sets, replies for another page and replies
// too long to hold.

const root = withTempRoot();
const stub = withStubServer();
const content = withContentServer();

async function realReply(at: string): Promise<string> {
  return decodeUtf8((await httpGet(`${content.url}${at}`, { timeoutMs: 10_000 })).body);
}

const savedCopy = (key: string) => path.join(root.dir(), 'tmp', 'api_cache', `${key}.json`);
const pointAt = (base: string) => (process.env.EXPO_PUBLIC_CONTENT_BASE_URL = base);

interface Page {
  readonly name: string;
  readonly key: string;
  readonly pattern: string;
  /** Loads the page; gives whether it came from the saved copy, where the operation says. */
  readonly load: () => Promise<boolean | undefined>;
}

const pages: Page[] = [
  {
    name: 'the chapter list',
    key: 'chapters_list',
    pattern: '^/api/chapters$',
    load: async () => void (await ApiClient.getChapters()),
  },
  {
    name: 'a chapter',
    key: 'chapter_113_reciter_6_translation_en',
    pattern: '^/api/chapters/113\\?',
    load: async () => (await ApiClient.getChapterDetail(113, '6', 'en')).fromCache,
  },
  {
    name: 'a quarter',
    key: 'quarter_30_2_reciter_6_translation_en',
    pattern: '^/api/quarters/30/2\\?',
    load: async () => (await ApiClient.getQuarterDetail(30, 2, '6', 'en')).fromCache,
  },
  {
    name: 'the Hijri months',
    key: 'hijri_months',
    pattern: '^/api/hijri-months$',
    load: async () => (await ApiClient.instance.getHijriMonths()).fromCache,
  },
];

describe.each(pages)('$name behind a Wi-Fi sign-in page (a 200 web page)', (page) => {
  it('is not reached: the saved copy is shown as offline and stays as it was', async () => {
    pointAt(content.url);
    await page.load();
    const saved = readFileSync(savedCopy(page.key), 'utf8');
    content.control.set({ htmlPattern: page.pattern });
    const fromCache = await page.load();
    if (fromCache !== undefined) expect(fromCache).toBe(true);
    expect(readFileSync(savedCopy(page.key), 'utf8')).toBe(saved);
  });

  it('without a saved copy is the offline case, and nothing is saved', async () => {
    pointAt(content.url);
    content.control.set({ htmlPattern: page.pattern });
    await expect(page.load()).rejects.toBeInstanceOf(OfflineUnavailableException);
    expect(existsSync(savedCopy(page.key))).toBe(false);
  });
});

describe('a reply for another page than the one asked for', () => {
  /** The bundled server's reply at one address, served by the stub at another. */
  async function servedAt(asked: string, realPath: string): Promise<void> {
    stub.reply(asked, { body: await realReply(realPath) });
    pointAt(stub.baseUrl);
  }

  it.each([
    [
      'chapter 112 for chapter 113',
      '/api/chapters/113?reciter=6&translation=en',
      '/api/chapters/112?reciter=6&translation=en',
      () => ApiClient.getChapterDetail(113, '6', 'en'),
      'The reply is for chapter 112, not chapter 113',
      'chapter_113_reciter_6_translation_en',
    ],
    [
      'quarter 30/1 for quarter 30/2',
      '/api/quarters/30/2?reciter=6&translation=en',
      '/api/quarters/30/1?reciter=6&translation=en',
      () => ApiClient.getQuarterDetail(30, 2, '6', 'en'),
      'The reply holds verse 78:1, which is not in juz 30, quarter 2',
      'quarter_30_2_reciter_6_translation_en',
    ],
    [
      'quarter 29/2 for quarter 30/2',
      '/api/quarters/30/2?reciter=6&translation=en',
      '/api/quarters/29/2?reciter=6&translation=en',
      () => ApiClient.getQuarterDetail(30, 2, '6', 'en'),
      /^The reply holds verse \d+:\d+, which is not in juz 30, quarter 2$/,
      'quarter_30_2_reciter_6_translation_en',
    ],
  ])('%s is refused as malformed and not saved', async (_n, asked, real, load, message, key) => {
    await servedAt(asked, real);
    await expect(load()).rejects.toThrow(message);
    expect(existsSync(savedCopy(key))).toBe(false);
  });

  it('refuses a chapter reply whose verses belong to another chapter', async () => {
    const reply = JSON.parse(await realReply('/api/chapters/113?reciter=6&translation=en')) as {
      verses: { verse_key: string }[];
    };
    reply.verses[2]!.verse_key = '112:3';
    stub.reply('/api/chapters/113?reciter=6&translation=en', { body: JSON.stringify(reply) });
    pointAt(stub.baseUrl);
    await expect(ApiClient.getChapterDetail(113, '6', 'en')).rejects.toThrow(
      'The reply holds verse 112:3, which is not in chapter 113',
    );
  });
});

describe('a content reply longer than 16 MiB', () => {
  it('is refused with a clear error and not saved; one just under the limit is read', async () => {
    // 50,000 verses' worth of text, as a broken or hostile server might send.
    const padding = (n: number) => JSON.stringify({ chapters: [], padding: 'x'.repeat(n) });
    const limit = 16 * 1024 * 1024;
    const overhead = padding(0).length;
    stub.reply('/api/chapters', { body: padding(limit - overhead + 1) });
    pointAt(stub.baseUrl);
    await expect(ApiClient.getChapters()).rejects.toThrow('The reply is larger than 16 MiB');
    expect(existsSync(savedCopy('chapters_list'))).toBe(false);

    stub.reply('/api/chapters', { body: padding(limit - overhead) });
    expect(await ApiClient.getChapters()).toEqual([]);
    expect(existsSync(savedCopy('chapters_list'))).toBe(true);
  });
});

describe('a reply that starts with a UTF-8 byte-order mark', () => {
  const withMark = (text: string) => Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text)]);

  it('is read as the JSON after the mark and saved without it', async () => {
    const body = await realReply('/api/chapters');
    stub.reply('/api/chapters', { body: withMark(body), contentType: 'application/json; charset=utf-8' });
    pointAt(stub.baseUrl);
    expect(await ApiClient.getChapters()).toHaveLength(114);
    expect(readFileSync(savedCopy('chapters_list'), 'utf8')).toBe(body);
  });

  it('in a saved copy still answers when the server cannot be reached', async () => {
    const body = await realReply('/api/chapters');
    pointAt(content.url);
    await ApiClient.getChapters();
    writeFileSync(savedCopy('chapters_list'), withMark(body));
    content.control.set({ offline: true });
    expect(await ApiClient.getChapters()).toHaveLength(114);
  });
});
