import { dailyPrayers, type Prayer } from './daily_prayer_times';

/** The zone used until the user picks one. */
export const defaultZoneId = '01';

/** The lead times a reminder can have, in minutes before its prayer. */
export const reminderLeadMinutes: readonly number[] = [5, 10, 15, 20, 30, 45, 60];

/**
 * The days the Hijri date can be moved by, for a community that follows another sighting than the
 * one Sri Lanka declares: the date shown for a day is the one of the day this many days later.
 */
export const hijriAdjustmentDays: readonly number[] = [-2, -1, 0, 1, 2];

/** The user's prayer choices: the ACJU zone, one notification switch and one reminder per prayer. */
export class PrayerSettings {
  /**
   * The zone id is kept as stored, even when it names no zone. The switches and reminders are
   * copied, so the caller's maps can change later without changing these settings.
   */
  readonly notifications: ReadonlyMap<Prayer, boolean>;
  /** Minutes before each prayer that has a reminder; a prayer without an entry has none. */
  readonly reminders: ReadonlyMap<Prayer, number>;

  constructor(
    readonly zoneId: string,
    notifications: ReadonlyMap<Prayer, boolean>,
    reminders: ReadonlyMap<Prayer, number> = new Map(),
  ) {
    this.notifications = new Map(notifications);
    this.reminders = new Map(reminders);
  }

  /** Zone "01" with every prayer notified and no reminders. */
  static readonly defaults = new PrayerSettings(defaultZoneId, new Map(dailyPrayers.map((p) => [p, true])));

  /** A prayer without a switch is notified. */
  isNotificationEnabled(prayer: Prayer): boolean {
    return this.notifications.get(prayer) ?? true;
  }

  /** How many minutes before the prayer its reminder comes; undefined when it has none. */
  reminderLead(prayer: Prayer): number | undefined {
    return this.reminders.get(prayer);
  }

  withZone(zoneId: string): PrayerSettings {
    return new PrayerSettings(zoneId, this.notifications, this.reminders);
  }

  withNotification(prayer: Prayer, enabled: boolean): PrayerSettings {
    return new PrayerSettings(this.zoneId, new Map(this.notifications).set(prayer, enabled), this.reminders);
  }

  /** `minutes` before the prayer, or no reminder for undefined. */
  withReminder(prayer: Prayer, minutes: number | undefined): PrayerSettings {
    const reminders = new Map(this.reminders);
    if (minutes === undefined) reminders.delete(prayer);
    else reminders.set(prayer, minutes);
    return new PrayerSettings(this.zoneId, this.notifications, reminders);
  }

  equals(other: PrayerSettings): boolean {
    return (
      this.zoneId === other.zoneId &&
      dailyPrayers.every(
        (p) =>
          this.isNotificationEnabled(p) === other.isNotificationEnabled(p) &&
          this.reminderLead(p) === other.reminderLead(p),
      )
    );
  }
}
