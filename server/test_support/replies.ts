import { ChapterDetail, decodeChapterList } from '../../src/models/chapter';
import { QuarterDetail, decodeQuarterList } from '../../src/models/quarter';
import { SearchText } from '../../src/models/search_text';
import { parseJson } from '../../src/lib/json_text';
import { get } from './http_client';

/**
 * Fetches content replies and runs each through the app's own decoders first, so every test that
 * reads a reply also proves the app accepts it. The raw fields the app validates but does not keep
 * (ids, division numbers) are read back from the parsed JSON afterwards.
 */

export interface RawVerse {
  readonly id: number;
  readonly verse_number: number;
  readonly verse_key: string;
  readonly text_uthmani: string;
  readonly juz_number: number;
  readonly hizb_number: number;
  readonly rub_el_hizb_number: number;
  readonly translations: readonly { readonly resource_id: number; readonly text: string }[];
  readonly audioUrl: string;
}

async function okJson(base: string, path: string): Promise<unknown> {
  const reply = await get(base, path);
  if (reply.status !== 200) throw new Error(`${path}: status ${reply.status}: ${reply.text}`);
  if (!String(reply.headers['content-type']).startsWith('application/json')) {
    throw new Error(`${path}: content type ${String(reply.headers['content-type'])}`);
  }
  return parseJson(reply.text);
}

/** The decoders have already checked the layout, so the casts below only name what is there. */
function rawVerses(json: unknown): RawVerse[] {
  return (json as { verses: RawVerse[] }).verses;
}

export const pageQuery = (reciter: string, translation: string) =>
  `?reciter=${reciter}&translation=${translation}`;

export async function chapterList(base: string) {
  return decodeChapterList(await okJson(base, '/api/chapters'));
}

export async function quarterList(base: string) {
  return decodeQuarterList(await okJson(base, '/api/quarters'));
}

export async function chapterPage(base: string, chapter: number, reciter = '6', translation = 'en') {
  const json = await okJson(base, `/api/chapters/${chapter}${pageQuery(reciter, translation)}`);
  return { detail: ChapterDetail.fromJson(json, false), raw: rawVerses(json) };
}

export async function quarterPage(
  base: string,
  juz: number,
  quarter: number,
  reciter = '6',
  translation = 'en',
) {
  const json = await okJson(base, `/api/quarters/${juz}/${quarter}${pageQuery(reciter, translation)}`);
  return { detail: QuarterDetail.fromJson(json, false), raw: rawVerses(json) };
}

export async function searchText(base: string, translation = 'en') {
  return SearchText.fromJson(await okJson(base, `/api/search-text?translation=${translation}`), false);
}
