/** A calendar date, month from 1, as a wall clock in some zone reads it. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * A time zone as the minutes it is ahead of UTC at an instant (negative west of Greenwich). The
 * schedule and the next prayer take the device's zone as one of these, so that they can be worked
 * out for any zone without changing the process's own.
 */
export type TimeZoneOffset = (instantMs: number) => number;

/** The zone this device is set to. */
export const deviceTimeZone: TimeZoneOffset = (instantMs) => -new Date(instantMs).getTimezoneOffset();

/** A zone by its IANA name, by the runtime's own zone data. Throws for a name it does not know. */
export function timeZoneNamed(name: string): TimeZoneOffset {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return (instantMs) => {
    const parts = format.formatToParts(new Date(instantMs));
    const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
    const wall = Date.UTC(
      part('year'),
      part('month') - 1,
      part('day'),
      part('hour'),
      part('minute'),
      part('second'),
    );
    return Math.round((wall - (instantMs - (((instantMs % 1000) + 1000) % 1000))) / 60_000);
  };
}

/** The date a wall clock in `zone` shows at the instant. */
export function calendarDayAt(zone: TimeZoneOffset, instantMs: number): CalendarDay {
  const wall = new Date(instantMs + zone(instantMs) * 60_000);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

/** The date of `date` on this device's own clock. */
export function localCalendarDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The date `days` after `day` (before it, for a negative count). */
export function addDays(day: CalendarDay, days: number): CalendarDay {
  const t = new Date(0);
  t.setUTCFullYear(day.year, day.month - 1, day.day + days);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Days in order, for comparing: negative when `a` comes before `b`. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

const MS_PER_DAY = 86_400_000;

/** Days since 1 January 1970 (negative before it): a count that day arithmetic can add to. */
export function epochDay(day: CalendarDay): number {
  const t = new Date(0);
  t.setUTCFullYear(day.year, day.month - 1, day.day);
  return Math.round(t.getTime() / MS_PER_DAY);
}

/** The date `epochDay` counts to. */
export function dayOfEpoch(count: number): CalendarDay {
  const t = new Date(count * MS_PER_DAY);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}
