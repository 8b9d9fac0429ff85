import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { formatTimetable } from '../../../scripts/build_timetable';
import { calendarDayKeys, checkTimetable } from '../../../scripts/timetable_check';
import { shippedTimetable, timetableFile } from '../../../test/support/shipped_timetable';
import { acjuZones } from '../../models/acju_zone';
import type { JsonObject } from '../../models/json_fields';

const repoRoot = path.resolve(__dirname, '..', '..', '..');
const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));
// ACJU's figures as transcribed, kept in the repository so every clone compares every cell.
const figuresFile = path.join(repoRoot, 'data', 'acju', 'acju_timetable.json');

type Table = Record<string, { days: Record<string, Record<string, unknown>> }>;

/** A table that passes: every zone and day with the same six times. */
function flatTable(): Table {
  const day = {
    fajr: '4:50',
    sunrise: '6:15',
    dhuhr: '12:08',
    asr: '15:29',
    maghrib: '17:59',
    isha: '19:14',
  };
  return Object.fromEntries(
    acjuZones.map(({ id }) => [
      id,
      { days: Object.fromEntries(calendarDayKeys().map((k) => [k, { ...day }])) },
    ]),
  );
}

describe('the timetable that ships with the app', () => {
  it('passes the timetable check', () => {
    expect(checkTimetable(shippedTimetable())).toEqual([]);
  });

  it('holds ACJU’s published figures in every cell, as the build script writes them', () => {
    expect(shippedTimetable()).toEqual(readJson(figuresFile));
    expect(readFileSync(timetableFile, 'utf8')).toBe(formatTimetable(readJson(figuresFile) as JsonObject));
  });
});

describe('the timetable check', () => {
  it('knows the 366 days of the table, 02-29 included', () => {
    const keys = calendarDayKeys();
    expect(keys).toHaveLength(366);
    expect([keys[0], keys[58], keys[59], keys[60], keys[365]]).toEqual([
      '01-01',
      '02-28',
      '02-29',
      '03-01',
      '12-31',
    ]);
    expect(checkTimetable(flatTable())).toEqual([]);
  });

  const set = (zone: string, key: string, fields: Record<string, unknown>) => (t: Table) => {
    Object.assign(t[zone]!.days[key]!, fields);
  };

  it.each<[string, (t: Table) => void, string]>([
    ['a missing zone', (t) => delete t['13'], 'timetable: missing 13'],
    ['a zone too many', (t) => (t['14'] = t['13']!), 'timetable: unexpected 14'],
    ['a zone without days', (t) => Object.assign(t['05']!, { days: [] }), 'zone 05: no "days"'],
    ['a missing leap day', (t) => delete t['02']!.days['02-29'], 'zone 02 days: missing 02-29'],
    ['a day that no year has', (t) => (t['02']!.days['02-30'] = t['02']!.days['02-29']!), 'unexpected 02-30'],
    ['a missing time', (t) => delete t['07']!.days['07-07']!.isha, 'zone 07 07-07: missing isha'],
    ['a time too many', set('07', '07-07', { asrHanafi: '16:30' }), 'zone 07 07-07: unexpected asrHanafi'],
    [
      'an hour with a leading zero',
      set('01', '01-01', { fajr: '04:50' }),
      'zone 01 01-01 fajr: "04:50" is not H:MM',
    ],
    ['a one-digit minute', set('01', '01-01', { fajr: '4:5' }), 'zone 01 01-01 fajr: "4:5" is not H:MM'],
    ['a time past midnight', set('01', '01-01', { isha: '24:10' }), '"24:10" is not H:MM'],
    ['a number for a time', set('01', '01-01', { asr: 1529 }), 'zone 01 01-01 asr: 1529 is not H:MM'],
    ['times out of order', set('09', '09-09', { asr: '12:08' }), 'zone 09 09-09: asr is not after dhuhr'],
    [
      'a jump within a month',
      set('03', '06-15', { maghrib: '18:03' }),
      'maghrib: moves 4 minutes from 06-14 to 06-15',
    ],
    [
      'a jump across the year',
      set('12', '01-01', { fajr: '4:54' }),
      'fajr: moves 4 minutes from 12-31 to 01-01',
    ],
    [
      'a jump from 28 February to 1 March, seen only in years without a 29th',
      (t) => {
        set('04', '02-29', { sunrise: '6:17' })(t);
        set('04', '03-01', { sunrise: '6:19' })(t);
        set('04', '03-02', { sunrise: '6:17' })(t);
      },
      'zone 04 sunrise: moves 4 minutes from 02-28 to 03-01',
    ],
  ])('finds %s', (_, breakIt, problem) => {
    const table = flatTable();
    breakIt(table);
    const problems = checkTimetable(JSON.parse(JSON.stringify(table)));
    expect(problems).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
  });

  it.each([
    ['a list', []],
    ['text', '01'],
    ['null', null],
  ])('refuses a timetable that is %s', (_, value) => {
    expect(checkTimetable(value)).toEqual(['the timetable is not a JSON object']);
  });
});
