import type { ChapterDetail } from '../../models/chapter';
import type { SearchText } from '../../models/search_text';
import { isJsonObject, type JsonObject } from '../../models/json_fields';

/**
 * A detail reply must be the one asked for: a cache, a proxy or a broken server that answers with
 * another chapter or quarter would otherwise put that content on this page, under this page's
 * download and in this request's saved copy. Such a reply is refused as a malformed one is.
 */
export function checkChapterReply(detail: ChapterDetail, chapter: number): void {
  if (detail.chapter.id !== chapter)
    throw new TypeError(`The reply is for chapter ${detail.chapter.id}, not chapter ${chapter}`);
  const stray = detail.verses.find((v) => chapterOf(v.verseKey) !== chapter);
  if (stray)
    throw new TypeError(`The reply holds verse ${stray.verseKey}, which is not in chapter ${chapter}`);
}

/** Every verse of a quarter's reply must lie in that juz and that quarter (rub' al-hizb). */
export function checkQuarterReply(reply: JsonObject, juz: number, quarter: number): void {
  const verses = reply.verses;
  if (!Array.isArray(verses)) return;
  const rub = (juz - 1) * 8 + quarter;
  for (const v of verses) {
    if (!isJsonObject(v)) continue;
    if (v.juz_number !== juz || v.rub_el_hizb_number !== rub)
      throw new TypeError(
        `The reply holds verse ${String(v.verse_key)}, which is not in juz ${juz}, quarter ${quarter}`,
      );
  }
}

function chapterOf(verseKey: string): number {
  const colon = verseKey.indexOf(':');
  return Number(colon < 0 ? verseKey : verseKey.slice(0, colon));
}

/** A search text must be in the translation asked for, or the search would answer in another. */
export function checkSearchTextReply(text: SearchText, translation: string): void {
  if (text.translation !== translation)
    throw new TypeError(`The reply is the search text in ${text.translation}, not ${translation}`);
}
