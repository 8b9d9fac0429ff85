import { t } from '../../i18n/i18n';
import type { Verse } from '../../models/verse';
import type { ReadonlyObservable } from '../../lib/observable';
import type { AudioPlayer, MediaTag, TrackActions } from '../../platform/audio';
import type { Part } from './next_source';

/** What the media notification shows for a part: the clip or its verse, under the page's title. */
export function tagOf(part: Part, verse: Verse, album: string): MediaTag {
  return part.clip
    ? { id: 'bismillah', title: t('player.bismillah'), album }
    : { id: verse.verseKey, title: t('player.verseTitle', { verse: verse.verseKey }), album };
}

/**
 * Offers the media notification's next and previous as `actions()` has them, again on each change
 * of `changes`, until the returned function is called; the player hears of it only when what is
 * offered changes.
 */
export function followTrackActions(
  player: AudioPlayer,
  changes: readonly ReadonlyObservable<unknown>[],
  actions: () => TrackActions,
): () => void {
  let offered: { readonly next: boolean; readonly previous: boolean } | undefined;
  const offer = () => {
    const now = actions();
    const next = now.next !== undefined;
    const previous = now.previous !== undefined;
    if (offered?.next === next && offered.previous === previous) return;
    offered = { next, previous };
    player.setTrackActions(now);
  };
  const stops = changes.map((change) => change.subscribe(offer));
  return () => stops.forEach((stop) => stop());
}
