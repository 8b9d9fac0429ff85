import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrayerTime } from '../../i18n/prayer_clock';
import { useTranslation } from '../../i18n/use_translation';
import { useObservable } from '../../lib/observable';
import { WORD_GAP } from '../../lib/word_gap';
import type { Prayer } from '../../models/daily_prayer_times';
import { displayName } from '../../models/prayer_display';
import type { PrayerSettings } from '../../models/prayer_settings';
import { PrayerNotificationService } from '../../services/prayer_notification_service';
import { AppFonts, themedStyles, usePalette, withAlpha } from '../../theme';

interface PrayerRowProps {
  prayer: Prayer;
  time: Date;
  isNext: boolean;
  onTap: (prayer: Prayer) => void;
  /** What the prayer's time also is today, under its name: "Suhoor ends" in Ramadan. */
  alsoNamed?: string;
}

/** A prayer and its time; it renders again only when its time, its mark or its other name changes. */
export const PrayerRow = memo(
  function PrayerRow({ prayer, time, isNext, onTap, alsoNamed }: PrayerRowProps) {
    const styles = useStyles();
    const palette = usePalette();
    const { t } = useTranslation();
    const name = displayName(prayer);
    const timeText = formatPrayerTime(time);
    const nextMark = t('prayerTimes.next');
    const spokenName = alsoNamed ? t('hijri.alsoNamed', { prayer: name, also: alsoNamed }) : name;
    return (
      <Pressable
        onPress={() => onTap(prayer)}
        android_ripple={{ color: withAlpha(palette.ink, 0.08), radius: 14 }}
        style={[styles.row, isNext ? styles.nextRow : styles.otherRow]}
        accessibilityRole="button"
        accessibilityLabel={
          isNext
            ? t('prayerTimes.rowNameNext', { prayer: spokenName, next: nextMark, time: timeText })
            : t('prayerTimes.rowName', { prayer: spokenName, time: timeText })
        }
        accessibilityHint={t('prayerTimes.playsAzan')}
      >
        <MaterialCommunityIcons name="play-circle-outline" size={20} color={palette.mutedGrey} />
        <View style={styles.rowName}>
          <Text style={AppFonts.sans(palette.ink, undefined, '600')}>{name}</Text>
          {alsoNamed ? <Text style={AppFonts.sans(palette.deepGreen, 12, '600')}>{alsoNamed}</Text> : null}
        </View>
        <Text>{WORD_GAP}</Text>
        {isNext ? (
          <Text style={[AppFonts.sans(palette.deepGreen, 11, '700'), styles.nextMark]}>{nextMark}</Text>
        ) : null}
        {isNext ? <Text>{WORD_GAP}</Text> : null}
        <Text style={AppFonts.sans(palette.ink, undefined, '600')}>{timeText}</Text>
      </Pressable>
    );
  },
  (a, b) =>
    a.prayer === b.prayer &&
    a.time.getTime() === b.time.getTime() &&
    a.isNext === b.isNext &&
    a.onTap === b.onTap &&
    a.alsoNamed === b.alsoNamed,
);

/**
 * Under the next prayer's row: silence its coming azan (and reminder) once, or bring it back. Not
 * offered for a prayer that notifies nothing. A skip that did not work says so and offers Skip
 * again, while the service tries it again.
 */
export function AzanSkip({
  prayer,
  time,
  settings,
}: {
  prayer: Prayer;
  time: Date;
  settings: PrayerSettings;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const service = PrayerNotificationService.instance;
  const skip = useObservable(service.azanSkip);
  const { t } = useTranslation();
  const status = skip?.prayer === prayer && skip.time.getTime() === time.getTime() ? skip.status : undefined;
  if (
    status === undefined &&
    !settings.isNotificationEnabled(prayer) &&
    settings.reminderLead(prayer) === undefined
  ) {
    return null;
  }
  const name = displayName(prayer);
  const isSkipped = status === 'done';
  return (
    <View style={styles.skip}>
      {isSkipped ? (
        <Text style={[AppFonts.sans(palette.mutedGrey, 12), styles.skipNote]}>
          {t('prayerTimes.skipped', { prayer: name })}
        </Text>
      ) : status === 'failed' ? (
        <Text
          style={[AppFonts.sans(palette.alertRed, 12), styles.skipNote]}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          {t('prayerTimes.skipFailed', { prayer: name })}
        </Text>
      ) : null}
      <Pressable
        onPress={() => void (isSkipped ? service.undoSkip() : service.skipAzan(prayer, time))}
        disabled={status === 'asked'}
        style={styles.skipButton}
        accessibilityRole="button"
        accessibilityState={{ disabled: status === 'asked', busy: status === 'asked' }}
        accessibilityHint={
          isSkipped
            ? t('prayerTimes.undoHint', { prayer: name })
            : t('prayerTimes.skipHint', { prayer: name })
        }
        hitSlop={8}
      >
        <Text style={AppFonts.sans(palette.deepGreen, 13, '600')}>
          {isSkipped ? t('prayerTimes.undo') : t('prayerTimes.skip')}
        </Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: 8,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 14,
      borderWidth: 1,
      overflow: 'hidden',
    },
    nextRow: { backgroundColor: palette.paleGreen, borderColor: withAlpha(palette.deepGreen, 0.4) },
    otherRow: { backgroundColor: palette.white, borderColor: palette.dividerGrey },
    rowName: { flex: 1, marginLeft: 12 },
    nextMark: { marginRight: 8 },
    skip: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      alignItems: 'center',
      marginTop: -2,
      marginBottom: 10,
      paddingHorizontal: 8,
    },
    skipNote: { marginRight: 12, flexShrink: 1 },
    skipButton: { paddingVertical: 4, paddingHorizontal: 4 },
  }),
);
