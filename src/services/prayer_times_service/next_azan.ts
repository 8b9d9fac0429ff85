import {
  addDays,
  type CalendarDay,
  calendarDayAt,
  compareDays,
  type TimeZoneOffset,
} from '../../lib/calendar_day';
import { dailyPrayers, type DailyPrayerTimes, type Prayer } from '../../models/daily_prayer_times';

/** The prayer that comes next and its instant; `isTomorrow` when it is of tomorrow's entry or later. */
export interface UpcomingPrayer {
  readonly prayer: Prayer;
  readonly time: Date;
  readonly isTomorrow: boolean;
  /** The date of the timetable entry it is of. */
  readonly day: CalendarDay;
}

/**
 * The first of the five prayers strictly after `now` (one at this very instant has passed), among
 * the entries of the device's yesterday to the day after tomorrow: far from Sri Lanka an entry's
 * prayers reach into the neighbouring local dates, so the next one is not always today's or
 * tomorrow's Fajr. Without today's entry there is no answer; sunrise and the switches play no part.
 */
export function nextAzan(
  timetable: (day: CalendarDay) => DailyPrayerTimes | undefined,
  now: number,
  zone: TimeZoneOffset,
): UpcomingPrayer | undefined {
  const today = calendarDayAt(zone, now);
  if (timetable(today) === undefined) return undefined;
  let next: UpcomingPrayer | undefined;
  for (let offset = -1; offset <= 2; offset++) {
    const day = addDays(today, offset);
    const times = timetable(day);
    if (times === undefined) continue;
    for (const prayer of dailyPrayers) {
      const time = times.timeFor(prayer);
      if (time.getTime() <= now) continue;
      if (next === undefined || time.getTime() < next.time.getTime()) {
        next = { prayer, time, isTomorrow: compareDays(day, today) > 0, day };
      }
    }
  }
  return next;
}
