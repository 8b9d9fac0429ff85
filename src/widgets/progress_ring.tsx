import { StyleSheet, View } from 'react-native';

import { Spinner } from './spinner';

/**
 * A ring that fills clockwise from the top. Drawn with views alone: each half of the box clips a
 * half ring that turns into view, the right half for the first 180 degrees, the left for the rest.
 * Without a fraction it spins.
 */
export function ProgressRing({
  fraction,
  size,
  strokeWidth,
  color,
  trackColor,
  accessibilityValue,
  label,
}: {
  /** 0 to 1, or undefined for a spinning ring. */
  fraction: number | undefined;
  size: number;
  strokeWidth: number;
  color: string;
  /** The whole circle under the arc, so an empty ring still shows what it will fill. */
  trackColor?: string;
  accessibilityValue?: { min: number; max: number; now: number };
  /** What a screen reader calls the progress. */
  label?: string;
}) {
  // The spinner announces itself as a progress bar.
  if (fraction === undefined) return <Spinner size={size} color={color} label={label} />;
  const f = Math.min(1, Math.max(0, fraction));
  const half = size / 2;
  const arc = {
    width: size,
    height: size,
    borderRadius: half,
    borderWidth: strokeWidth,
    // Top and left coloured make a half ring centred on the upper left; the base turn of -45
    // degrees centres it on the left, outside the right clip.
    borderTopColor: color,
    borderLeftColor: color,
    borderRightColor: 'transparent',
    borderBottomColor: 'transparent',
  };
  const rightTurn = -45 + Math.min(f, 0.5) * 360;
  const leftTurn = -45 + 180 + Math.max(0, f - 0.5) * 360;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={accessibilityValue ?? { min: 0, max: 100, now: Math.round(f * 100) }}
      aria-valuemin={accessibilityValue?.min ?? 0}
      aria-valuemax={accessibilityValue?.max ?? 100}
      aria-valuenow={accessibilityValue?.now ?? Math.round(f * 100)}
      aria-label={label}
      style={{ width: size, height: size }}
    >
      {trackColor !== undefined ? (
        <View
          style={[
            styles.arc,
            {
              width: size,
              height: size,
              borderRadius: half,
              borderWidth: strokeWidth,
              borderColor: trackColor,
            },
          ]}
        />
      ) : null}
      {f > 0 ? (
        <View style={[styles.clip, { left: half, width: half, height: size }]}>
          <View style={[arc, styles.arc, { left: -half, transform: [{ rotate: `${rightTurn}deg` }] }]} />
        </View>
      ) : null}
      {f > 0.5 ? (
        <View style={[styles.clip, { left: 0, width: half, height: size }]}>
          <View style={[arc, styles.arc, { left: 0, transform: [{ rotate: `${leftTurn}deg` }] }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  arc: { position: 'absolute', top: 0 },
});
