import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { acjuZoneById } from '../models/acju_zone';
import { dailyPrayers, type Prayer } from '../models/daily_prayer_times';
import { reminderOffId, reminderOptions } from '../models/picker_options';
import { displayName } from '../models/prayer_display';
import type { PrayerSettings } from '../models/prayer_settings';
import { useObservable } from '../lib/observable';
import { goBack } from '../navigation';
import { PrayerNotificationService } from '../services/prayer_notification_service';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { AppFonts, themedStyles, usePalette, withAlpha } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { OptionPicker, ZonePicker } from '../widgets/pickers';
import { SectionHeader } from '../widgets/section_header';
import { usePermissionCheck } from './permission_check';
import { useTranslation } from '../i18n/use_translation';

import { en } from '../i18n/catalogue_en';
import { t } from '../i18n/i18n';

/** The warning while notifications are refused, in English. */
export const NOTIFICATIONS_OFF = en.prayerSettings.notificationsOff;

/** "Zone: " and the zone's name, or the stored id itself when it names no zone. */
export function locationSummary(settings: PrayerSettings): string {
  return t('prayerSettings.zone', { zone: acjuZoneById(settings.zoneId)?.name ?? settings.zoneId });
}

/**
 * The prayer notification switches, the reminders and the zone, as the settings store holds them.
 * A control shows a change once it has been stored; the store then takes it to the schedule and the
 * Prayer Times tab, whether or not this page is still open.
 */
export function PrayerSettingsScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const store = PrayerSettingsStore.instance;
  const settings = useObservable(store.settings);
  const { t } = useTranslation();
  const service = PrayerNotificationService.instance;
  // Back from the system's settings, either answer may have changed.
  const exactAlarms = usePermissionCheck(() => service.hasExactAlarmPermission());
  const notificationsAllowed = usePermissionCheck(() => service.hasNotificationPermission());

  const applyChange = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch {
      // Not stored: the control keeps showing what is in force.
    }
  };

  const enableExactAlarms = async () => {
    await service.requestExactAlarmPermission();
    await exactAlarms.check();
    void service.rescheduleAll();
  };

  const allowNotifications = async () => {
    await service.allowNotifications();
    await notificationsAllowed.check();
    void service.rescheduleAll();
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('prayerSettings.title')} titleSize={20} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionHeader text={t('prayerSettings.notifications')} />
        {notificationsAllowed.allowed === false ? (
          <View style={styles.warning} accessibilityRole="alert">
            <Text style={AppFonts.sans(palette.deepGreen, 12)}>{t('prayerSettings.notificationsOff')}</Text>
            <Button
              mode="contained"
              onPress={() => void allowNotifications()}
              style={styles.warningButton}
              contentStyle={styles.buttonContent}
              labelStyle={AppFonts.sans(palette.black, 14, '500')}
            >
              {t('prayerSettings.allowNotifications')}
            </Button>
          </View>
        ) : null}
        {exactAlarms.allowed === false ? (
          <View style={styles.warning} accessibilityRole="alert">
            <Text style={AppFonts.sans(palette.deepGreen, 12)}>{t('prayerSettings.exactAlarmsOff')}</Text>
            <Button
              mode="contained"
              onPress={() => void enableExactAlarms()}
              style={styles.warningButton}
              contentStyle={styles.buttonContent}
              labelStyle={AppFonts.sans(palette.black, 14, '500')}
            >
              {t('prayerSettings.enableExactAlarms')}
            </Button>
          </View>
        ) : null}
        <View style={styles.switches}>
          {dailyPrayers.map((prayer) => (
            <PrayerSwitch
              key={prayer}
              prayer={prayer}
              value={settings.isNotificationEnabled(prayer)}
              onChange={(v) => void applyChange(() => store.setNotificationEnabled(prayer, v))}
            />
          ))}
        </View>
        <View style={styles.location}>
          <SectionHeader text={t('prayerSettings.reminders')} />
        </View>
        <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.summary]}>
          {t('prayerSettings.remindersNote')}
        </Text>
        {dailyPrayers.map((prayer) => (
          <ReminderPicker
            key={prayer}
            prayer={prayer}
            lead={settings.reminderLead(prayer)}
            onChange={(lead) => void applyChange(() => store.setReminderLead(prayer, lead))}
          />
        ))}
        <View style={styles.location}>
          <SectionHeader text={t('prayerSettings.location')} />
        </View>
        <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.summary]}>
          {locationSummary(settings)}
        </Text>
        <ZonePicker value={settings.zoneId} onChanged={(id) => void applyChange(() => store.setZone(id))} />
      </ScrollView>
    </View>
  );
}

/**
 * A prayer's name and its switch as one control: a tap anywhere on the row, the name included,
 * turns it, and a screen reader meets one switch named after the prayer.
 */
function PrayerSwitch({
  prayer,
  value,
  onChange,
}: {
  prayer: Prayer;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const name = displayName(prayer);
  return (
    <Pressable
      onPress={() => onChange(!value)}
      style={styles.switchRow}
      accessibilityRole="switch"
      accessibilityLabel={t('prayerSettings.switchName', { prayer: name })}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      testID={`switch-${prayer}`}
    >
      <Text style={[AppFonts.sans(palette.ink, 16), styles.switchTitle]}>{name}</Text>
      <SwitchTrack on={value} />
    </Pressable>
  );
}

/**
 * The switch as drawn: a 40 by 20 track with its thumb, primary lime when on. The lime thumb on
 * its paler track is told apart by position and by the check mark it carries, not by colour.
 */
function SwitchTrack({ on }: { on: boolean }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.switchBox} testID="switch-track">
      <View style={[styles.track, on ? styles.trackOn : styles.trackOff]} />
      <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]}>
        {on ? <MaterialCommunityIcons name="check" size={14} color={palette.ink} aria-hidden /> : null}
      </View>
    </View>
  );
}

/** A prayer's reminder: off, or how many minutes before the prayer it comes. */
function ReminderPicker({
  prayer,
  lead,
  onChange,
}: {
  prayer: Prayer;
  lead: number | undefined;
  onChange: (lead: number | undefined) => void;
}) {
  const styles = useStyles();
  useTranslation();
  return (
    <View style={styles.reminderRow}>
      <OptionPicker
        label={displayName(prayer)}
        value={lead === undefined ? reminderOffId : String(lead)}
        options={reminderOptions}
        onChanged={(id) => onChange(id === reminderOffId ? undefined : Number(id))}
        captionWidth={64}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    list: { padding: 16 },
    warning: {
      marginTop: 8,
      padding: 12,
      backgroundColor: palette.paleGreen,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
      borderRadius: 12,
      alignItems: 'flex-start',
    },
    warningButton: { marginTop: 10 },
    // Drawn 48 high, a finger's height.
    buttonContent: { minHeight: 48 },
    switches: { marginTop: 8 },
    switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
    switchTitle: { flex: 1 },
    switchBox: { width: 40, height: 20, justifyContent: 'center' },
    track: { height: 14, borderRadius: 7 },
    trackOn: { backgroundColor: withAlpha(palette.primaryLime, 0.5) },
    trackOff: { backgroundColor: 'rgb(178, 175, 177)' },
    thumb: {
      position: 'absolute',
      top: 0,
      width: 20,
      height: 20,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: palette.black,
      shadowOpacity: 0.3,
      shadowRadius: 2,
      shadowOffset: { width: 0, height: 1 },
      elevation: 2,
    },
    thumbOn: { left: 20, backgroundColor: palette.primaryLime },
    thumbOff: { left: 0, backgroundColor: '#FAFAFA' },
    location: { marginTop: 28 },
    reminderRow: { minHeight: 44, justifyContent: 'center' },
    summary: { marginTop: 8, marginBottom: 12 },
  }),
);
