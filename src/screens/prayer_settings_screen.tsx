import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { acjuZoneById } from '../models/acju_zone';
import { dailyPrayers, type Prayer } from '../models/daily_prayer_times';
import { hijriAdjustmentOptions, reminderOffId, reminderOptions } from '../models/picker_options';
import { displayName } from '../models/prayer_display';
import type { PrayerSettings } from '../models/prayer_settings';
import { useObservable } from '../lib/observable';
import { goBack } from '../navigation';
import { PrayerNotificationService } from '../services/prayer_notification_service';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { OptionPicker, ZonePicker } from '../widgets/pickers';
import { SectionHeader } from '../widgets/section_header';
import { SwitchRow } from '../widgets/switch_row';
import { WrappingButton } from '../widgets/wrapping_button';
import { usePermissionAnswers } from './permission_answers';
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
 * The prayer notification switches, the reminders, the zone and the Hijri date adjustment, as the
 * settings store holds them.
 * A control shows a change once it has been stored; the store then takes it to the schedule and the
 * Prayer Times tab, whether or not this page is still open.
 */
export function PrayerSettingsScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const store = PrayerSettingsStore.instance;
  const settings = useObservable(store.settings);
  const hijriAdjustment = useObservable(store.hijriAdjustment);
  const { t } = useTranslation();
  const service = PrayerNotificationService.instance;
  const permissions = usePermissionAnswers();

  const applyChange = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch {
      // Not stored: the control keeps showing what is in force.
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('prayerSettings.title')} titleSize={20} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionHeader text={t('prayerSettings.notifications')} />
        {permissions.notifications === false ? (
          <View style={styles.warning} accessibilityRole="alert">
            <Text style={AppFonts.sans(palette.deepGreen, 12)}>{t('prayerSettings.notificationsOff')}</Text>
            <WrappingButton
              label={t('prayerSettings.allowNotifications')}
              onPress={() => void service.allowNotifications()}
              style={styles.warningButton}
              labelStyle={AppFonts.sans(palette.black, 14, '500')}
            />
          </View>
        ) : null}
        {permissions.exactAlarms === false ? (
          <View style={styles.warning} accessibilityRole="alert">
            <Text style={AppFonts.sans(palette.deepGreen, 12)}>{t('prayerSettings.exactAlarmsOff')}</Text>
            <WrappingButton
              label={t('prayerSettings.enableExactAlarms')}
              onPress={() => void service.enableExactAlarms()}
              style={styles.warningButton}
              labelStyle={AppFonts.sans(palette.black, 14, '500')}
            />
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
        <View style={styles.location}>
          <SectionHeader text={t('prayerSettings.hijriDate')} />
        </View>
        <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.summary]}>
          {t('prayerSettings.hijriAdjustmentNote')}
        </Text>
        <OptionPicker
          label={t('prayerSettings.hijriAdjustment')}
          value={String(hijriAdjustment)}
          options={hijriAdjustmentOptions}
          onChanged={(id) => void applyChange(() => store.setHijriAdjustment(Number(id)))}
        />
      </ScrollView>
    </View>
  );
}

/** A prayer's azan switch, named after the prayer for a screen reader. */
function PrayerSwitch({
  prayer,
  value,
  onChange,
}: {
  prayer: Prayer;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const { t } = useTranslation();
  const name = displayName(prayer);
  return (
    <SwitchRow
      label={name}
      accessibilityLabel={t('prayerSettings.switchName', { prayer: name })}
      value={value}
      onChange={onChange}
      testID={`switch-${prayer}`}
    />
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
    switches: { marginTop: 8 },
    location: { marginTop: 28 },
    reminderRow: { minHeight: 44, justifyContent: 'center' },
    summary: { marginTop: 8, marginBottom: 12 },
  }),
);
