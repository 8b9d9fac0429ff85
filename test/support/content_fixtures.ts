import { CHAPTER_VERSE_COUNTS } from '../../src/models/quarter_starts';

/** Small, valid content replies as the server writes them, for tests to break one piece at a time. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function chapterJson(id = 1, overrides: Record<string, Json> = {}): Record<string, Json> {
  return {
    id,
    name_simple: id === 1 ? 'Al-Fatihah' : `Chapter ${id}`,
    name_arabic: id === 1 ? 'الفاتحة' : 'سورة',
    translated_name: { name: id === 1 ? 'The Opener' : `Name ${id}`, language_name: 'english' },
    verses_count: 7,
    revelation_place: 'makkah',
    ...overrides,
  };
}

export function verseJson(key = '1:1', overrides: Record<string, Json> = {}): Record<string, Json> {
  const [chapter, verse] = key.split(':').map(Number);
  return {
    id: verse ?? 1,
    verse_number: verse ?? 1,
    verse_key: key,
    text_uthmani: 'بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ',
    juz_number: 1,
    hizb_number: 1,
    rub_el_hizb_number: 1,
    translations: [{ resource_id: 20, text: `Translation of ${key}` }],
    audioUrl: `https://audio.test/${chapter}/${verse}.mp3`,
    ...overrides,
  };
}

export function chapterListJson(count = 3): Record<string, Json> {
  return { chapters: Array.from({ length: count }, (_, i) => chapterJson(i + 1)) };
}

export function chapterDetailJson(chapter = 2, verses = 3): Record<string, Json> {
  return {
    chapter: chapterJson(chapter, { verses_count: verses }),
    verses: Array.from({ length: verses }, (_, i) => verseJson(`${chapter}:${i + 1}`)),
    bismillahAudioUrl: 'https://audio.test/bismillah.mp3',
  };
}

export function quarterListJson(): Record<string, Json> {
  return {
    quarters: [
      { juz: 1, quarter: 1, label: 'Al-Fatihah 1:1' },
      { juz: 1, quarter: 2, label: 'Al-Baqarah 2:26' },
    ],
  };
}

/**
 * A whole search text reply: the 114 chapters and a row for every verse, each row's texts made up
 * from its key unless `row` says otherwise.
 */
export function searchTextJson(
  translation = 'en',
  row: (key: string) => Json[] = (key) => [key, `نص ${key}`, `Text of ${key}`],
): Record<string, Json> {
  return {
    translation,
    chapters: CHAPTER_VERSE_COUNTS.map((count, i) => chapterJson(i + 1, { verses_count: count })),
    verses: CHAPTER_VERSE_COUNTS.flatMap((count, i) =>
      Array.from({ length: count }, (_, n) => row(`${i + 1}:${n + 1}`)),
    ),
  };
}
