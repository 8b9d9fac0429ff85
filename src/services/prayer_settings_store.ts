import { dailyPrayers, type Prayer } from '../models/daily_prayer_times';
import { defaultZoneId, PrayerSettings } from '../models/prayer_settings';
import { preferences } from '../platform/preferences';

const zoneKey = 'prayer_zone_id';

function notificationKey(prayer: Prayer): string {
  return `prayer_notif_${prayer}`;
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
    return new PrayerSettings(zoneId, notifications);
  }

  static setZone(zoneId: string): Promise<void> {
    return preferences.setString(zoneKey, zoneId);
  }

  /** Sunrise is no prayer and has no switch: asking for one is a caller's fault. */
  static async setNotificationEnabled(prayer: Prayer, enabled: boolean): Promise<void> {
    if (!dailyPrayers.includes(prayer)) throw new RangeError(`"${prayer}" has no notification switch`);
    await preferences.setBool(notificationKey(prayer), enabled);
  }
}
