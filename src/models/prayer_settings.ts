import { dailyPrayers, type Prayer } from './daily_prayer_times';

/** The zone used until the user picks one. */
export const defaultZoneId = '01';

/** The user's prayer choices: the ACJU zone and one notification switch per prayer. */
export class PrayerSettings {
  /**
   * The zone id is kept as stored, even when it names no zone. The switches are copied, so the
   * caller's map can change later without changing these settings.
   */
  readonly notifications: ReadonlyMap<Prayer, boolean>;

  constructor(
    readonly zoneId: string,
    notifications: ReadonlyMap<Prayer, boolean>,
  ) {
    this.notifications = new Map(notifications);
  }

  /** Zone "01" with every prayer notified. */
  static readonly defaults = new PrayerSettings(defaultZoneId, new Map(dailyPrayers.map((p) => [p, true])));

  /** A prayer without a switch is notified. */
  isNotificationEnabled(prayer: Prayer): boolean {
    return this.notifications.get(prayer) ?? true;
  }
}
