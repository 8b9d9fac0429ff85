import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '../../lib/observable';
import { formatPlaybackTime } from '../../lib/playback_time';
import type { AudioPlayer } from '../../platform/audio';
import { AppFonts, themedStyles, usePalette, withAlpha } from '../../theme';
import { RoundIconButton } from '../round_icon_button';
import { SeekSlider, type SeekDrag, useSeekDrag, useShownPosition } from '../seek_slider';
import { speedLabel } from './option_labels';
import { useTranslation } from '../../i18n/use_translation';

export interface PlayerBarProps {
  /**
   * Handed on to SeekSlider and VerseTime; the bar itself subscribes to nothing on it.
   */
  player: AudioPlayer;
  /**
   * Picks the icon and the spoken label of one button. Both states call the same onTogglePlay, so
   * the owner decides whether a press pauses or plays.
   */
  isPlaying: boolean;
  title: string;
  verseNumber: number;
  /**
   * False disables the previous button but leaves it in the row, so the other controls keep their
   * places.
   */
  hasPrev: boolean;
  hasNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  onTogglePlay: () => void;
  onClose: () => void;
  /** Opens the player options; without it the bar has no options button. */
  onOptions?: () => void;
  /** The playback speed, shown on the bar when it is not 1. */
  speed?: number;
  /** What is left of a running sleep timer. */
  sleepRemainingMs?: number;
  /** Shown just above the bar, over the list (the way back to the playing verse). */
  above?: ReactNode;
}

/** The strip over the bottom of the verse list: what plays, how far, a seek slider and the controls. */
export function PlayerBar(props: PlayerBarProps) {
  const styles = useStyles();
  const palette = usePalette();
  const { player, isPlaying, title, verseNumber, hasPrev, hasNext } = props;
  const insets = useSafeAreaInsets();
  const drag = useSeekDrag(player);
  const { t } = useTranslation();
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="player-bar">
      {props.above ? (
        <View style={styles.above} pointerEvents="box-none">
          {props.above}
        </View>
      ) : null}
      <SeekSlider drag={drag} />
      <View style={styles.row}>
        <View style={styles.text}>
          {/* Two lines: a surah's name in Tamil or Sinhala script is wider than its Latin one. */}
          <Text style={AppFonts.sans(palette.ink, 14, '600')} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
          <VerseTime drag={drag} verseNumber={verseNumber} />
          <ListeningNotes speed={props.speed} sleepRemainingMs={props.sleepRemainingMs} />
        </View>
        {props.onOptions ? (
          <RoundIconButton
            icon="tune"
            color={palette.mutedGrey}
            onPress={props.onOptions}
            label={t('player.options')}
            testID="player-options-button"
          />
        ) : null}
        <RoundIconButton
          icon="skip-previous"
          color={palette.mutedGrey}
          disabled={!hasPrev}
          onPress={props.onPrev}
          label={t('player.previous')}
        />
        <RoundIconButton
          icon={isPlaying ? 'pause' : 'play'}
          color={palette.black}
          fill={palette.primaryLime}
          onPress={props.onTogglePlay}
          label={isPlaying ? t('common.pause') : t('common.play')}
        />
        <RoundIconButton
          icon="skip-next"
          color={palette.mutedGrey}
          disabled={!hasNext}
          onPress={props.onNext}
          label={t('player.next')}
        />
        <RoundIconButton
          icon="close"
          color={palette.mutedGrey}
          onPress={props.onClose}
          label={t('player.closePlayer')}
        />
      </View>
    </View>
  );
}

function VerseTime({ drag, verseNumber }: { drag: SeekDrag; verseNumber: number }) {
  const palette = usePalette();
  const positionMs = useShownPosition(drag);
  const durationMs = useObservable(drag.player.duration) ?? 0;
  const { t } = useTranslation();
  return (
    <Text style={AppFonts.sans(palette.mutedGrey, 12)} testID="player-bar-time">
      {t('player.verseTime', {
        verse: String(verseNumber),
        position: formatPlaybackTime(positionMs),
        duration: formatPlaybackTime(durationMs),
      })}
    </Text>
  );
}

/** The speed and a sleep timer's time left, only while they are not the plain defaults. */
function ListeningNotes({ speed, sleepRemainingMs }: { speed?: number; sleepRemainingMs?: number }) {
  const palette = usePalette();
  const { t } = useTranslation();
  // A speed of 1 adds nothing, but a remaining time of 0 is still shown, since only undefined
  // means that there is no timer. Speed 1.5 with 65,000 ms left gives two notes, the speed first
  // and then the timer at 1:05.
  const notes = [
    ...(speed !== undefined && speed !== 1 ? [speedLabel(speed)] : []),
    ...(sleepRemainingMs !== undefined
      ? [t('player.sleepIn', { time: formatPlaybackTime(sleepRemainingMs) })]
      : []),
  ];
  if (notes.length === 0) return null;
  return (
    <Text style={AppFonts.sans(palette.deepGreen, 12, '600')} testID="player-bar-notes">
      {notes.join(' · ')}
    </Text>
  );
}

/**
 * Absolute positioning takes the bar out of the layout flow, so it covers what lies beneath it.
 * The slot above has its bottom at 100% of the bar's height, which keeps it on the upper edge
 * however tall the bar grows, for example when the notes line appears. On the web, minWidth 0 lets
 * a long title shrink to an ellipsis instead of pushing the buttons out.
 */
const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: withAlpha(palette.white, 0.97),
      borderTopWidth: 1,
      borderTopColor: palette.dividerGrey,
    },
    // Clear of the seek slider's grab area, which reaches above the bar's edge.
    above: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: '100%',
      paddingBottom: 14,
      alignItems: 'center',
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
    text: { flex: 1, minWidth: 0 },
  }),
);
