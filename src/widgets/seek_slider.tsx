import Slider from '@react-native-community/slider';
import { StyleSheet } from 'react-native';

import { useObservable } from '../lib/observable';
import { formatPlaybackTime, seekTarget, sliderValue } from '../lib/playback_time';
import type { AudioPlayer } from '../platform/audio';
import { themedStyles, usePalette } from '../theme';
import { useTranslation } from '../i18n/use_translation';

/**
 * The seek slider of a player: follows its position and seeks it. Only this widget, and the
 * times that read the same position, render again on each position update.
 */
export function SeekSlider({ player }: { player: AudioPlayer }) {
  const styles = useStyles();
  const palette = usePalette();
  const positionMs = useObservable(player.position);
  const durationMs = Math.trunc(useObservable(player.duration) ?? 0);
  const canSeek = durationMs >= 1;
  const { t } = useTranslation();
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
      accessibilityLabel={t('common.seek')}
      aria-valuemin={0}
      aria-valuemax={Math.round(durationMs / 1000)}
      aria-valuenow={Math.round(Math.min(positionMs, durationMs) / 1000)}
      aria-valuetext={t('common.seekValue', {
        position: formatPlaybackTime(positionMs),
        duration: formatPlaybackTime(durationMs),
      })}
    />
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    // A finger's height to grab, drawn as the thin track it is; the extra height overlaps its neighbours.
    slider: { width: '100%', height: 48, marginVertical: -12 },
  }),
);
