import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTranslation } from '../../i18n/use_translation';
import { openExternalUrl } from '../../platform/url_launcher';
import { AppFonts, themedStyles, usePalette, withAlpha } from '../../theme';
import { noticeBox } from './notice_box';

/** ACJU's own page of its published prayer times. */
const acjuPrayerTimesUrl = 'https://www.acju.lk/prayer-times/';

async function _openAcju(): Promise<void> {
  // Whether a browser opened changes nothing here.
  await openExternalUrl(acjuPrayerTimesUrl);
}

/** Where the times come from, naming the zone once it is known; a tap opens ACJU's own timetable. */
export const AcjuNote = memo(function AcjuNote({ zoneName }: { zoneName: string | undefined }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const text =
    zoneName === undefined ? t('prayerTimes.acjuNote') : t('prayerTimes.acjuNoteZone', { zone: zoneName });
  return (
    <Pressable
      onPress={() => void _openAcju()}
      android_ripple={{ color: withAlpha(palette.deepGreen, 0.12), radius: 12 }}
      style={styles.note}
      accessibilityRole="link"
      accessibilityLabel={text}
    >
      <MaterialCommunityIcons name="open-in-new" size={16} color={palette.deepGreen} />
      <Text style={[AppFonts.sans(palette.deepGreen, 12), styles.noteText]}>{text}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    note: { ...noticeBox(palette), padding: 12, overflow: 'hidden', marginBottom: 16 },
    noteText: { flex: 1, marginLeft: 8 },
  }),
);
