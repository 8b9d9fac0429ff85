import { type AudioAddresses } from './audio_files';
import { audioMapAddresses } from './audio_map';
import type { ContentSource } from './content_source';
import { PageText } from './page_text';
import { DeclaredMonths } from '../src/models/hijri_months';
import type { QuranData } from './quran_data';
import { type CacheCounts, ReplyCache } from './reply_cache';

export const DEFAULT_CACHE_BYTES = 24 * 2 ** 20;

/**
 * Everything a content reply is made of, and the replies made from it. A reload builds a whole
 * new set and puts it in place of the old one in one step, so a request sees either the old files
 * or the new ones, never some of each, and replies built from the old files go with them.
 */
export interface ContentSet {
  /** The text and its divisions, read once per process; the same object in every set. */
  readonly data: QuranData;
  /** What the set was built from. */
  readonly source: ContentSource;
  /** Every reciter's own host, when an audio map was given. */
  readonly audioMap: AudioAddresses | undefined;
  /** The declared Hijri month starts /api/hijri-months serves. */
  readonly hijriMonths: DeclaredMonths;
  readonly pages: PageText;
  readonly replies: ReplyCache;
}

/**
 * A set from a source read already: nothing is read or parsed here, so a worker swaps a new set
 * in without holding its requests. The reply cache is new and empty; its counts go on from those
 * of the set it replaces, since /metrics gives them as counters.
 */
export function contentSet(
  source: ContentSource,
  data: QuranData,
  cacheBytes: number,
  counts?: CacheCounts,
): ContentSet {
  return Object.freeze({
    data,
    source,
    audioMap: source.audioMap && audioMapAddresses(source.audioMap),
    hijriMonths: DeclaredMonths.of(source.hijriMonths.starts),
    pages: new PageText(data, source.translations?.pieces ?? new Map()),
    replies: new ReplyCache(cacheBytes, counts),
  });
}
