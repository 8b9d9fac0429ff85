import { memo, useCallback, useMemo } from 'react';
import { Platform, type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useTranslation } from '../../i18n/use_translation';
import { formatCountdown } from '../../lib/countdown';
import type { ReadonlyObservable } from '../../lib/observable';
import type { Prayer } from '../../models/daily_prayer_times';
import { displayName } from '../../models/prayer_display';
import { LiveText } from '../../platform/live_text';
import { AppFonts, themedStyles, usePalette } from '../../theme';

// The countdown's line: the display face at 34 with room for its ascenders and descenders.
const COUNTDOWN_LINE = 44;

/** The countdown's card; only its time, below, renders on a tick. */
export const NextAzanCountdown = memo(function NextAzanCountdown({
  prayer,
  time,
  isTomorrow,
  clock,
}: {
  prayer: Prayer;
  time: Date;
  isTomorrow: boolean;
  clock: ReadonlyObservable<number>;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const timeStyle = useMemo(
    () => [AppFonts.display(palette.black, 34), styles.countdownTime],
    [palette, styles],
  );
  const { t } = useTranslation();
  const label = t(isTomorrow ? 'prayerTimes.nextTomorrowIn' : 'prayerTimes.nextIn', {
    prayer: displayName(prayer),
  });
  return (
    <View style={styles.countdown} testID="next-azan-countdown">
      <Text style={AppFonts.sans('rgba(0, 0, 0, 0.85)', 13, '600')}>{label}</Text>
      <View style={styles.countdownTimeBox}>
        <View style={styles.countdownTimeFrame}>
          <CountdownTime time={time} clock={clock} style={timeStyle} />
        </View>
      </View>
    </View>
  );
});

/**
 * The one part of the tab that changes on every tick, counting from the tick's instant: a single
 * text handed its style built once, whose digits follow the clock without a render.
 */
const CountdownTime = memo(function CountdownTime({
  time,
  clock,
  style,
}: {
  time: Date;
  clock: ReadonlyObservable<number>;
  style: StyleProp<TextStyle>;
}) {
  const at = time.getTime();
  const format = useCallback((now: number) => formatCountdown(at - now), [at]);
  return <LiveText source={clock} format={format} style={style} />;
});

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    countdown: {
      alignSelf: 'stretch',
      backgroundColor: palette.primaryLime,
      borderRadius: 16,
      paddingHorizontal: 16,
      paddingVertical: 18,
      marginBottom: 16,
    },
    // The text that changes every second is laid out and painted again inside a box of fixed size
    // closed to the page around it, never the page. The closed box is placed out of the flow: the
    // browser lays a flex item out again with its whole container, whatever it contains.
    countdownTimeBox: { marginTop: 6, height: COUNTDOWN_LINE },
    countdownTimeFrame: {
      ...StyleSheet.absoluteFill,
      ...(Platform.OS === 'web' ? ({ contain: 'strict' } as object) : null),
    },
    countdownTime: { lineHeight: COUNTDOWN_LINE },
  }),
);
