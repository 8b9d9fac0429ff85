/** A calendar date, month from 1. */
export type Ymd = readonly [number, number, number];

// Sri Lanka keeps UTC+05:30 all year: it has no daylight saving time.
const offsetMinutes = 5 * 60 + 30;

/** The instant of a Sri Lanka wall-clock time on a calendar date. */
export function sriLankaInstant([y, m, d]: Ymd, hours: number, minutes: number, seconds = 0, ms = 0): Date {
  return new Date(Date.UTC(y, m - 1, d, hours, minutes - offsetMinutes, seconds, ms));
}

/** The instant of a time written "H:MM", as the timetable writes it, on a calendar date in Sri Lanka. */
export function sriLankaTimeOn(date: Ymd, time: string): Date {
  const [hours = NaN, minutes = NaN] = time.split(':').map(Number);
  return sriLankaInstant(date, hours, minutes);
}
