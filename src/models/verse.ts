import {
  asObject,
  decodeEach,
  optionalArray,
  optionalString,
  requireInt,
  requireString,
} from './json_fields';

export class Translation {
  constructor(readonly text: string) {}

  static fromJson(json: unknown): Translation {
    const o = asObject(json, 'a translation');
    requireInt(o, 'resource_id');
    return new Translation(requireString(o, 'text'));
  }
}

export class Verse {
  constructor(
    readonly verseNumber: number,
    readonly verseKey: string,
    readonly textUthmani: string,
    readonly translations: readonly Translation[],
    readonly audioUrl: string | undefined,
  ) {}

  /** The chapter number: the key's part before the first ':', or the whole key without one. */
  get chapterNumber(): number {
    const colon = this.verseKey.indexOf(':');
    const head = colon < 0 ? this.verseKey : this.verseKey.slice(0, colon);
    const n = /^[+-]?\d+$/.test(head) ? parseInt(head, 10) : NaN;
    // Digits past what a number holds exactly would name another chapter.
    if (!Number.isSafeInteger(n))
      throw new SyntaxError(`Invalid chapter number in verse key "${this.verseKey}"`);
    return n;
  }

  static fromJson(json: unknown): Verse {
    const o = asObject(json, 'a verse');
    // Checked in this order so the first bad key is the one reported; some are not kept.
    requireInt(o, 'id');
    const verseNumber = requireInt(o, 'verse_number');
    const verseKey = requireString(o, 'verse_key');
    const textUthmani = requireString(o, 'text_uthmani');
    requireInt(o, 'juz_number');
    requireInt(o, 'hizb_number');
    requireInt(o, 'rub_el_hizb_number');
    const translations = decodeEach(
      optionalArray(o, 'translations') ?? [],
      'translations',
      Translation.fromJson,
    );
    const audioUrl = optionalString(o, 'audioUrl');
    return new Verse(verseNumber, verseKey, textUthmani, translations, audioUrl);
  }
}

/** Verse 1 of every chapter but 1 and 9: the verses that the separate bismillah clip precedes. */
export function isChapterOpeningVerse(verse: Verse): boolean {
  if (verse.verseNumber !== 1) return false;
  const chapter = verse.chapterNumber;
  return chapter !== 1 && chapter !== 9;
}
