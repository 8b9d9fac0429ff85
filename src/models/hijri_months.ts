import { dayOfEpoch, epochDay } from '../lib/calendar_day';
import { pad2 } from '../lib/two_digits';
import { monthIndex, UMM_AL_QURA_YEARS, ummAlQuraMonthStart } from '../lib/umm_al_qura';
import { asObject, decodeEach, requireArray, requireInt, requireString } from './json_fields';

/** Day 1 of a Hijri month in Sri Lanka, as it was declared. */
export interface DeclaredMonthStart {
  readonly year: number;
  /** 1 for Muharram … 12 for Dhul-Hijjah. */
  readonly month: number;
  /** The civil date of day 1, as a day count (`epochDay`). */
  readonly start: number;
}

/** A century of months: more is no table of declarations but a reply gone wrong. */
export const MAX_DECLARED_MONTHS = 1200;

/**
 * How far a declared day 1 may lie from Umm al-Qura's. A sighting in Sri Lanka comes a day or two
 * after the calculated one, never weeks: a start further off is a mistake or a hostile reply, and
 * taking it would move every date after it.
 */
export const MAX_DAYS_FROM_UMM_AL_QURA = 3;

/** A civil date as the table writes it: "2024-06-08". */
export function isoDay(count: number): string {
  const d = dayOfEpoch(count);
  return `${String(d.year).padStart(4, '0')}-${pad2(d.month)}-${pad2(d.day)}`;
}

function parseIsoDay(text: string, where: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const count = match
    ? epochDay({ year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) })
    : undefined;
  // A date that does not exist (2024-02-30) comes back as another one.
  if (count === undefined || isoDay(count) !== text) {
    throw new TypeError(
      `${where}: "start" must be a date written YYYY-MM-DD, but it is ${JSON.stringify(text)}`,
    );
  }
  return count;
}

/** The name a month goes by in messages and in the shipped table's evidence: "1445-12". */
export const hijriMonthKey = (m: { readonly year: number; readonly month: number }) =>
  `${m.year}-${pad2(m.month)}`;

function decodeEntry(json: unknown): DeclaredMonthStart {
  const o = asObject(json, 'a month');
  const year = requireInt(o, 'year');
  const month = requireInt(o, 'month');
  const where = `month ${hijriMonthKey({ year, month })}`;
  if (year < UMM_AL_QURA_YEARS.first || year > UMM_AL_QURA_YEARS.last) {
    throw new RangeError(
      `${where}: the year must be from ${UMM_AL_QURA_YEARS.first} to ${UMM_AL_QURA_YEARS.last}`,
    );
  }
  if (month < 1 || month > 12) throw new RangeError(`${where}: the month must be from 1 to 12`);
  const start = parseIsoDay(requireString(o, 'start'), where);
  const off = start - ummAlQuraMonthStart(year, month);
  if (Math.abs(off) > MAX_DAYS_FROM_UMM_AL_QURA) {
    throw new RangeError(
      `${where}: ${isoDay(start)} is ${off} days from the calculated day 1, more than ${MAX_DAYS_FROM_UMM_AL_QURA}`,
    );
  }
  return { year, month, start };
}

/**
 * The declared month starts, in order. Every month is 29 or 30 days long, so two declarations n
 * months apart lie between 29·n and 30·n days apart; a table that breaks this is refused whole.
 */
export class DeclaredMonths {
  private readonly _byIndex: ReadonlyMap<number, DeclaredMonthStart>;

  private constructor(readonly starts: readonly DeclaredMonthStart[]) {
    this._byIndex = new Map(starts.map((s) => [monthIndex(s.year, s.month), s]));
  }

  static readonly none = new DeclaredMonths([]);

  static of(entries: readonly DeclaredMonthStart[]): DeclaredMonths {
    const sorted = [...entries].sort((a, b) => monthIndex(a.year, a.month) - monthIndex(b.year, b.month));
    sorted.forEach((entry, i) => {
      const before = sorted[i - 1];
      if (before === undefined) return;
      const months = monthIndex(entry.year, entry.month) - monthIndex(before.year, before.month);
      if (months === 0) throw new RangeError(`month ${hijriMonthKey(entry)} is declared twice`);
      const days = entry.start - before.start;
      if (days < 29 * months || days > 30 * months) {
        throw new RangeError(
          `months ${hijriMonthKey(before)} and ${hijriMonthKey(entry)} begin ${days} days apart: ` +
            `${months} months take ${29 * months} to ${30 * months} days`,
        );
      }
    });
    return new DeclaredMonths(sorted);
  }

  /** Day 1 of the month at `index` (`monthIndex`), when it was declared. */
  startAt(index: number): number | undefined {
    return this._byIndex.get(index)?.start;
  }

  /** The declared month indices, in order. */
  get indices(): readonly number[] {
    return this.starts.map((s) => monthIndex(s.year, s.month));
  }

  equals(other: DeclaredMonths): boolean {
    return (
      this.starts.length === other.starts.length &&
      this.starts.every((s, i) => {
        const o = other.starts[i];
        return o !== undefined && o.year === s.year && o.month === s.month && o.start === s.start;
      })
    );
  }

  /** The table as the content server sends it: `{ "months": [{ year, month, start }] }`. */
  toJson(): { months: { year: number; month: number; start: string }[] } {
    return { months: this.starts.map((s) => ({ year: s.year, month: s.month, start: isoDay(s.start) })) };
  }
}

/**
 * The declared month starts of a reply or a file, `{ "months": [{ "year": 1445, "month": 12,
 * "start": "2024-06-08" }, …] }`, checked whole: one entry out of shape, implausible or at odds with
 * another refuses them all, so a bad entry never moves a date.
 */
export function decodeDeclaredMonths(json: unknown): DeclaredMonths {
  const o = asObject(json, 'the Hijri months');
  const items = requireArray(o, 'months');
  if (items.length > MAX_DECLARED_MONTHS) {
    throw new RangeError(`"months" holds ${items.length} entries, more than ${MAX_DECLARED_MONTHS}`);
  }
  return DeclaredMonths.of(decodeEach(items, 'months', decodeEntry));
}

/** The table that ships with the app: the declarations and how to expect the months past them. */
export interface ShippedHijriTable {
  readonly declared: DeclaredMonths;
  /** Days after Umm al-Qura's day 1 that a month no declaration covers is expected to begin. */
  readonly offsetDays: number;
  /** The declared months ("1445-12") that the offset was read from. */
  readonly evidence: readonly string[];
}

export function decodeShippedHijriTable(json: unknown): ShippedHijriTable {
  const declared = decodeDeclaredMonths(json);
  const estimate = asObject(asObject(json, 'the Hijri table').estimate, '"estimate"');
  const offsetDays = requireInt(estimate, 'offset_days');
  if (Math.abs(offsetDays) > MAX_DAYS_FROM_UMM_AL_QURA) {
    throw new RangeError(
      `"offset_days" must be from -${MAX_DAYS_FROM_UMM_AL_QURA} to ${MAX_DAYS_FROM_UMM_AL_QURA}`,
    );
  }
  const evidence = requireArray(estimate, 'evidence').map((item) => {
    if (typeof item !== 'string') throw new TypeError('"evidence" must hold month names such as "1445-12"');
    return item;
  });
  return { declared, offsetDays, evidence };
}
