import { ClipCache } from './mp3';
import type { QuranData, VerseRecord } from './quran_data';
import { CORS_HEADERS, type Reply, textReply } from './http_reply';

/** The app's reciter ids; every one gets the same stand-in clips. */
export const RECITER_IDS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1));

export function isReciterId(value: string): boolean {
  return RECITER_IDS.includes(value);
}

/**
 * Audio address layout, the same for our own clips and for a recitation CDN put in front of it:
 *   <base>/<reciter>/<CCCVVV>.mp3    chapter and verse, three digits each (2:255 → 002255.mp3)
 *   <base>/<reciter>/bismillah.mp3
 * The base defaults to this server's origin followed by /audio.
 */
export interface AudioAddresses {
  verse(reciter: string, verse: VerseRecord): string;
  bismillah(reciter: string): string;
}

const pad3 = (n: number) => String(n).padStart(3, '0');

export function audioAddresses(base: string): AudioAddresses {
  const root = base.replace(/\/+$/, '');
  return {
    verse: (reciter, v) => `${root}/${reciter}/${pad3(v.chapter)}${pad3(v.verseNumber)}.mp3`,
    bismillah: (reciter) => `${root}/${reciter}/bismillah.mp3`,
  };
}

const AUDIO_HEADERS = { ...CORS_HEADERS, 'content-type': 'audio/mpeg', 'cache-control': 'no-store' };

/**
 * The clip for a path under /audio/ (given without that prefix), or 404. A clip's length follows
 * its verse's text, so the bismillah clip follows the text of 1:1.
 */
export function audioReply(data: QuranData, clips: ClipCache, subPath: string): Reply {
  const match = /^([^/]+)\/(?:(\d{3})(\d{3})|bismillah)\.mp3$/.exec(subPath);
  if (!match || !isReciterId(match[1] ?? '')) return textReply(404, 'Unknown audio file', CORS_HEADERS);
  const verse = match[2] === undefined ? data.verse(1, 1) : data.verse(Number(match[2]), Number(match[3]));
  if (!verse) return textReply(404, 'Unknown audio file', CORS_HEADERS);
  return { status: 200, headers: AUDIO_HEADERS, body: clips.forText(verse.textUthmani) };
}
