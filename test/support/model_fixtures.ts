import { Chapter } from '../../src/models/chapter';
import { Translation, Verse } from '../../src/models/verse';

/** What a test says of a verse; everything else takes the defaults of `verse`. */
export interface VerseOverrides {
  readonly verseNumber?: number;
  readonly text?: string;
  /** The texts of its translations. */
  readonly translations?: readonly string[];
  /** Where its recitation is; undefined for a verse without audio. */
  readonly audioUrl?: string | undefined;
}

/**
 * A verse record as the app holds it, by default numbered from its key ("2:255" is verse 255),
 * with the text "text 2:255", one translation "tr 2:255" and its recitation at
 * https://audio.test/6/2:255.mp3.
 */
export function verse(key: string, overrides: VerseOverrides = {}): Verse {
  const colon = key.indexOf(':');
  const number = colon < 0 ? 1 : Number(key.slice(colon + 1));
  return new Verse(
    overrides.verseNumber ?? (Number.isInteger(number) ? number : 1),
    key,
    overrides.text ?? `text ${key}`,
    (overrides.translations ?? [`tr ${key}`]).map((text) => new Translation(text)),
    'audioUrl' in overrides ? overrides.audioUrl : `https://audio.test/6/${key}.mp3`,
  );
}

/** What a test says of a chapter; everything else takes the defaults of `chapter`. */
export interface ChapterOverrides {
  readonly nameSimple?: string;
  readonly nameArabic?: string;
  readonly translatedName?: string;
  readonly versesCount?: number;
  readonly revelationPlace?: string;
}

/** A chapter record, by default "Chapter N" of 7 verses, revealed in makkah. */
export function chapter(id: number, overrides: ChapterOverrides = {}): Chapter {
  return new Chapter(
    id,
    overrides.nameSimple ?? `Chapter ${id}`,
    overrides.nameArabic ?? 'سورة',
    overrides.translatedName ?? `Name ${id}`,
    overrides.versesCount ?? 7,
    overrides.revelationPlace ?? 'makkah',
  );
}
