import { allPrayers, DailyPrayerTimes, type Prayer } from '../models/daily_prayer_times';
import { type CalendarDay, localCalendarDay } from '../lib/calendar_day';
import { pad2 } from '../lib/two_digits';
import { asObject, requireObject, requireString, type JsonObject } from '../models/json_fields';

/** Sri Lanka is 5 h 30 min ahead of UTC all year; the timetable's times are its wall clock. */
const sriLankaOffsetMinutes = 330;

/**
 * The decoded timetable file: zone id → "days" → "MM-DD" → six "H:MM" Sri Lanka times. One table
 * serves every year; 02-29 is only ever asked for in a leap year, since only then is that a date.
 */
export class AcjuPrayerData {
  constructor(private readonly _root: JsonObject) {}

  /**
   * The six instants of the calendar date that `date` has on this device, or undefined when the
   * file has no such zone or day. A file that breaks its layout where a value is read throws a
   * `TypeError`: the file is part of the build, so that is a fault of the build.
   */
  forZoneAndDate(zoneId: string, date: Date): DailyPrayerTimes | undefined {
    return this.forZoneAndDay(zoneId, localCalendarDay(date));
  }

  /** As `forZoneAndDate`, for a calendar date however it was read. */
  forZoneAndDay(zoneId: string, date: CalendarDay): DailyPrayerTimes | undefined {
    const zone = ownEntry(this._root, zoneId);
    if (zone === undefined || zone === null) return undefined;
    const days = requireObject(asObject(zone, `timetable zone "${zoneId}"`), 'days');
    const key = dayKey(date);
    const day = ownEntry(days, key);
    if (day === undefined || day === null) return undefined;
    const times = asObject(day, `timetable day "${key}" of zone "${zoneId}"`);
    const instants = {} as { [P in Prayer]: Date };
    for (const prayer of allPrayers) instants[prayer] = _toUtc(date, requireString(times, prayer));
    return new DailyPrayerTimes(instants);
  }
}

/** Only the object's own keys: a zone id such as "constructor" must find nothing. */
function ownEntry(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/**
 * Noon of the local calendar date `days` after that of `date`. Not `date` plus 24 hours per day:
 * a day that loses an hour to daylight saving would be skipped. Noon exists on every date.
 */
export function localDateAfter(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, 12);
}

/** The month and day, "03-01". */
function dayKey(date: CalendarDay): string {
  return `${pad2(date.month)}-${pad2(date.day)}`;
}

function parseInteger(piece: string | undefined, time: string): number {
  if (piece === undefined || !/^[+-]?\d+$/.test(piece))
    throw new TypeError(`A prayer time must be hours ":" minutes, but it is "${time}"`);
  return Number(piece);
}

/**
 * The instant of a Sri Lanka wall-clock time on the calendar date `date`. Sri Lanka's
 * offset applies whatever zone the device is in; hours and minutes carry over, so any time before
 * 05:30 lands on the previous UTC day. Anything after a second ":" is ignored.
 */
function _toUtc(date: CalendarDay, time: string): Date {
  const pieces = time.split(':');
  const hours = parseInteger(pieces[0], time);
  const minutes = parseInteger(pieces[1], time);
  // setUTCFullYear, not Date.UTC, so that years 0–99 are not taken as 1900–1999.
  const midnightUtc = new Date(0);
  midnightUtc.setUTCFullYear(date.year, date.month - 1, date.day);
  return new Date(midnightUtc.getTime() + (hours * 60 + minutes - sriLankaOffsetMinutes) * 60_000);
}
