import type { Verse } from '../../models/verse';
import type { AudioSource } from '../../platform/audio';
import type { Part } from './next_source';

/**
 * Which audio is on the device, asked each time a source is loaded or fetched ahead, so that a
 * download that finishes, or a delete, while the page is open counts from the next load on.
 */
export interface LocalAudioLookup {
  /** The path of the verse's file on the device, or nothing. */
  verse(verseKey: string): string | undefined;
  /** The path of the bismillah clip on the device, or nothing. */
  bismillah(): string | undefined;
}

/** Where a page's sounds are: its verses' and the clip's addresses, and the files on the device. */
export interface PageAudio {
  readonly verses: readonly Verse[];
  readonly bismillahAudioUrl: string | undefined;
  readonly localAudio: LocalAudioLookup;
}

/** Where a part's sound is now: the file on the device when it is there, and its address. */
function whereIs(
  page: PageAudio,
  part: Part,
): { readonly localPath: string | undefined; readonly url: string | undefined } {
  const { verses, bismillahAudioUrl, localAudio } = page;
  if (part.clip) return { localPath: localAudio.bismillah(), url: bismillahAudioUrl };
  const verse = verses[part.index];
  return { localPath: verse && localAudio.verse(verse.verseKey), url: verse?.audioUrl };
}

/** The source a part loads from: its file, else its address; fails for a part with neither. */
export function sourceOf(page: PageAudio, part: Part): AudioSource {
  const { localPath, url } = whereIs(page, part);
  if (localPath !== undefined) return { kind: 'file', path: localPath };
  if (url === undefined) throw new Error('No audio address');
  new URL(url); // an address that cannot be parsed fails like one that cannot be reached
  return { kind: 'url', url };
}

/**
 * What to fetch ahead of a part, so that the change to it has no network gap: its address,
 * unless its file is on the device and needs none.
 */
export function fetchAheadOf(page: PageAudio, part: Part): AudioSource | undefined {
  const { localPath, url } = whereIs(page, part);
  return localPath === undefined && url !== undefined ? { kind: 'url', url } : undefined;
}
