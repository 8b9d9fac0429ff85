import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservable } from '../lib/observable';
import { formatPlaybackTime } from '../lib/playback_time';
import type { AudioPlayer } from '../platform/audio';
import { AppFonts, palette } from '../theme';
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
}

/** The strip over the bottom of the verse list: what plays, how far, a seek slider and the controls. */
export function PlayerBar(props: PlayerBarProps) {
  const { player, isPlaying, title, verseNumber, hasPrev, hasNext } = props;
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="player-bar">
      <SeekSlider player={player} />
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={AppFonts.sans(palette.ink, 14, '600')} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          <VerseTime player={player} verseNumber={verseNumber} />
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
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8 },
  text: { flex: 1, minWidth: 0 },
});
