import {
  CalendarDate,
  GregorianCalendar,
  IslamicUmalquraCalendar,
  toCalendar,
} from '@internationalized/date';

import { type CalendarDay, dayOfEpoch, epochDay } from './calendar_day';

/** A date of the Hijri calendar: month 1 is Muharram, 9 Ramadan, 12 Dhul-Hijjah. */
export interface HijriDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The years the Umm al-Qura calendar's own table covers; outside them the library falls back to
 * the arithmetic calendar, which no authority declares by.
 */
export const UMM_AL_QURA_YEARS = { first: 1300, last: 1600 } as const;

// The library's tables, the same on every engine; the platform's `Intl` calendars differ between
// engines and are missing from some.
const ummAlQura = new IslamicUmalquraCalendar();
const gregorian = new GregorianCalendar();

/** Day 1 of a Hijri month by Umm al-Qura, as a day count (`epochDay`). */
export function ummAlQuraMonthStart(year: number, month: number): number {
  const start = toCalendar(new CalendarDate(ummAlQura, year, month, 1), gregorian);
  return epochDay({ year: start.year, month: start.month, day: start.day });
}

/** The Umm al-Qura date of a civil day. */
export function ummAlQuraDateOf(day: number | CalendarDay): HijriDate {
  const civil = typeof day === 'number' ? dayOfEpoch(day) : day;
  const hijri = toCalendar(new CalendarDate(gregorian, civil.year, civil.month, civil.day), ummAlQura);
  return { year: hijri.year, month: hijri.month, day: hijri.day };
}

/** Months counted from Muharram of year 1, so that month arithmetic crosses years by itself. */
export function monthIndex(year: number, month: number): number {
  return (year - 1) * 12 + (month - 1);
}

export function monthOfIndex(index: number): { readonly year: number; readonly month: number } {
  return { year: Math.floor(index / 12) + 1, month: (index % 12) + 1 };
}
