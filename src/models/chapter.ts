/*
 * Turns parsed JSON replies into read-only records for the chapter list and for one chapter with
 * its verses. Both entry points, decodeChapterList and ChapterDetail.fromJson, decode a chapter
 * through Chapter.fromJson, so the two replies share one layout and one set of checks. A missing
 * or wrongly typed field raises a TypeError, and one bad record refuses the whole reply.
 */
import {
  asObject,
  decodeEach,
  optionalString,
  requireArray,
  requireInt,
  requireObject,
  requireString,
} from './json_fields';
import { Verse } from './verse';

/** A chapter (surah) summary as the chapter list gives it. */
export class Chapter {
  constructor(
    readonly id: number,
    readonly nameSimple: string,
    readonly nameArabic: string,
    readonly translatedName: string,
    readonly versesCount: number,
    readonly revelationPlace: string,
  ) {}

  static fromJson(json: unknown): Chapter {
    const o = asObject(json, 'a chapter');
    // Fields are read in this order, so of several bad ones the error names the first read here.
    const id = requireInt(o, 'id');
    const nameSimple = requireString(o, 'name_simple');
    const nameArabic = requireString(o, 'name_arabic');
    const translatedName = requireString(requireObject(o, 'translated_name'), 'name');
    const versesCount = requireInt(o, 'verses_count');
    const revelationPlace = requireString(o, 'revelation_place');
    return new Chapter(id, nameSimple, nameArabic, translatedName, versesCount, revelationPlace);
  }
}

/** One chapter with its verses, for the requested reciter and translation. */
export class ChapterDetail {
  constructor(
    readonly chapter: Chapter,
    readonly verses: readonly Verse[],
    readonly bismillahAudioUrl: string | undefined,
    readonly fromCache: boolean,
  ) {}

  /**
   * The cache flag comes from the caller, never from the reply.
   */
  static fromJson(json: unknown, fromCache: boolean): ChapterDetail {
    const o = asObject(json, 'the chapter detail');
    const chapter = Chapter.fromJson(requireObject(o, 'chapter'));
    const verses = decodeEach(requireArray(o, 'verses'), 'verses', Verse.fromJson);
    return new ChapterDetail(chapter, verses, optionalString(o, 'bismillahAudioUrl'), fromCache);
  }
}

/** The chapter list reply: the chapters in server order. */
export function decodeChapterList(json: unknown): Chapter[] {
  const o = asObject(json, 'the chapter list');
  return decodeEach(requireArray(o, 'chapters'), 'chapters', Chapter.fromJson);
}
