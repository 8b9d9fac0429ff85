import { dailyPrayers, type Prayer } from '../models/daily_prayer_times';
import { defaultZoneId, PrayerSettings, reminderLeadMinutes } from '../models/prayer_settings';
import { SkippedAzan } from '../models/skipped_azan';
import { preferences } from '../platform/preferences';

/**
 * The keys of the prayer half, all text in the preferences store:
 *
 * | Key                                    | Value                                | When missing |
 * | -------------------------------------- | ------------------------------------ | ------------ |
 * | "prayer_zone_id"                       | the ACJU zone id                     | "01"         |
 * | "prayer_notif_" + the prayer's name    | "true" or "false": the azan switch   | on           |
 * | "prayer_reminder_" + the prayer's name | the lead in minutes, or "off"        | off          |
 * | "prayer_skipped_azan"                  | the silenced azan, "asr@2026-12-16"  | none         |
 *
 * A reminder lead other than 5, 10, 15, 20, 30, 45 or 60 reads as off. The silenced azan counts
 * only until its prayer's time has passed; an empty value means none.
 */
const zoneKey = 'prayer_zone_id';
const skippedAzanKey = 'prayer_skipped_azan';

function notificationKey(prayer: Prayer): string {
  return `prayer_notif_${prayer}`;
}

function reminderKey(prayer: Prayer): string {
  return `prayer_reminder_${prayer}`;
}

function checkPrayer(prayer: Prayer): void {
  if (!dailyPrayers.includes(prayer)) throw new RangeError(`"${prayer}" has no notification switch`);
}

/**
 * The prayer settings in the preferences store. Every read goes to the store, so a read after a
 * completed write sees it. Missing keys read as their defaults and are not written; no key is
 * ever removed.
 */
export class PrayerSettingsStore {
  private constructor() {}

  static async load(): Promise<PrayerSettings> {
    const zoneId = (await preferences.getString(zoneKey)) ?? defaultZoneId;
    const notifications = new Map<Prayer, boolean>();
    for (const prayer of dailyPrayers) {
      notifications.set(prayer, (await preferences.getBool(notificationKey(prayer))) ?? true);
    }
    const reminders = new Map<Prayer, number>();
    for (const prayer of dailyPrayers) {
      const lead = Number(await preferences.getString(reminderKey(prayer)));
      if (reminderLeadMinutes.includes(lead)) reminders.set(prayer, lead);
    }
    return new PrayerSettings(zoneId, notifications, reminders);
  }

  static setZone(zoneId: string): Promise<void> {
    return preferences.setString(zoneKey, zoneId);
  }

  /** Sunrise is no prayer and has no switch: asking for one is a caller's fault. */
  static async setNotificationEnabled(prayer: Prayer, enabled: boolean): Promise<void> {
    checkPrayer(prayer);
    await preferences.setBool(notificationKey(prayer), enabled);
  }

  /** A reminder `minutes` before the prayer (one of the offered leads), or none for undefined. */
  static async setReminderLead(prayer: Prayer, minutes: number | undefined): Promise<void> {
    checkPrayer(prayer);
    if (minutes !== undefined && !reminderLeadMinutes.includes(minutes)) {
      throw new RangeError(`A reminder cannot come ${minutes} minutes before the prayer`);
    }
    await preferences.setString(reminderKey(prayer), minutes === undefined ? 'off' : String(minutes));
  }

  /** The silenced azan as stored, whether or not its time has passed. */
  static async loadSkippedAzan(): Promise<SkippedAzan | undefined> {
    return SkippedAzan.parse(await preferences.getString(skippedAzanKey));
  }

  static setSkippedAzan(skip: SkippedAzan | undefined): Promise<void> {
    return preferences.setString(skippedAzanKey, skip?.text ?? '');
  }
}
