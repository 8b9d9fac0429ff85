import Slider from '@react-native-community/slider';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPlaybackTime, seekTarget, sliderValue } from '../lib/playback_time';
import type { AudioPlayer } from '../platform/audio';
import { AppFonts, palette } from '../theme';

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
}

function usePosition(player: AudioPlayer): number {
  return useSyncExternalStore(
    (listener) => player.onPosition(listener),
    () => player.positionMs,
  );
}

/** The strip over the bottom of the verse list: what plays, how far, a seek slider and the controls. */
export function PlayerBar(props: PlayerBarProps) {
  const { player, isPlaying, title, verseNumber, hasPrev, hasNext } = props;
  const positionMs = usePosition(player);
  const durationMs = player.durationMs ?? 0;
  const insets = useSafeAreaInsets();
  const canSeek = durationMs >= 1;
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="player-bar">
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={1}
        value={canSeek ? sliderValue(positionMs, durationMs) : 0}
        disabled={!canSeek}
        onValueChange={(v) => canSeek && player.seek(seekTarget(v, durationMs))}
        minimumTrackTintColor={palette.primaryLime}
        maximumTrackTintColor={palette.dividerGrey}
        thumbTintColor={palette.primaryLime}
        accessibilityLabel="Seek"
      />
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={AppFonts.sans(palette.ink, 14, '600')} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <Text style={AppFonts.sans(palette.mutedGrey, 12)} testID="player-bar-time">
            {`Verse ${verseNumber} · ${formatPlaybackTime(positionMs)} / ${formatPlaybackTime(durationMs)}`}
          </Text>
        </View>
        <IconButton
          icon="skip-previous"
          iconColor={palette.mutedGrey}
          disabled={!hasPrev}
          onPress={props.onPrev}
          accessibilityLabel="Previous verse"
        />
        <IconButton
          icon={isPlaying ? 'pause' : 'play'}
          iconColor={palette.black}
          containerColor={palette.primaryLime}
          mode="contained"
          onPress={props.onTogglePlay}
          accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
        />
        <IconButton
          icon="skip-next"
          iconColor={palette.mutedGrey}
          disabled={!hasNext}
          onPress={props.onNext}
          accessibilityLabel="Next verse"
        />
        <IconButton
          icon="close"
          iconColor={palette.mutedGrey}
          onPress={props.onClose}
          accessibilityLabel="Close player"
        />
      </View>
    </View>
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
  slider: { width: '100%', height: 24 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  text: { flex: 1, minWidth: 0 },
});
