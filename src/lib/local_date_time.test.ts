import fc from 'fast-check';

import { LocalDateTime } from './local_date_time';

const fields = (t: LocalDateTime) => [t.year, t.month, t.day, t.hour, t.minute, t.second, t.microsecond];

describe('LocalDateTime', () => {
  it.each([
    ['2024-03-05T07:08:09.123456', [2024, 3, 5, 7, 8, 9, 123456]],
    ['2024-03-05T07:08:09.123', [2024, 3, 5, 7, 8, 9, 123000]],
    ['2024-03-05T07:08:09', [2024, 3, 5, 7, 8, 9, 0]],
    ['2024-03-05T07:08', [2024, 3, 5, 7, 8, 0, 0]],
    ['2024-03-05T07', [2024, 3, 5, 7, 0, 0, 0]],
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0]],
    ['20240305T070809', [2024, 3, 5, 7, 8, 9, 0]],
    ['2024-03-05 07:08:09,5', [2024, 3, 5, 7, 8, 9, 500000]],
    ['2024-03-05t07:08:09.1234567', [2024, 3, 5, 7, 8, 9, 123456]],
    ['2024-02-29T23:59:59.999999', [2024, 2, 29, 23, 59, 59, 999999]],
    ['2024-12-31T24:00:00', [2025, 1, 1, 0, 0, 0, 0]],
    ['2016-12-31T23:59:60', [2017, 1, 1, 0, 0, 0, 0]],
    ['0005-01-02T03:04:05.000006', [5, 1, 2, 3, 4, 5, 6]],
    ['+012345-01-02T03:04:05', [12345, 1, 2, 3, 4, 5, 0]],
  ])('reads %s', (text, expected) => {
    expect(fields(LocalDateTime.parse(text))).toEqual(expected);
  });

  it.each([
    ['2024-03-05T07:08:09.123456Z', Date.UTC(2024, 2, 5, 7, 8, 9, 123), 456],
    ['2024-03-05T07:08:09.5+05:30', Date.UTC(2024, 2, 5, 1, 38, 9, 500), 0],
    ['2024-03-05T07:08:09-0800', Date.UTC(2024, 2, 5, 15, 8, 9), 0],
    ['2024-03-05T07:08:09.000001+01', Date.UTC(2024, 2, 5, 6, 8, 9), 1],
  ])('turns the instant %s into local time, microseconds kept', (text, utc, extraMicros) => {
    const local = LocalDateTime.fromLocalDate(new Date(utc));
    expect(fields(LocalDateTime.parse(text))).toEqual([
      ...fields(local).slice(0, 6),
      local.microsecond + extraMicros,
    ]);
  });

  it.each([
    ['yesterday'],
    [''],
    ['2024-02-30T00:00:00'],
    ['2023-02-29T00:00:00'],
    ['2024-13-01T00:00:00'],
    ['2024-00-10T00:00:00'],
    ['2024-03-05T25:00:00'],
    ['2024-03-05T24:00:01'],
    ['2024-03-05T07:61:00'],
    ['2024-03-05T07:08:09.'],
    ['2024-03-05T07:08:09+25:00'],
    ['2024-3-5T07:08:09'],
    ['12345-01-01T00:00:00'],
  ])('refuses %j', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
  });

  it.each([
    ['2024-03-05T07:08:09.123456', '2024-03-05T07:08:09.123456'],
    ['2024-03-05T07:08:09.120', '2024-03-05T07:08:09.120'],
    ['2024-03-05T07:08:09.120000', '2024-03-05T07:08:09.120'],
    ['2024-03-05T07:08:09.000001', '2024-03-05T07:08:09.000001'],
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['0005-01-02T03:04:05', '0005-01-02T03:04:05.000'],
    ['+012345-01-02T03:04:05', '+012345-01-02T03:04:05.000'],
  ])('writes %s as %s', (text, written) => {
    expect(LocalDateTime.parse(text).toIsoString()).toBe(written);
  });

  it('gives back every written value to the microsecond', () => {
    const daysIn = (y: number, m: number) => {
      const d = new Date(0);
      d.setUTCFullYear(y, m, 0);
      return d.getUTCDate();
    };
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 999999 }),
        (y, mo, d, h, mi, s, us) => {
          const day = Math.min(d, daysIn(y, mo));
          const p = (n: number, w: number) => String(n).padStart(w, '0');
          const text = `${p(y, 4)}-${p(mo, 2)}-${p(day, 2)}T${p(h, 2)}:${p(mi, 2)}:${p(s, 2)}.${p(us, 6)}`;
          const t = LocalDateTime.parse(text);
          expect(fields(t)).toEqual([y, mo, day, h, mi, s, us]);
          expect(LocalDateTime.parse(t.toIsoString())).toEqual(t);
        },
      ),
    );
  });

  it('takes the present time from the clock, to the millisecond', () => {
    const now = LocalDateTime.now();
    expect(now.microsecond % 1000).toBe(0);
    expect(now.toIsoString()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});
