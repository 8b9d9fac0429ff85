/**
 * The six daily times of the timetable. A member's name is also its key in the timetable file,
 * the suffix of its notification preference, its notification payload and the suffix of its azan
 * media id, so the names are the values.
 */
export type Prayer = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';

/** All six in the day's order; a member's index is its position here. */
export const allPrayers: readonly Prayer[] = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'];

/**
 * The five prayers. Sunrise is a time of the timetable but not a prayer: it has no switch, is never
 * notified, never the next prayer and not listed. Notification ids use positions in this list.
 */
export const dailyPrayers: readonly Prayer[] = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];

/**
 * One day's six instants in one zone. The instants are kept as numbers and handed out as new
 * `Date`s, so a caller that adjusts a date it was given cannot change a cached day.
 */
export class DailyPrayerTimes {
  private readonly _ms: { readonly [P in Prayer]: number };

  constructor(times: { readonly [P in Prayer]: Date }) {
    this._ms = {
      fajr: times.fajr.getTime(),
      sunrise: times.sunrise.getTime(),
      dhuhr: times.dhuhr.getTime(),
      asr: times.asr.getTime(),
      maghrib: times.maghrib.getTime(),
      isha: times.isha.getTime(),
    };
  }

  get fajr(): Date {
    return new Date(this._ms.fajr);
  }
  get sunrise(): Date {
    return new Date(this._ms.sunrise);
  }
  get dhuhr(): Date {
    return new Date(this._ms.dhuhr);
  }
  get asr(): Date {
    return new Date(this._ms.asr);
  }
  get maghrib(): Date {
    return new Date(this._ms.maghrib);
  }
  get isha(): Date {
    return new Date(this._ms.isha);
  }

  timeFor(prayer: Prayer): Date {
    return new Date(this._ms[prayer]);
  }
}
