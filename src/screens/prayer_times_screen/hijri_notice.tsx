import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/use_translation';
import { type HijriOccasion, type HijriToday, RAMADAN } from '../../services/hijri_calendar';
import { AppFonts, themedStyles, usePalette } from '../../theme';
import { noticeBox } from './notice_box';

const TOMORROW = {
  ramadan: { expected: 'hijri.ramadanExpected', declared: 'hijri.ramadanDeclared' },
  eidAlFitr: { expected: 'hijri.eidAlFitrExpected', declared: 'hijri.eidAlFitrDeclared' },
  eidAlAdha: { expected: 'hijri.eidAlAdhaExpected', declared: 'hijri.eidAlAdhaDeclared' },
} as const satisfies Record<HijriOccasion, { expected: string; declared: string }>;

/**
 * Which day of Ramadan today is, and the evening before Ramadan or an Eid that it begins
 * tomorrow, as declared or as expected. Nothing on other days.
 */
export function HijriNotice({ hijri: { date, tomorrow } }: { hijri: HijriToday }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const lines = [
    ...(date.month === RAMADAN ? [t('hijri.ramadanDay', { day: String(date.day) })] : []),
    ...(tomorrow ? [t(TOMORROW[tomorrow.occasion][tomorrow.declared ? 'declared' : 'expected'])] : []),
  ];
  if (lines.length === 0) return null;
  return (
    <View style={styles.notice} testID="hijri-notice">
      <MaterialCommunityIcons name="moon-waxing-crescent" size={16} color={palette.deepGreen} aria-hidden />
      <View style={styles.lines}>
        {lines.map((line) => (
          <Text key={line} style={AppFonts.sans(palette.deepGreen, 13, '600')}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    notice: { ...noticeBox(palette), gap: 8, padding: 12, marginBottom: 12 },
    lines: { flex: 1, gap: 2 },
  }),
);
