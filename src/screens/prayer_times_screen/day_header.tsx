import { StyleSheet, Text, View } from 'react-native';

import { formatHijriDate, spokenHijriDate } from '../../i18n/hijri_date';
import { useTranslation } from '../../i18n/use_translation';
import type { HijriDay } from '../../services/hijri_calendar';
import { AppFonts, themedStyles, usePalette } from '../../theme';

/**
 * The head of the list: the day the times are for, as the device dates it, and under it the same
 * day's Hijri date, marked where it is expected rather than declared.
 */
export function DayHeader({ day, hijri }: { day: string; hijri: HijriDay }) {
  const styles = useStyles();
  const palette = usePalette();
  // The month's name is the interface language's.
  useTranslation();
  return (
    <View style={styles.head}>
      <Text style={AppFonts.sans(palette.ink, 15, '600')} accessibilityRole="header">
        {day}
      </Text>
      <Text
        style={[AppFonts.sans(palette.mutedGrey, 13), styles.hijri]}
        accessibilityLabel={spokenHijriDate(hijri, hijri.declared)}
        testID="hijri-date"
      >
        {formatHijriDate(hijri, hijri.declared)}
      </Text>
    </View>
  );
}

const useStyles = themedStyles(() =>
  StyleSheet.create({
    head: { marginBottom: 12 },
    hijri: { marginTop: 2 },
  }),
);
