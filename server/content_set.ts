import type { AudioAddresses } from './audio_files';
import { loadAudioMap } from './audio_map';
import { describeHijriMonths, type HijriMonthsTable, loadHijriMonths } from './hijri_months';
import { PageText } from './page_text';
import { type QuranData, VERSE_COUNT } from './quran_data';
import { ReplyCache } from './reply_cache';
import { type TranslationFolder, describeTranslations, loadTranslationFolder } from './translations';

export const DEFAULT_CACHE_BYTES = 24 * 2 ** 20;

/** The files a content set is read from (each one left out is served without), and its cache size. */
export interface ContentSetOptions {
  /** A folder with one "chapter|verse|text" file for ta and/or si (`ta.txt`, `ta.<name>.txt`). */
  readonly translationsDir?: string;
  /** A JSON file with each reciter's address template (see audio_map.ts); wins over `audioBaseUrl`. */
  readonly audioMapFile?: string;
  /** A JSON file of declared Hijri month starts (see hijri_months.ts); the shipped table unless given. */
  readonly hijriMonthsFile?: string;
  /** Bytes of built replies kept in memory (default 24 MiB). */
  readonly cacheBytes?: number;
}

/**
 * Everything a content reply is made of, and the replies made from it. A reload builds a whole
 * new set and puts it in place of the old one in one step, so a request sees either the old files
 * or the new ones, never some of each, and replies built from the old files go with them.
 *
 * A further file-backed table is one more field here, read in `loadContentSet` (which throws when
 * the file is refused, keeping the set in place) and reported in `contentReport`.
 */
export interface ContentSet {
  /** The text and its divisions, read once per process; the same object in every set. */
  readonly data: QuranData;
  readonly translations: TranslationFolder | undefined;
  /** Every reciter's own host, when an audio map was given. */
  readonly audioMap: AudioAddresses | undefined;
  /** The declared Hijri month starts /api/hijri-months serves. */
  readonly hijriMonths: HijriMonthsTable;
  readonly pages: PageText;
  readonly replies: ReplyCache;
}

/** Reads the content files; throws, naming what is wrong, when one is refused. */
export function loadContentSet(options: ContentSetOptions, data: QuranData): ContentSet {
  const translations = options.translationsDir
    ? loadTranslationFolder(options.translationsDir, data)
    : undefined;
  const audioMap = options.audioMapFile ? loadAudioMap(options.audioMapFile) : undefined;
  const hijriMonths = loadHijriMonths(options.hijriMonthsFile);
  return Object.freeze({
    data,
    translations,
    audioMap,
    hijriMonths,
    pages: new PageText(data, translations?.tables ?? new Map()),
    replies: new ReplyCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES),
  });
}

/** Lines about what the set read, for the operator. */
export function contentReport(set: ContentSet): readonly string[] {
  return [
    ...(set.translations ? describeTranslations(set.translations, VERSE_COUNT) : []),
    ...describeHijriMonths(set.hijriMonths),
  ];
}
