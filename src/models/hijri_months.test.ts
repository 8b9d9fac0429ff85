import {
  CalendarDate,
  GregorianCalendar,
  IslamicUmalquraCalendar,
  toCalendar,
} from '@internationalized/date';

import shipped from '../../data/hijri/sri_lanka_months.json';
import { parseJson } from '../lib/json_text';
import {
  decodeDeclaredMonths,
  decodeShippedHijriTable,
  hijriMonthKey,
  isoDay,
  MAX_DECLARED_MONTHS,
} from './hijri_months';

/** Umm al-Qura's day 1 of a month, straight from the library, as "YYYY-MM-DD". */
function ummAlQuraDayOne(year: number, month: number): string {
  const day = toCalendar(
    new CalendarDate(new IslamicUmalquraCalendar(), year, month, 1),
    new GregorianCalendar(),
  );
  return day.toString();
}

const entry = (year: number, month: number, start: string) => ({ year, month, start });
const reply = (...months: unknown[]) => ({ months });

describe('the table that ships with the app', () => {
  const table = decodeShippedHijriTable(shipped);

  it.each([
    // The declarations found, each a day after Umm al-Qura; 1445's is the one given as a date.
    [1442, 12, '2021-07-11', '2021-07-12'],
    [1443, 5, '2021-12-05', '2021-12-06'],
    [1444, 12, '2023-06-19', '2023-06-20'],
    [1445, 12, '2024-06-07', '2024-06-08'],
  ])('declares %i-%i: Umm al-Qura %s, Sri Lanka %s', (year, month, ummAlQura, sriLanka) => {
    expect(ummAlQuraDayOne(year, month)).toBe(ummAlQura);
    const found = table.declared.starts.find((s) => s.year === year && s.month === month);
    expect(found && isoDay(found.start)).toBe(sriLanka);
  });

  it('holds those four and no other, and its offset is what every month of its evidence shows', () => {
    expect(table.declared.starts.map(hijriMonthKey)).toEqual(['1442-12', '1443-05', '1444-12', '1445-12']);
    expect(table.offsetDays).toBe(1);
    expect(table.evidence.length).toBeGreaterThan(0);
    for (const key of table.evidence) {
      const found = table.declared.starts.find((s) => hijriMonthKey(s) === key);
      expect([key, found && isoDay(found.start - table.offsetDays)]).toEqual([
        key,
        found && ummAlQuraDayOne(found.year, found.month),
      ]);
    }
  });

  it('is served in the reply form the server sends and the app reads back', () => {
    expect(decodeDeclaredMonths(table.declared.toJson()).equals(table.declared)).toBe(true);
    expect(table.declared.toJson().months[3]).toEqual(entry(1445, 12, '2024-06-08'));
  });
});

describe('a Hijri months reply', () => {
  it('is taken in any order, kept in order, and keys it does not read are left aside', () => {
    const months = decodeDeclaredMonths(
      reply({ ...entry(1445, 12, '2024-06-08'), source: 'a note' }, entry(1445, 9, '2024-03-12')),
    );
    expect(months.starts.map(hijriMonthKey)).toEqual(['1445-09', '1445-12']);
    expect(decodeDeclaredMonths(reply()).starts).toEqual([]);
  });

  it.each([
    ['no object', [], /Expected the Hijri months to be a JSON object/],
    ['no "months"', {}, /"months" must be an array, but it is missing/],
    ['"months" not a list', { months: { 1445: 12 } }, /"months" must be an array/],
    ['an entry that is no object', reply('1445-12'), /"months"\[0\] must be an object/],
    [
      'a year written as a real',
      parseJson('{"months":[{"year":1445.0,"month":12,"start":"2024-06-08"}]}'),
      /"year" must be an integer, but it is a real number/,
    ],
    ['a year as text', reply({ year: '1445', month: 12, start: '2024-06-08' }), /"year" must be an integer/],
    [
      'a year past the calendar’s table',
      reply(entry(1601, 1, '2174-11-27')),
      /year must be from 1300 to 1600/,
    ],
    ['month 0', reply(entry(1445, 0, '2023-07-19')), /month must be from 1 to 12/],
    ['month 13', reply(entry(1445, 13, '2024-07-08')), /month must be from 1 to 12/],
    [
      'a date without its zeros',
      reply(entry(1445, 12, '2024-6-8')),
      /"start" must be a date written YYYY-MM-DD/,
    ],
    [
      'a date that does not exist',
      reply(entry(1445, 8, '2024-02-30')),
      /"start" must be a date written YYYY-MM-DD/,
    ],
    ['a date with a time', reply(entry(1445, 12, '2024-06-08T00:00')), /YYYY-MM-DD/],
    ['a date as a number', reply({ year: 1445, month: 12, start: 20240608 }), /"start" must be a string/],
    ['no date', reply({ year: 1445, month: 12 }), /"start" must be a string, but it is missing/],
    [
      'a start four days after Umm al-Qura',
      reply(entry(1445, 12, '2024-06-11')),
      /4 days from the calculated day 1, more than 3/,
    ],
    ['a start a month off', reply(entry(1445, 12, '2024-07-07')), /30 days from the calculated day 1/],
    [
      'a month declared twice',
      reply(entry(1445, 12, '2024-06-08'), entry(1445, 12, '2024-06-07')),
      /month 1445-12 is declared twice/,
    ],
    [
      'a month of 31 days',
      reply(entry(1445, 11, '2024-05-08'), entry(1445, 12, '2024-06-08')),
      /begin 31 days apart: 1 months take 29 to 30 days/,
    ],
    [
      'a month of 28 days',
      reply(entry(1445, 12, '2024-06-09'), entry(1446, 1, '2024-07-07')),
      /begin 28 days apart/,
    ],
    [
      'months that cannot fit between two declarations',
      reply(entry(1445, 9, '2024-03-09'), entry(1445, 12, '2024-06-09')),
      /begin 92 days apart: 3 months take 87 to 90 days/,
    ],
  ])('with %s is refused whole', (_name, json, message) => {
    expect(() => decodeDeclaredMonths(json)).toThrow(message);
  });

  it(`with more than ${MAX_DECLARED_MONTHS} entries is refused before any is read`, () => {
    const many = Array.from({ length: MAX_DECLARED_MONTHS + 1 }, () => entry(1445, 12, '2024-06-08'));
    expect(() => decodeDeclaredMonths(reply(...many))).toThrow(`holds ${MAX_DECLARED_MONTHS + 1} entries`);
  });
});
