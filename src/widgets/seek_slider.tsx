import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { useObservable } from '../lib/observable';
import { seekTarget, sliderValue } from '../lib/playback_time';
import type { AudioPlayer } from '../platform/audio';
import { palette } from '../theme';

/**
 * The seek slider of a player: follows its position and seeks it. Only this widget, and the
 * times that read the same position, render again on each position update.
 */
export function SeekSlider({ player }: { player: AudioPlayer }) {
  const positionMs = useObservable(player.position);
  const durationMs = Math.trunc(player.durationMs ?? 0);
  const canSeek = durationMs >= 1;
  return (
    <Slider
      style={styles.slider}
      minimumValue={0}
      maximumValue={1}
      value={sliderValue(Math.trunc(positionMs), durationMs)}
      disabled={!canSeek}
      onValueChange={(v) => canSeek && player.seek(seekTarget(v, durationMs))}
      minimumTrackTintColor={palette.primaryLime}
      maximumTrackTintColor={palette.dividerGrey}
      thumbTintColor={palette.primaryLime}
      accessibilityLabel="Seek"
    />
  );
}

const styles = StyleSheet.create({
  slider: { width: '100%', height: 24 },
});
