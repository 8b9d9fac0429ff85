import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { en } from '../../i18n/catalogue_en';
import { useTranslation } from '../../i18n/use_translation';
import { PrayerNotificationService } from '../../services/prayer_notification_service';
import { AppFonts, themedStyles, usePalette } from '../../theme';
import { noticeBox } from './notice_box';
import { usePermissionAnswers } from '../permission_answers';

/** The notice while exact alarms are off, in English. */
export const EXACT_ALARMS_LATE = en.prayerTimes.exactAlarmsLate;

/**
 * While exact alarms are off, one line says so, with the way to turn them on. The system's alarm
 * settings open only from this button (or the settings' warning), never by themselves.
 */
export function ExactAlarmNotice() {
  const styles = useStyles();
  const palette = usePalette();
  const service = PrayerNotificationService.instance;
  const { exactAlarms } = usePermissionAnswers();
  const { t } = useTranslation();
  if (exactAlarms !== false) return null;
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <MaterialCommunityIcons name="alarm-off" size={16} color={palette.deepGreen} aria-hidden />
      <Text style={[AppFonts.sans(palette.deepGreen, 12), styles.noticeText]} numberOfLines={1}>
        {t('prayerTimes.exactAlarmsLate')}
      </Text>
      <Button
        mode="contained"
        compact
        onPress={() => void service.enableExactAlarms()}
        labelStyle={AppFonts.sans(palette.black, 12, '500')}
        style={styles.noticeButton}
        contentStyle={styles.noticeButtonContent}
      >
        {t('prayerTimes.enableExactAlarms')}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    notice: {
      ...noticeBox(palette),
      gap: 8,
      paddingLeft: 12,
      paddingRight: 6,
      paddingVertical: 4,
      marginBottom: 12,
    },
    noticeText: { flex: 1 },
    noticeButton: { marginVertical: 0 },
    noticeButtonContent: { minHeight: 48 },
  }),
);
