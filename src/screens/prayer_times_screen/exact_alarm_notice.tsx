import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { en } from '../../i18n/catalogue_en';
import { useTranslation } from '../../i18n/use_translation';
import { PrayerNotificationService } from '../../services/prayer_notification_service';
import { AppFonts, themedStyles, usePalette } from '../../theme';
import { WrappingButton } from '../../widgets/wrapping_button';
import { noticeBox } from './notice_box';
import { usePermissionAnswers } from '../permission_answers';

/** The notice while exact alarms are off, in English. */
export const EXACT_ALARMS_LATE = en.prayerTimes.exactAlarmsLate;

/**
 * While exact alarms are off, the notice says so, with the way to turn them on. The system's alarm
 * settings open only from this button (or the settings' warning), never by themselves. The button
 * keeps to the notice's line while both fit, and goes below the words when they do not; the words
 * and the button's label each wrap rather than being cut.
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
      <View style={styles.message}>
        <MaterialCommunityIcons name="alarm-off" size={16} color={palette.deepGreen} aria-hidden />
        <Text style={[AppFonts.sans(palette.deepGreen, 12), styles.messageText]}>
          {t('prayerTimes.exactAlarmsLate')}
        </Text>
      </View>
      <WrappingButton
        label={t('prayerTimes.enableExactAlarms')}
        onPress={() => void service.enableExactAlarms()}
        labelStyle={AppFonts.sans(palette.black, 12, '500')}
        style={styles.button}
      />
    </View>
  );
}

// Below this width the words give the line to the button and take one of their own.
const MESSAGE_MIN_WIDTH = 150;

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    notice: {
      ...noticeBox(palette),
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      columnGap: 8,
      rowGap: 4,
      paddingLeft: 12,
      paddingRight: 6,
      paddingVertical: 4,
      marginBottom: 12,
    },
    message: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: MESSAGE_MIN_WIDTH,
      minHeight: 48,
    },
    messageText: { flexShrink: 1 },
    button: { flexShrink: 1, maxWidth: '100%' },
  }),
);
