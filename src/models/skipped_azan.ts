import type { CalendarDay } from '../lib/calendar_day';
import { pad2 } from '../lib/two_digits';
import { dailyPrayers, type Prayer } from './daily_prayer_times';

/**
 * One azan the user silenced: a prayer of one local calendar date's timetable entry (the date the
 * azan's identifier is made from, not necessarily the date of its instant on the device's clock).
 * Stored as text, "asr@2026-12-16".
 */
export class SkippedAzan {
  private constructor(
    readonly prayer: Prayer,
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** The azan of `prayer` in the timetable entry of `date`'s local calendar date. */
  static of(prayer: Prayer, date: Date): SkippedAzan {
    return new SkippedAzan(prayer, date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  /** The azan of `prayer` in the timetable entry of `day`. */
  static ofDay(prayer: Prayer, day: CalendarDay): SkippedAzan {
    return new SkippedAzan(prayer, day.year, day.month, day.day);
  }

  /** What `text` wrote, or undefined for anything else (nothing stored, a damaged value). */
  static parse(text: string | null): SkippedAzan | undefined {
    const match = /^([a-z]+)@(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
    if (match === null) return undefined;
    const prayer = dailyPrayers.find((p) => p === match[1]);
    const [year, month, day] = [Number(match[2]), Number(match[3]), Number(match[4])];
    const date = new Date(year, month - 1, day, 12);
    if (prayer === undefined || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
    return new SkippedAzan(prayer, year, month, day);
  }

  get text(): string {
    return `${this.prayer}@${this.year}-${pad2(this.month)}-${pad2(this.day)}`;
  }

  /** Noon of its date on the device's clock, as the timetable lookup takes a date. */
  get date(): Date {
    return new Date(this.year, this.month - 1, this.day, 12);
  }

  /** Its date as a calendar date. */
  get calendarDay(): CalendarDay {
    return { year: this.year, month: this.month, day: this.day };
  }

  /** Whether this is the azan of `prayer` in the entry of `day`. */
  isOfDay(prayer: Prayer, day: CalendarDay): boolean {
    return (
      prayer === this.prayer && day.year === this.year && day.month === this.month && day.day === this.day
    );
  }

  /** Whether this is the azan of `prayer` in the entry of `date`'s local calendar date. */
  isOf(prayer: Prayer, date: Date): boolean {
    return (
      prayer === this.prayer &&
      date.getFullYear() === this.year &&
      date.getMonth() + 1 === this.month &&
      date.getDate() === this.day
    );
  }
}
