import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '../lib/observable';
import { formatPlaybackTime } from '../lib/playback_time';
import type { AudioPlayer } from '../platform/audio';
import { AppFonts, palette } from '../theme';
import { RoundIconButton } from './round_icon_button';
import { SeekSlider } from './seek_slider';

export interface PlayerBarProps {
  player: AudioPlayer;
  isPlaying: boolean;
  title: string;
  verseNumber: number;
  hasPrev: boolean;
  hasNext: boolean;
  onPrev: () => void;
  onNext: () => void;
  onTogglePlay: () => void;
  onClose: () => void;
  /** Shown just above the bar, over the list (the way back to the playing verse). */
  above?: ReactNode;
}

/** The strip over the bottom of the verse list: what plays, how far, a seek slider and the controls. */
export function PlayerBar(props: PlayerBarProps) {
  const { player, isPlaying, title, verseNumber, hasPrev, hasNext } = props;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="player-bar">
      {props.above ? (
        <View style={styles.above} pointerEvents="box-none">
          {props.above}
        </View>
      ) : null}
      <SeekSlider player={player} />
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={AppFonts.sans(palette.ink, 14, '600')} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <VerseTime player={player} verseNumber={verseNumber} />
        </View>
        <RoundIconButton
          icon="skip-previous"
          color={palette.mutedGrey}
          disabled={!hasPrev}
          onPress={props.onPrev}
          label="Previous verse"
        />
        <RoundIconButton
          icon={isPlaying ? 'pause' : 'play'}
          color={palette.black}
          fill={palette.primaryLime}
          onPress={props.onTogglePlay}
          label={isPlaying ? 'Pause' : 'Play'}
        />
        <RoundIconButton
          icon="skip-next"
          color={palette.mutedGrey}
          disabled={!hasNext}
          onPress={props.onNext}
          label="Next verse"
        />
        <RoundIconButton
          icon="close"
          color={palette.mutedGrey}
          onPress={props.onClose}
          label="Close player"
        />
      </View>
    </View>
  );
}

function VerseTime({ player, verseNumber }: { player: AudioPlayer; verseNumber: number }) {
  const positionMs = useObservable(player.position);
  const durationMs = player.durationMs ?? 0;
  return (
    <Text style={AppFonts.sans(palette.mutedGrey, 12)} testID="player-bar-time">
      {`Verse ${verseNumber} · ${formatPlaybackTime(positionMs)} / ${formatPlaybackTime(durationMs)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.97)',
    borderTopWidth: 1,
    borderTopColor: palette.dividerGrey,
  },
  // Clear of the seek slider's grab area, which reaches above the bar's edge.
  above: { position: 'absolute', left: 0, right: 0, bottom: '100%', paddingBottom: 14, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  text: { flex: 1, minWidth: 0 },
});
