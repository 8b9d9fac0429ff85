import { CORS_HEADERS, type Reply, textReply } from './http_reply';
import { ClipCache } from './mp3';
import type { QuranData, VerseRecord } from './quran_data';
import { StoredReply } from './reply_cache';

/** The app's reciter ids; every one gets the same stand-in clips. */
export const RECITER_IDS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1));

export function isReciterId(value: string): boolean {
  return RECITER_IDS.includes(value);
}

/**
 * Where a reply's verses and bismillah clip are to be fetched from: our own clips, a base that
 * follows their layout, or each reciter's own host (an audio map).
 */
export interface AudioAddresses {
  verse(reciter: string, verse: VerseRecord): string;
  bismillah(reciter: string): string;
}

const pad3 = (n: number) => String(n).padStart(3, '0');

/**
 * Our own layout, for our clips and for any host that copies it:
 *   <base>/<reciter>/<CCCVVV>.mp3    chapter and verse, three digits each (2:255 → 002255.mp3)
 *   <base>/<reciter>/bismillah.mp3
 */
export function audioAddresses(base: string): AudioAddresses {
  const root = base.replace(/\/+$/, '');
  return {
    verse: (reciter, v) => `${root}/${reciter}/${pad3(v.chapter)}${pad3(v.verseNumber)}.mp3`,
    bismillah: (reciter) => `${root}/${reciter}/bismillah.mp3`,
  };
}

export const AUDIO_PREFIX = '/audio/';
const MAX_REMEMBERED_PATHS = 4096;

const NOT_FOUND = textReply(404, 'Unknown audio file', { ...CORS_HEADERS, 'cache-control': 'no-store' });

/**
 * The clips under /audio/ as stored replies. About 200 clip lengths cover every verse, so there
 * are as many entries, each with its validator computed once.
 */
export class AudioClips {
  private readonly stored = new Map<Buffer, StoredReply>();
  private readonly clips = new ClipCache();
  /**
   * Clip paths already looked up, so a player fetching the same clips again skips the parse.
   * Bounded in count, and holding clips only: a made-up path is refused each time, never kept.
   */
  private readonly byPath = new Map<string, StoredReply>();

  constructor(private readonly data: QuranData) {}

  /**
   * The clip for a path under /audio/ (given with that prefix), or 404. A clip's length follows
   * its verse's text, so the bismillah clip follows the text of 1:1.
   */
  lookup(path: string): StoredReply | Reply {
    const known = this.byPath.get(path);
    if (known !== undefined) return known;
    const found = this.find(path.slice(AUDIO_PREFIX.length));
    if (found instanceof StoredReply) {
      if (this.byPath.size >= MAX_REMEMBERED_PATHS) this.byPath.clear();
      this.byPath.set(path, found);
    }
    return found;
  }

  private find(subPath: string): StoredReply | Reply {
    const match = /^([^/]+)\/(?:(\d{3})(\d{3})|bismillah)\.mp3$/.exec(subPath);
    if (!match || !isReciterId(match[1] ?? '')) return NOT_FOUND;
    const { data } = this;
    const verse = match[2] === undefined ? data.verse(1, 1) : data.verse(Number(match[2]), Number(match[3]));
    if (!verse) return NOT_FOUND;
    const body = this.clips.forText(verse.textUthmani);
    let entry = this.stored.get(body);
    if (!entry) {
      entry = new StoredReply({ 'content-type': 'audio/mpeg', 'accept-ranges': 'bytes' }, body, false);
      this.stored.set(body, entry);
    }
    return entry;
  }
}
