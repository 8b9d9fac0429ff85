import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import { acjuZoneById } from '../models/acju_zone';
import { dailyPrayers, type Prayer } from '../models/daily_prayer_times';
import { reminderOffId, reminderOptions } from '../models/picker_options';
import { displayName } from '../models/prayer_display';
import type { PrayerSettings } from '../models/prayer_settings';
import { goBack } from '../navigation';
import { PrayerNotificationService } from '../services/prayer_notification_service';
import { PrayerSettingsStore } from '../services/prayer_settings_store';
import { PrayerTimesService } from '../services/prayer_times_service';
import { AppFonts, palette } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { OptionPicker, ZonePicker } from '../widgets/pickers';

const REMINDERS_NOTE = 'A quiet notification some minutes before the prayer, without the azan.';

const EXACT_ALARMS_OFF =
  "Exact alarms are off for this app — Azan notifications may arrive late or not at all, especially on some phones' battery savers.";

/** "Zone: " and the zone's name, or the stored id itself when it names no zone. */
export function locationSummary(settings: PrayerSettings): string {
  return `Zone: ${acjuZoneById(settings.zoneId)?.name ?? settings.zoneId}`;
}

/**
 * The prayer notification switches and the zone. A control shows a change only once it has been
 * stored and read back; each change then rebuilds the notification schedule.
 */
export function PrayerSettingsScreen() {
  const [settings, setSettings] = useState(() => PrayerTimesService.instance.settings);
  // Undefined until the first answer, so the warning never flashes up on a phone that allows them.
  const [exactAlarmsOk, setExactAlarmsOk] = useState<boolean | undefined>(undefined);
  const shown = useRef(true);

  const checkExactAlarm = useCallback(async () => {
    const ok = await PrayerNotificationService.instance.hasExactAlarmPermission();
    if (shown.current) setExactAlarmsOk(ok);
  }, []);

  useEffect(() => {
    shown.current = true;
    // Back from the system's alarm settings, the answer may have changed.
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void checkExactAlarm();
      last = next;
    });
    void checkExactAlarm();
    return () => {
      shown.current = false;
      subscription.remove();
    };
  }, [checkExactAlarm]);

  const applyChange = async (action: () => Promise<void>) => {
    try {
      await action();
      await PrayerTimesService.instance.reloadSettings();
    } catch {
      // Not stored or not read back: the control keeps showing what is in force.
      return;
    }
    if (!shown.current) return;
    setSettings(PrayerTimesService.instance.settings);
    void PrayerNotificationService.instance.rescheduleAll();
  };

  const enableExactAlarms = async () => {
    await PrayerNotificationService.instance.requestPermissions();
    await checkExactAlarm();
    void PrayerNotificationService.instance.rescheduleAll();
  };

  return (
    <View style={styles.page}>
      <AppBar title="Prayer Settings" titleSize={20} onBack={goBack} />
      <ScrollView contentContainerStyle={styles.list}>
        <SectionHeader text="Notifications" />
        {exactAlarmsOk === false ? (
          <View style={styles.warning} accessibilityRole="alert">
            <Text style={AppFonts.sans(palette.deepGreen, 12)}>{EXACT_ALARMS_OFF}</Text>
            <Button
              mode="contained"
              onPress={() => void enableExactAlarms()}
              style={styles.warningButton}
              labelStyle={AppFonts.sans(palette.black, 14, '500')}
            >
              Enable exact alarms
            </Button>
          </View>
        ) : null}
        <View style={styles.switches}>
          {dailyPrayers.map((prayer) => (
            <PrayerSwitch
              key={prayer}
              prayer={prayer}
              value={settings.isNotificationEnabled(prayer)}
              onChange={(v) => void applyChange(() => PrayerSettingsStore.setNotificationEnabled(prayer, v))}
            />
          ))}
        </View>
        <View style={styles.location}>
          <SectionHeader text="Reminders" />
        </View>
        <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.summary]}>{REMINDERS_NOTE}</Text>
        {dailyPrayers.map((prayer) => (
          <ReminderPicker
            key={prayer}
            prayer={prayer}
            lead={settings.reminderLead(prayer)}
            onChange={(lead) => void applyChange(() => PrayerSettingsStore.setReminderLead(prayer, lead))}
          />
        ))}
        <View style={styles.location}>
          <SectionHeader text="Location" />
        </View>
        <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.summary]}>
          {locationSummary(settings)}
        </Text>
        <ZonePicker
          value={settings.zoneId}
          onChanged={(id) => void applyChange(() => PrayerSettingsStore.setZone(id))}
        />
      </ScrollView>
    </View>
  );
}

function SectionHeader({ text }: { text: string }) {
  return (
    <Text style={AppFonts.sans(palette.deepGreen, 13, '600')} accessibilityRole="header">
      {text}
    </Text>
  );
}

function PrayerSwitch({
  prayer,
  value,
  onChange,
}: {
  prayer: Prayer;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const name = displayName(prayer);
  return (
    <View style={styles.switchRow}>
      <Text style={[AppFonts.sans(palette.ink, 16), styles.switchTitle]}>{name}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        color={palette.primaryLime}
        accessibilityLabel={`${name} notification`}
      />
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

const styles = StyleSheet.create({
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
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switchTitle: { flex: 1 },
  location: { marginTop: 28 },
  reminderRow: { minHeight: 44, justifyContent: 'center' },
  summary: { marginTop: 8, marginBottom: 12 },
});
