import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useObservable } from '../lib/observable';
import type { Verse } from '../models/verse';
import { themedStyles } from '../theme';
import { useKeepAwakeWhileReciting } from '../services/recitation_keep_awake';
import { PlayerBar } from './verse_list_view/player_bar';
import { PlayerOptionsSheet } from './verse_list_view/player_options_sheet';
import { type ChipDirection, chipDirection, PlayingChip } from './verse_list_view/playing_chip';
import { useVersePlayback } from './verse_list_view/use_verse_playback';
import { Gap, VerseCard } from './verse_list_view/verse_card';
import type { PlaybackInputs } from './verse_list_view/verse_playback';
import { LIST_DRAW_DISTANCE } from '../lib/list_draw_distance';

export { BISMILLAH_TEXT } from '../models/bismillah';
export type { LocalAudioLookup } from './verse_list_view/audio_source';
export { VersePlaybackController } from './verse_list_view/verse_playback';

export interface VerseListViewProps extends PlaybackInputs {
  readonly translationLanguage: string;
  /**
   * On a page that crosses chapters (a quarter), what to call the chapter that a verse 1 opens;
   * absent on a chapter's own page, whose header names it.
   */
  readonly chapterStartName?: (chapterNumber: number) => string;
  /**
   * On a chapter's own page, the chapter's name that its bookmarks keep: the server's, whatever
   * the interface language; the title when absent.
   */
  readonly bookmarkChapterName?: string;
  /** The verse the list opens at (continuing where the listener stopped). */
  readonly startVerseKey?: string;
  /** The start verse opens in the player bar, ready to play. */
  readonly startReady?: boolean;
  /**
   * A verse has become the current one (`inPlayer`), or the bar holding it has closed and it
   * stays the last one heard.
   */
  readonly onListening?: (verseKey: string, inPlayer: boolean) => void;
  /** The list's first rows are on screen. */
  readonly onRowsShown?: () => void;
}

// A row counts as on screen while this much of it shows.
const VIEWABILITY = { itemVisiblePercentThreshold: 40, minimumViewTime: 0 };

/**
 * The verses of one chapter or quarter as cards, played verse after verse by a player of the
 * list's own; the player bar floats over the bottom while a verse is current.
 */
export function VerseListView(props: VerseListViewProps) {
  const styles = useStyles();
  const { chapterStartName } = props;
  const listRef = useRef<FlashListRef<Verse>>(null);
  // Rows built on screen now: only those can be scrolled to.
  const builtRows = useRef(new Set<number>());
  const [startIndex] = useState(() => {
    const i = props.verses.findIndex((v) => v.verseKey === props.startVerseKey);
    return i < 0 ? undefined : i;
  });
  const controller = useVersePlayback(
    props,
    (index) => {
      if (builtRows.current.has(index))
        void listRef.current?.scrollToIndex({ index, viewPosition: 0.3, animated: true });
    },
    { index: startIndex, ready: props.startReady === true },
  );
  const view = useObservable(controller.view);
  useKeepAwakeWhileReciting(controller.view);
  const options = useObservable(controller.options);
  const { onListening } = props;
  const startedKey = view.currentIndex === undefined ? undefined : props.verses[view.currentIndex]?.verseKey;
  const lastHeard = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (startedKey !== undefined) onListening?.(startedKey, true);
    else if (lastHeard.current !== undefined) onListening?.(lastHeard.current, false);
    lastHeard.current = startedKey ?? lastHeard.current;
    // Each new current verse once, not each new handler.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [startedKey]);
  const [optionsOpen, setOptionsOpen] = useState(false);

  // Rows on screen now, for the chip that leads back to the playing verse. They change all through
  // a scroll, so they are kept aside and the list renders again only when the chip changes.
  const onScreen = useRef<readonly number[]>([]);
  const [chip, setChip] = useState<ChipDirection | undefined>(undefined);
  const viewableChanged = useCallback(
    ({ viewableItems }: { viewableItems: { index: number | null }[] }) => {
      onScreen.current = viewableItems.flatMap((v) => (v.index === null ? [] : [v.index]));
      setChip(chipDirection(controller.view.value.currentIndex, onScreen.current));
    },
    [controller],
  );
  useEffect(() => setChip(chipDirection(view.currentIndex, onScreen.current)), [view.currentIndex]);
  const scrollToPlaying = useCallback(() => {
    const index = controller.view.value.currentIndex;
    if (index !== undefined)
      void listRef.current?.scrollToIndex({ index, viewPosition: 0.3, animated: true });
  }, [controller]);

  const rowBuilt = useCallback((index: number, built: boolean) => {
    if (built) builtRows.current.add(index);
    else builtRows.current.delete(index);
  }, []);

  // One handler for every row, so that a row whose own inputs are unchanged is not rendered again.
  const playRow = useCallback(
    (i: number) =>
      i === controller.view.value.currentIndex ? controller.togglePlayPause() : void controller.playChosen(i),
    [controller],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: Verse; index: number }) => (
      <VerseCard
        verse={item}
        index={index}
        current={index === view.currentIndex}
        playing={index === view.currentIndex && view.reciting}
        translationLanguage={props.translationLanguage}
        bookmarkChapterName={chapterStartName ? undefined : (props.bookmarkChapterName ?? props.title)}
        chapterName={
          chapterStartName && item.verseNumber === 1 ? chapterStartName(item.chapterNumber) : undefined
        }
        onPlay={playRow}
        onBuilt={rowBuilt}
      />
    ),
    [
      view.currentIndex,
      view.reciting,
      props.translationLanguage,
      props.title,
      props.bookmarkChapterName,
      chapterStartName,
      playRow,
      rowBuilt,
    ],
  );

  // Rows already built render again when anything they show changes: the playing verse, the
  // translation, or chapter names that arrive after the page (a quarter's chapter starts).
  const rowInputs = useMemo(
    () => ({ view, translationLanguage: props.translationLanguage, chapterStartName }),
    [view, props.translationLanguage, chapterStartName],
  );
  const current = view.currentIndex === undefined ? undefined : props.verses[view.currentIndex];
  return (
    <View style={styles.stack}>
      <FlashList
        // The rows just past the screen are drawn from the first: the list follows the playing verse
        // only to a row already built.
        drawDistance={LIST_DRAW_DISTANCE}
        ref={listRef}
        initialScrollIndex={startIndex}
        data={props.verses}
        renderItem={renderItem}
        extraData={rowInputs}
        keyExtractor={(v) => v.verseKey}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.content, { paddingBottom: view.playerVisible ? 120 : 16 }]}
        onViewableItemsChanged={viewableChanged}
        viewabilityConfig={VIEWABILITY}
        onLoad={props.onRowsShown}
        testID="verse-list"
      />
      {view.playerVisible && current && view.currentIndex !== undefined ? (
        <PlayerBar
          player={controller.player}
          isPlaying={view.reciting}
          title={props.title}
          verseNumber={current.verseNumber}
          hasPrev={controller.hasPrev}
          hasNext={controller.hasNext}
          onOptions={() => setOptionsOpen(true)}
          speed={options.speed}
          sleepRemainingMs={options.sleep.kind === 'minutes' ? options.sleep.remainingMs : undefined}
          onPrev={() => controller.playPrev()}
          onNext={() => controller.playNext()}
          onTogglePlay={() => controller.togglePlayPause()}
          onClose={() => controller.closePlayer()}
          above={
            chip !== undefined ? (
              <PlayingChip verseKey={current.verseKey} upwards={chip === 'up'} onPress={scrollToPlaying} />
            ) : null
          }
        />
      ) : null}
      <PlayerOptionsSheet
        controller={controller}
        verses={props.verses}
        visible={optionsOpen}
        onDismiss={() => setOptionsOpen(false)}
      />
    </View>
  );
}

const useStyles = themedStyles(() =>
  StyleSheet.create({
    stack: { flex: 1 },
    content: { paddingHorizontal: 16, paddingTop: 8 },
  }),
);
