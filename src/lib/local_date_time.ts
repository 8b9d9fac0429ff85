/**
 * A wall-clock date and time without a zone, to the microsecond. `Date` keeps milliseconds only,
 * and the download manifest must give back the microseconds it was written with.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0 to 999999: the fraction of the second. */
    readonly microsecond: number,
  ) {}

  /** The device's present local time (to the millisecond, which is what the clock gives). */
  static now(): LocalDateTime {
    return LocalDateTime.fromLocalDate(new Date());
  }

  static fromLocalDate(d: Date): LocalDateTime {
    return new LocalDateTime(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds() * 1000,
    );
  }

  /**
   * Reads an ISO-8601 date and time: extended or basic form, "T" (or a space) before the time,
   * minutes and seconds optional, a fraction after "." or "," (digits past the sixth are dropped),
   * and an optional zone ("Z" or an offset). A time with a zone is an instant, which is turned into
   * the device's local time. Throws a `RangeError` for anything else, or for a day that does not exist.
   */
  static parse(text: string): LocalDateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new RangeError(`Not an ISO-8601 date and time: "${text}"`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
    const fields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s),
      microsecond: Number(fraction.slice(0, 6).padEnd(6, '0')),
    };
    const endOfDay =
      fields.hour === 24 && fields.minute === 0 && fields.second === 0 && fields.microsecond === 0;
    const valid =
      fields.month >= 1 &&
      fields.month <= 12 &&
      fields.day >= 1 &&
      fields.day <= daysInMonth(fields.year, fields.month) &&
      (fields.hour <= 23 || endOfDay) &&
      fields.minute <= 59 &&
      // 60 is a leap second; like 24:00 it rolls over into what follows.
      fields.second <= 60;
    if (!valid) throw new RangeError(`Not a valid date and time: "${text}"`);

    const fieldsMs = utcMillis(fields);
    if (Number.isNaN(fieldsMs)) throw new RangeError(`Date out of range: "${text}"`);
    const subMilli = fields.microsecond % 1000;
    if (zone === undefined) {
      // Calendar arithmetic in UTC, where no daylight-saving gap can shift the fields.
      const n = new Date(fieldsMs);
      return new LocalDateTime(
        n.getUTCFullYear(),
        n.getUTCMonth() + 1,
        n.getUTCDate(),
        n.getUTCHours(),
        n.getUTCMinutes(),
        n.getUTCSeconds(),
        n.getUTCMilliseconds() * 1000 + subMilli,
      );
    }
    const instant = new Date(fieldsMs - zoneOffsetMinutes(zone) * 60_000);
    if (Number.isNaN(instant.getTime())) throw new RangeError(`Date out of range: "${text}"`);
    const local = LocalDateTime.fromLocalDate(instant);
    return new LocalDateTime(
      local.year,
      local.month,
      local.day,
      local.hour,
      local.minute,
      local.second,
      local.microsecond + subMilli,
    );
  }

  /**
   * "YYYY-MM-DDTHH:MM:SS.mmm", with three more digits when the time has microseconds below the
   * millisecond; years outside 0–9999 get a sign and six digits.
   */
  toIsoString(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : `${this.year < 0 ? '-' : '+'}${pad(Math.abs(this.year), 6)}`;
    const millis = pad(Math.floor(this.microsecond / 1000), 3);
    const micros = this.microsecond % 1000 === 0 ? '' : pad(this.microsecond % 1000, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${millis}${micros}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }
}

const ISO_PATTERN = new RegExp(
  '^([+-]\\d{4,6}|\\d{4})-?(\\d{2})-?(\\d{2})' +
    '(?:[Tt ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,](\\d+))?)?)?' +
    '\\s?(Z|z|[+-]\\d{2}(?::?\\d{2})?)?)?$',
);

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function utcMillis(f: {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  microsecond: number;
}): number {
  // setUTCFullYear, not Date.UTC, so that years 0–99 are not taken as 1900–1999.
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, Math.floor(f.microsecond / 1000));
  return d.getTime();
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) throw new RangeError(`Not a zone offset: "${zone}"`);
  return sign * (hours * 60 + minutes);
}
