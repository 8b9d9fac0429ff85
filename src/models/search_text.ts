import { Chapter } from './chapter';
import { asObject, decodeEach, requireArray, requireString } from './json_fields';
import { CHAPTER_VERSE_COUNTS } from './quarter_starts';

/** One verse as the search reads it: its key, its Arabic (Uthmani) text and its translated text. */
export interface SearchVerse {
  readonly verseKey: string;
  readonly arabic: string;
  /** "" where the translation lacks the verse. */
  readonly translated: string;
}

function decodeRow(row: unknown, i: number): SearchVerse {
  if (!Array.isArray(row)) throw new TypeError(`"verses"[${i}] must be an array of three strings`);
  const [verseKey, arabic, translated] = row as unknown[];
  if (typeof verseKey !== 'string' || typeof arabic !== 'string' || typeof translated !== 'string')
    throw new TypeError(`"verses"[${i}] must be an array of three strings`);
  return { verseKey, arabic, translated };
}

/** The chapters must be the 114 of the text, in order, each with its own number of verses. */
function checkChapters(chapters: readonly Chapter[]): void {
  if (chapters.length !== CHAPTER_VERSE_COUNTS.length)
    throw new TypeError(
      `The search text has ${chapters.length} chapters, not ${CHAPTER_VERSE_COUNTS.length}`,
    );
  chapters.forEach((c, i) => {
    if (c.id !== i + 1 || c.versesCount !== CHAPTER_VERSE_COUNTS[i])
      throw new TypeError(`The search text's chapter ${i + 1} is chapter ${c.id} of ${c.versesCount} verses`);
  });
}

/**
 * Every verse of the text once, in reading order. An index built from fewer would find nothing in
 * what is missing and give no sign of it, so a reply short of one verse is refused whole.
 */
function checkVerses(verses: readonly SearchVerse[]): void {
  let i = 0;
  CHAPTER_VERSE_COUNTS.forEach((count, c) => {
    for (let n = 1; n <= count; n++, i++) {
      const expected = `${c + 1}:${n}`;
      const found = verses[i]?.verseKey;
      if (found === undefined) throw new TypeError(`The search text lacks verse ${expected}`);
      if (found !== expected)
        throw new TypeError(`The search text has verse ${found} where verse ${expected} belongs`);
    }
  });
  if (verses.length > i) throw new TypeError(`The search text has ${verses.length} verses, not ${i}`);
}

/**
 * The search text reply: every verse's key, Arabic text and text in one translation, with the
 * chapter list. Decoded whole or refused: a missing or misplaced verse, a chapter too few or a
 * row that is not three strings rejects the reply, so no search runs over part of the text.
 */
export class SearchText {
  constructor(
    readonly translation: string,
    readonly chapters: readonly Chapter[],
    readonly verses: readonly SearchVerse[],
    readonly fromCache: boolean,
  ) {}

  static fromJson(json: unknown, fromCache: boolean): SearchText {
    const o = asObject(json, 'the search text');
    const translation = requireString(o, 'translation');
    const chapters = decodeEach(requireArray(o, 'chapters'), 'chapters', Chapter.fromJson);
    checkChapters(chapters);
    const verses = requireArray(o, 'verses').map(decodeRow);
    checkVerses(verses);
    return new SearchText(translation, chapters, verses, fromCache);
  }
}
