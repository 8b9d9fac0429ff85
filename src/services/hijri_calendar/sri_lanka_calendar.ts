import { addDays, type CalendarDay, epochDay } from '../../lib/calendar_day';
import {
  type HijriDate,
  monthIndex,
  monthOfIndex,
  ummAlQuraDateOf,
  ummAlQuraMonthStart,
} from '../../lib/umm_al_qura';
import type { DeclaredMonths } from '../../models/hijri_months';

/** A Hijri date as this calendar gives it. */
export interface HijriDay extends HijriDate {
  /**
   * Whether it rests on declarations alone: day 1 of its month was declared, and, from day 30 on,
   * so was the next month's (which alone says whether there is a 30th). Otherwise it is expected.
   */
  readonly declared: boolean;
}

/** The days the tab announces the evening before. */
export type HijriOccasion = 'ramadan' | 'eidAlFitr' | 'eidAlAdha';

/** What the Prayer Times tab says about one civil day. */
export interface HijriToday {
  readonly date: HijriDay;
  /** An occasion whose day is tomorrow, and whether that day was declared. */
  readonly tomorrow: { readonly occasion: HijriOccasion; readonly declared: boolean } | undefined;
}

export const RAMADAN = 9;
const SHAWWAL = 10;
const DHUL_HIJJAH = 12;

/** Which occasion a date is the first day of, if any. */
function occasionOn(date: HijriDate): HijriOccasion | undefined {
  if (date.month === RAMADAN && date.day === 1) return 'ramadan';
  if (date.month === SHAWWAL && date.day === 1) return 'eidAlFitr';
  if (date.month === DHUL_HIJJAH && date.day === 10) return 'eidAlAdha';
  return undefined;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The Hijri calendar as Sri Lanka follows it. Day 1 of a declared month is its declaration; any
 * other month is expected `offsetDays` after Umm al-Qura's day 1, moved as little as it takes for
 * every month to keep 29 or 30 days between the declarations around it: a declaration fixes the
 * length of the month before it, and the months after the last one follow on from it. The user's
 * adjustment then reads each civil day as the one `adjustmentDays` later.
 *
 * Immutable: a new table or adjustment is a new calendar. Month starts and dates are kept once
 * worked out, since the tab asks for the same day every second.
 */
export class SriLankaHijriCalendar {
  private readonly _declaredIndices: readonly number[];
  private readonly _starts = new Map<number, number>();
  private readonly _dates = new Map<number, HijriDay>();

  constructor(
    readonly declared: DeclaredMonths,
    readonly offsetDays: number,
    readonly adjustmentDays: number,
  ) {
    this._declaredIndices = declared.indices;
  }

  /** Day 1 of the month at `index` (`monthIndex`), as a day count (`epochDay`). */
  monthStart(index: number): number {
    const declared = this.declared.startAt(index);
    if (declared !== undefined) return declared;
    const known = this._starts.get(index);
    if (known !== undefined) return known;
    const { before, after } = this._declarationsAround(index);
    if (before !== undefined) return this._onFrom(before, index, after);
    if (after !== undefined) return this._backFrom(after, index);
    return this._expected(index);
  }

  /** The Hijri date of a civil day, the user's adjustment applied. */
  dateOn(day: CalendarDay): HijriDay {
    const count = epochDay(day) + this.adjustmentDays;
    const known = this._dates.get(count);
    if (known !== undefined) return known;
    const guess = ummAlQuraDateOf(count - this.offsetDays);
    let index = monthIndex(guess.year, guess.month);
    while (this.monthStart(index) > count) index--;
    while (this.monthStart(index + 1) <= count) index++;
    const dayOfMonth = count - this.monthStart(index) + 1;
    const declared =
      this.declared.startAt(index) !== undefined &&
      (dayOfMonth <= 29 || this.declared.startAt(index + 1) !== undefined);
    const date = { ...monthOfIndex(index), day: dayOfMonth, declared };
    this._dates.set(count, date);
    return date;
  }

  /** The date of `day` and the occasion, if any, that tomorrow is. */
  today(day: CalendarDay): HijriToday {
    const date = this.dateOn(day);
    const next = this.dateOn(addDays(day, 1));
    const occasion = occasionOn(next);
    return { date, tomorrow: occasion && { occasion, declared: next.declared } };
  }

  private _expected(index: number): number {
    const { year, month } = monthOfIndex(index);
    return ummAlQuraMonthStart(year, month) + this.offsetDays;
  }

  /** The nearest declared months before and after `index`. */
  private _declarationsAround(index: number): { before?: number; after?: number } {
    const list = this._declaredIndices;
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (list[mid]! < index) low = mid + 1;
      else high = mid;
    }
    return { before: list[low - 1], after: list[low] };
  }

  /**
   * Walks on from the declared month `from` to `to`: each month as close to its expected start as
   * 29 or 30 days after the one before allows, and, with a declaration `next` ahead, as still
   * leaves room to reach it in 29- and 30-day months (the table's check makes that room exist).
   */
  private _onFrom(from: number, to: number, next: number | undefined): number {
    let index = to - 1;
    while (index > from && !this._starts.has(index)) index--;
    let start = this.monthStart(index);
    const nextStart = next === undefined ? undefined : this.monthStart(next);
    for (index++; index <= to; index++) {
      let low = start + 29;
      let high = start + 30;
      if (next !== undefined && nextStart !== undefined) {
        low = Math.max(low, nextStart - 30 * (next - index));
        high = Math.min(high, nextStart - 29 * (next - index));
      }
      start = clamp(this._expected(index), low, high);
      this._starts.set(index, start);
    }
    return start;
  }

  /** Walks back from the first declared month `from` to `to`, each month 29 or 30 days long. */
  private _backFrom(from: number, to: number): number {
    let index = to + 1;
    while (index < from && !this._starts.has(index)) index++;
    let start = this.monthStart(index);
    for (index--; index >= to; index--) {
      start = clamp(this._expected(index), start - 30, start - 29);
      this._starts.set(index, start);
    }
    return start;
  }
}
