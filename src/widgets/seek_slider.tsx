import Slider from '@react-native-community/slider';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Observable, type ReadonlyObservable, useObservable } from '../lib/observable';
import { formatPlaybackTime, seekTarget, sliderValue } from '../lib/playback_time';
import type { AudioPlayer } from '../platform/audio';
import { themedStyles, usePalette } from '../theme';
import { useTranslation } from '../i18n/use_translation';

/**
 * The seek slider's hold on a player. A drag moves only the time shown, the slider's and the
 * times beside it; its release seeks once, and the shown time stays at the release's place until
 * the player next reports where it is, so the thumb does not jump back meanwhile. A step without
 * a drag (a screen reader's or a keyboard's) seeks at once.
 */
export class SeekDrag {
  private readonly target = new Observable<number | undefined>(undefined);
  private dragging = false;
  private stopWaiting: (() => void) | undefined;

  constructor(readonly player: AudioPlayer) {}

  /** The position a drag has reached or released at, while it is shown instead of the player's. */
  get shown(): ReadonlyObservable<number | undefined> {
    return this.target;
  }

  start(): void {
    this.dragging = true;
  }

  change(positionMs: number): void {
    if (this.dragging) {
      this.stopWait();
      this.target.set(positionMs);
    } else if (positionMs !== this.target.value) {
      // Some platforms report the released value once more after the release: no second seek.
      this.seek(positionMs);
    }
  }

  release(positionMs: number): void {
    this.dragging = false;
    this.seek(positionMs);
  }

  /** The slider is gone: the player's own position is shown again. */
  end(): void {
    this.dragging = false;
    this.stopWait();
    this.target.set(undefined);
  }

  private seek(positionMs: number): void {
    this.stopWait();
    this.target.set(positionMs);
    this.player.seek(positionMs);
    this.stopWaiting = this.player.position.subscribe(() => this.end());
  }

  private stopWait(): void {
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }
}

/** The seek slider's hold on `player`, for the slider and the times that show its position. */
export function useSeekDrag(player: AudioPlayer): SeekDrag {
  const drag = useMemo(() => new SeekDrag(player), [player]);
  useEffect(() => () => drag.end(), [drag]);
  return drag;
}

/** The position to show: where the slider is held, else where playback stands. */
export function useShownPosition(drag: SeekDrag): number {
  const position = useObservable(drag.player.position);
  return useObservable(drag.shown) ?? position;
}

/**
 * The seek slider of a player: follows its position and seeks it. Only this widget, and the
 * times that read the same position, render again on each position update.
 */
export function SeekSlider({ drag }: { drag: SeekDrag }) {
  const styles = useStyles();
  const palette = usePalette();
  const positionMs = useShownPosition(drag);
  const durationMs = Math.trunc(useObservable(drag.player.duration) ?? 0);
  const canSeek = durationMs >= 1;
  const { t } = useTranslation();
  return (
    <Slider
      style={styles.slider}
      minimumValue={0}
      maximumValue={1}
      value={sliderValue(Math.trunc(positionMs), durationMs)}
      disabled={!canSeek}
      onSlidingStart={() => canSeek && drag.start()}
      onValueChange={(v) => canSeek && drag.change(seekTarget(v, durationMs))}
      onSlidingComplete={(v) => canSeek && drag.release(seekTarget(v, durationMs))}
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
