import { decodeUtf8 } from '../../src/lib/charset';
import { parseJson } from '../../src/lib/json_text';
import { Chapter, ChapterDetail } from '../../src/models/chapter';
import type { DownloadEntryJson } from '../../src/models/download_entry';
import { QuarterDetail } from '../../src/models/quarter';
import type { Verse } from '../../src/models/verse';
import { httpGet } from '../../src/platform/http.node';
import { chapter as chapterRecord, verse } from './model_fixtures';
import type { StubHttpServer } from './stub_http_server';

/**
 * Chapter and quarter details whose audio addresses point at a stub server, and the clips that the
 * stub serves there. Each clip's bytes differ, so a file can be checked against its own verse.
 */
export function audioPath(reciter: string, key: string): string {
  return key === 'bismillah'
    ? `/audio/${reciter}/bismillah.mp3`
    : `/audio/${reciter}/${key.replace(':', '_')}.mp3`;
}

export function clipBytes(reciter: string, key: string): Uint8Array {
  const seed = `clip of ${key} by ${reciter};`;
  const length = 300 + ((key.length * 37 + seed.charCodeAt(8)) % 200);
  // Opened by an ID3 tag, as the app checks that a download is audio.
  return new TextEncoder().encode(`ID3${seed.repeat(Math.ceil(length / seed.length))}`.slice(0, length));
}

/** Keys "C:1" to "C:count". */
export function verseKeys(chapter: number, count: number, from = 1): string[] {
  return Array.from({ length: count }, (_, i) => `${chapter}:${from + i}`);
}

export interface DetailOptions {
  readonly base: string;
  readonly reciter: string;
  /** Keys whose verse carries no audio address. */
  readonly withoutAudio?: readonly string[];
  /** Whether the detail gives a bismillah address; true unless said. */
  readonly bismillah?: boolean;
}

/** Detail options whose audio the stub serves, by reciter ("7" unless told). */
export function stubDetailOptions(
  stub: StubHttpServer,
): (reciter?: string, extra?: Pick<DetailOptions, 'withoutAudio' | 'bismillah'>) => DetailOptions {
  return (reciter = '7', extra = {}) => ({ base: stub.baseUrl, reciter, ...extra });
}

function versesOf(keys: readonly string[], o: DetailOptions): Verse[] {
  return keys.map((k) =>
    verse(k, { audioUrl: o.withoutAudio?.includes(k) ? undefined : `${o.base}${audioPath(o.reciter, k)}` }),
  );
}

function bismillahUrl(o: DetailOptions): string | undefined {
  return o.bismillah === false ? undefined : `${o.base}${audioPath(o.reciter, 'bismillah')}`;
}

/**
 * A chapter detail of the verses given (none unless told), with no bismillah address unless told;
 * a chapter given by number is named "Chapter N" (which the download engine reads) with as many verses.
 */
export function chapterDetailOf(
  o: {
    chapter?: Chapter | number;
    verses?: readonly Verse[];
    bismillahAudioUrl?: string;
  } = {},
): ChapterDetail {
  const verses = o.verses ?? [];
  const chapter =
    o.chapter instanceof Chapter ? o.chapter : chapterRecord(o.chapter ?? 1, { versesCount: verses.length });
  return new ChapterDetail(chapter, verses, o.bismillahAudioUrl, false);
}

/** A chapter whose verses of these keys, and bismillah clip, the stub serves. */
export function chapterDetail(chapter: number, keys: readonly string[], o: DetailOptions): ChapterDetail {
  return chapterDetailOf({ chapter, verses: versesOf(keys, o), bismillahAudioUrl: bismillahUrl(o) });
}

export function quarterDetail(keys: readonly string[], o: DetailOptions): QuarterDetail {
  return new QuarterDetail(versesOf(keys, o), bismillahUrl(o), false);
}

/**
 * One manifest element as the file holds it: a chapter of reciter 7 with its clip unless told.
 * Overrides may be of any type, for elements that the manifest must refuse.
 */
export function entryJson(
  itemId: string,
  overrides: Partial<Record<keyof DownloadEntryJson, unknown>> = {},
): Record<string, unknown> {
  return {
    itemId,
    type: 'chapter',
    reciterId: '7',
    label: 'Al-Baqarah',
    verseKeys: ['2:1', '2:2'],
    includesBismillah: true,
    totalBytes: 5 * 1048576,
    downloadedAt: '2024-03-05T07:08:09.123456',
    ...overrides,
  };
}

/** Serves the clips of these keys (and "bismillah") for the reciter. */
export function serveClips(
  stub: StubHttpServer,
  reciter: string,
  keys: readonly string[],
  extra: { delayMs?: number } = {},
): void {
  for (const key of keys) {
    stub.reply(audioPath(reciter, key), {
      body: clipBytes(reciter, key),
      contentType: 'audio/mpeg',
      ...extra,
    });
  }
}

/** A chapter detail as the bundled content server gives it, audio addresses included. */
export async function serverChapterDetail(
  baseUrl: string,
  chapter: number,
  reciter: string,
): Promise<ChapterDetail> {
  const reply = await httpGet(`${baseUrl}/api/chapters/${chapter}?reciter=${reciter}&translation=en`, {
    timeoutMs: 10_000,
  });
  return ChapterDetail.fromJson(parseJson(decodeUtf8(reply.body)), false);
}
