import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useObservable } from '../lib/observable';
import { BISMILLAH_TEXT } from '../models/bismillah';
import { isChapterOpeningVerse, type Verse } from '../models/verse';
import { AppFonts, themedStyles, usePalette, useReadingText, withAlpha } from '../theme';
import { useKeepAwakeWhileReciting } from '../services/recitation_keep_awake';
import { BookmarkButton } from './bookmark_button';
import { PlayerBar } from './verse_list_view/player_bar';
import { PlayerOptionsSheet } from './verse_list_view/player_options_sheet';
import { useVersePlayback } from './verse_list_view/use_verse_playback';
import type { PlaybackInputs } from './verse_list_view/verse_playback';
import { useTranslation } from '../i18n/use_translation';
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
  /** The verse the list opens at (continuing where the listener stopped). */
  readonly startVerseKey?: string;
  /** The start verse opens in the player bar, ready to play. */
  readonly startReady?: boolean;
  /**
   * A verse has become the current one (`inPlayer`), or the bar holding it has closed and it
   * stays the last one heard.
   */
  readonly onListening?: (verseKey: string, inPlayer: boolean) => void;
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
        playing={index === view.currentIndex && view.isPlaying}
        translationLanguage={props.translationLanguage}
        bookmarkChapterName={chapterStartName ? undefined : props.title}
        chapterName={
          chapterStartName && item.verseNumber === 1 ? chapterStartName(item.chapterNumber) : undefined
        }
        onPlay={playRow}
        onBuilt={rowBuilt}
      />
    ),
    [
      view.currentIndex,
      view.isPlaying,
      props.translationLanguage,
      props.title,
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
        testID="verse-list"
      />
      {view.playerVisible && current && view.currentIndex !== undefined ? (
        <PlayerBar
          player={controller.player}
          isPlaying={view.isPlaying}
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

type ChipDirection = 'up' | 'down';

/** Where the playing verse lies when the reader has scrolled away from it; undefined when it shows. */
function chipDirection(current: number | undefined, onScreen: readonly number[]): ChipDirection | undefined {
  if (current === undefined || onScreen.length === 0 || onScreen.includes(current)) return undefined;
  return current < Math.min(...onScreen) ? 'up' : 'down';
}

/** Leads back to the playing verse when the reader has scrolled away from it. */
function PlayingChip({
  verseKey,
  upwards,
  onPress,
}: {
  verseKey: string;
  upwards: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const text = t('player.playing', { verse: verseKey });
  return (
    <Pressable
      onPress={onPress}
      style={styles.chipTarget}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={t('player.toPlaying')}
      testID="playing-chip"
    >
      <View style={styles.chip}>
        <MaterialCommunityIcons
          name={upwards ? 'arrow-up' : 'arrow-down'}
          size={16}
          color={palette.deepGreen}
          aria-hidden
        />
        <Text style={AppFonts.sans(palette.deepGreen, 13, '600')}>{text}</Text>
      </View>
    </Pressable>
  );
}

/** Above verse 1: the bismillah line where the chapter has one, and on a quarter the chapter's name. */
function ChapterStart({ verse, chapterName }: { verse: Verse; chapterName: string | undefined }) {
  const styles = useStyles();
  const palette = usePalette();
  const text = useReadingText();
  return (
    <>
      {isChapterOpeningVerse(verse) ? (
        <Text style={[text.arabic(22, palette.ink), styles.bismillah]}>{BISMILLAH_TEXT}</Text>
      ) : null}
      {chapterName !== undefined ? (
        <Text
          style={[AppFonts.sans(palette.deepGreen, 13, '600'), styles.chapterName]}
          accessibilityRole="header"
        >
          {chapterName}
        </Text>
      ) : null}
      <View style={styles.bismillahDivider} />
    </>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

interface VerseCardProps {
  verse: Verse;
  index: number;
  current: boolean;
  playing: boolean;
  translationLanguage: string;
  bookmarkChapterName: string | undefined;
  chapterName: string | undefined;
  onPlay: (index: number) => void;
  onBuilt: (index: number, built: boolean) => void;
}

const VerseCard = memo(function VerseCard({
  verse,
  index,
  current,
  playing,
  translationLanguage,
  bookmarkChapterName,
  chapterName,
  onPlay,
  onBuilt,
}: VerseCardProps) {
  const styles = useStyles();
  const palette = usePalette();
  const text = useReadingText();
  const { t } = useTranslation();
  useEffect(() => {
    onBuilt(index, true);
    return () => onBuilt(index, false);
  }, [index, onBuilt]);
  const translation = verse.translations[0];
  // The whole card plays its verse like its button; only the button is announced, so a screen
  // reader meets one control per verse rather than a control inside a control.
  return (
    <Pressable
      onPress={() => onPlay(index)}
      accessible={false}
      focusable={false}
      style={[styles.card, current ? styles.cardCurrent : styles.cardIdle]}
      testID={`verse-${verse.verseKey}`}
    >
      {isChapterOpeningVerse(verse) || chapterName !== undefined ? (
        <ChapterStart verse={verse} chapterName={chapterName} />
      ) : null}
      <View style={styles.body}>
        <View style={styles.controls}>
          <Pressable
            onPress={() => onPlay(index)}
            style={styles.playTarget}
            accessibilityRole="button"
            accessibilityLabel={t(playing ? 'player.pauseVerse' : 'player.playVerse', {
              verse: verse.verseKey,
            })}
            accessibilityState={{ selected: current }}
            testID={`play-${verse.verseKey}`}
          >
            <View style={[styles.playButton, current ? styles.playCurrent : styles.playIdle]}>
              <MaterialCommunityIcons
                name={playing ? 'pause' : 'play'}
                size={16}
                color={current ? palette.black : palette.mutedGrey}
                aria-hidden
              />
            </View>
          </Pressable>
          <View style={styles.bookmark}>
            <BookmarkButton
              verseKey={verse.verseKey}
              chapterName={bookmarkChapterName}
              translation={translation?.text ?? ''}
            />
          </View>
        </View>
        <View style={styles.textColumn}>
          <Text style={[text.arabic(26, undefined, 2.0), styles.arabic]}>
            {verse.textUthmani}
            <Text style={AppFonts.sans(palette.deepGreen, 13 * text.arabicScale)}>
              {`  (${verse.verseNumber})`}
            </Text>
          </Text>
          {translation ? (
            <Text style={[text.translation(translationLanguage, palette.ink), styles.translation]}>
              {translation.text}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    stack: { flex: 1 },
    content: { paddingHorizontal: 16, paddingTop: 8 },
    gap: { height: 12 },
    card: { borderRadius: 16, padding: 16, borderWidth: 1 },
    cardIdle: { backgroundColor: palette.white, borderColor: palette.dividerGrey },
    cardCurrent: { backgroundColor: palette.paleGreen, borderColor: withAlpha(palette.deepGreen, 0.4) },
    bismillah: { textAlign: 'center', writingDirection: 'rtl' },
    chapterName: { textAlign: 'center', marginTop: 2 },
    chipTarget: { paddingVertical: 6, alignSelf: 'center' },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      minHeight: 36,
      paddingHorizontal: 14,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: withAlpha(palette.deepGreen, 0.4),
      backgroundColor: palette.paleGreen,
    },
    bismillahDivider: { height: 1, backgroundColor: palette.dividerGrey, marginVertical: 11.5 },
    body: { flexDirection: 'row', gap: 12 },
    // The play circle and, under it, the bookmark: one column of controls beside the text.
    controls: { alignItems: 'center' },
    bookmark: { marginHorizontal: -8, marginTop: 4 },
    // A 48 square around the 32 circle; the negative margins keep the circle where it is drawn.
    playTarget: {
      width: 48,
      height: 48,
      marginTop: -4,
      marginHorizontal: -8,
      marginBottom: -8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    playButton: {
      width: 32,
      height: 32,
      borderRadius: 16,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    playCurrent: { backgroundColor: palette.primaryLime, borderColor: palette.primaryLime },
    playIdle: { backgroundColor: 'transparent', borderColor: palette.dividerGrey },
    textColumn: { flex: 1 },
    arabic: { textAlign: 'right', writingDirection: 'rtl', color: palette.ink },
    translation: { marginTop: 10, opacity: 0.8 },
  }),
);
