import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { calendarDayKeys } from '../../scripts/timetable_check';
import type { Moment, ProbeReply, ProbeRequest } from '../../test/support/local_date_probe';
import { shippedTimetable } from '../../test/support/shipped_timetable';
import { sriLankaInstant, sriLankaTimeOn, type Ymd } from '../../test/support/sri_lanka_time';
import { probeInTimeZone } from '../../test/support/time_zone_probe';
import { pad2 } from '../lib/two_digits';
import { acjuZoneById, acjuZones } from '../models/acju_zone';
import { allPrayers, dailyPrayers, type DailyPrayerTimes } from '../models/daily_prayer_times';
import type { JsonObject } from '../models/json_fields';
import { displayName } from '../models/prayer_display';
import { AcjuPrayerData } from './acju_prayer_data';

const keyOf = (m: number, d: number) => `${pad2(m)}-${pad2(d)}`;

/** A day's six times as the timetable writes them, as the ISO instants they are on `date` in Sri Lanka. */
const sriLankaDay = (date: Ymd, day: Record<string, string>) =>
  allPrayers.map((p) => sriLankaTimeOn(date, day[p]!).toISOString());

const iso = (times: DailyPrayerTimes | undefined) =>
  times && allPrayers.map((p) => times.timeFor(p).toISOString());

const day = (fajr: string, maghrib = '18:12') => ({
  fajr,
  sunrise: '6:15',
  dhuhr: '12:08',
  asr: '15:29',
  maghrib,
  isha: '19:14',
});

/**
 * Every "MM-DD" of the year with times told apart by Isha, so that a lookup of the wrong day shows;
 * 03-10 has a Fajr before 05:30.
 */
function distinctDays(): Record<string, Record<string, string>> {
  return Object.fromEntries(
    calendarDayKeys().map((key, i) => [
      key,
      { ...day(key === '03-10' ? '2:00' : '4:50'), isha: `${19 + Math.floor(i / 60)}:${pad2(i % 60)}` },
    ]),
  );
}

describe('the zone table', () => {
  it('holds ACJU’s thirteen zones in picker order', () => {
    expect(acjuZones.map((z) => [z.id, z.name])).toEqual([
      ['01', 'Colombo, Gampaha & Kalutara Districts'],
      ['02', 'Jaffna District (Nallur)'],
      ['03', 'Mullaitivu (except Nallur), Kilinochchi & Vavuniya Districts'],
      ['04', 'Mannar & Puttalam Districts'],
      ['05', 'Anuradhapura & Polonnaruwa Districts'],
      ['06', 'Kurunegala District'],
      ['07', 'Kandy, Matale & Nuwara Eliya Districts'],
      ['08', 'Batticaloa & Ampara Districts'],
      ['09', 'Trincomalee District'],
      ['10', 'Badulla, Monaragala, Padiyathalawa & Dehiaththakandiya'],
      ['11', 'Ratnapura & Kegalle Districts'],
      ['12', 'Galle & Matara Districts'],
      ['13', 'Hambantota District'],
    ]);
  });

  it.each([
    ['13', 'Hambantota District'],
    ['01', 'Colombo, Gampaha & Kalutara Districts'],
    ['14', undefined],
    ['1', undefined],
    ['', undefined],
    [' 13', undefined],
    ['013', undefined],
  ])('finds %j by its exact id: %s', (id, name) => {
    expect(acjuZoneById(id)?.name).toBe(name);
  });
});

describe('the prayers', () => {
  it('are six times of which five are prayers; sunrise is no prayer', () => {
    expect(allPrayers.map((p) => [p, displayName(p)])).toEqual([
      ['fajr', 'Fajr'],
      ['sunrise', 'Sunrise'],
      ['dhuhr', 'Dhuhr'],
      ['asr', 'Asr'],
      ['maghrib', 'Maghrib'],
      ['isha', 'Isha'],
    ]);
    expect(dailyPrayers).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
  });
});

describe('AcjuPrayerData.forZoneAndDate', () => {
  it('reads the times as Sri Lanka time: Fajr 4:50 on 16 December is 23:20 UTC on the 15th', () => {
    const data = new AcjuPrayerData({ '01': { days: { '12-16': day('4:50', '18:12') } } });
    const times = data.forZoneAndDate('01', new Date(2026, 11, 16, 15, 0));
    expect(times?.fajr.toISOString()).toBe('2026-12-15T23:20:00.000Z');
    expect(times?.maghrib.toISOString()).toBe('2026-12-16T12:42:00.000Z');
    expect(times?.timeFor('maghrib')).toEqual(times?.maghrib);
  });

  it.each([
    ['5:07', '2026-12-15T23:37:00.000Z'],
    ['05:07', '2026-12-15T23:37:00.000Z'],
    ['5:7', '2026-12-15T23:37:00.000Z'],
    ['05:07:59', '2026-12-15T23:37:00.000Z'],
    ['5:07:anything', '2026-12-15T23:37:00.000Z'],
    ['0:00', '2026-12-15T18:30:00.000Z'],
    ['5:30', '2026-12-16T00:00:00.000Z'],
    ['24:00', '2026-12-16T18:30:00.000Z'],
  ])('reads the time %j as %s on 16 December', (fajr, instant) => {
    const data = new AcjuPrayerData({ '01': { days: { '12-16': day(fajr) } } });
    expect(data.forZoneAndDate('01', new Date(2026, 11, 16, 9))?.fajr.toISOString()).toBe(instant);
  });

  it('hands out copies, so a caller that moves a date changes nothing it did not own', () => {
    const times = new AcjuPrayerData({ '01': { days: { '12-16': day('4:50') } } }).forZoneAndDate(
      '01',
      new Date(2026, 11, 16),
    )!;
    times.fajr.setUTCHours(0);
    expect(times.fajr.toISOString()).toBe('2026-12-15T23:20:00.000Z');
  });

  it.each([
    [[2026, 3, 1], '03-01'],
    [[2026, 11, 9], '11-09'],
    [[2026, 1, 1], '01-01'],
    [[2026, 12, 31], '12-31'],
    [[2027, 2, 28], '02-28'],
    [[2028, 2, 29], '02-29'],
  ] as const)('looks %j up under %s', ([y, m, d], key) => {
    const days = distinctDays();
    const times = new AcjuPrayerData({ '01': { days } }).forZoneAndDate('01', new Date(y, m - 1, d, 12));
    expect(iso(times)).toEqual(sriLankaDay([y, m, d], days[key]!));
  });

  it('asks for 02-29 in leap years only: in other years 28 February is followed by 03-01', () => {
    const days = distinctDays();
    const data = new AcjuPrayerData({ '01': { days } });
    const keyByIsha = new Map(Object.entries(days).map(([key, t]) => [t.isha, key]));
    // Which day each date of a year was looked up under, read back from the Isha it answered.
    const keysAskedIn = (year: number) => {
      const keys: (string | undefined)[] = [];
      for (let d = new Date(year, 0, 1, 12); d.getFullYear() === year; d.setDate(d.getDate() + 1)) {
        const isha = data.forZoneAndDate('01', d)!.isha.getTime();
        const midnight = sriLankaInstant([year, d.getMonth() + 1, d.getDate()], 0, 0).getTime();
        const minutes = (isha - midnight) / 60_000;
        keys.push(keyByIsha.get(`${Math.floor(minutes / 60)}:${pad2(minutes % 60)}`));
      }
      return keys;
    };
    const common = keysAskedIn(2027);
    expect(common).toEqual(calendarDayKeys().filter((k) => k !== '02-29'));
    expect(keysAskedIn(2028)).toEqual(calendarDayKeys());
  });

  it('gives the same record just after midnight and just before the next one', () => {
    const data = new AcjuPrayerData({ '01': { days: distinctDays() } });
    const early = data.forZoneAndDate('01', new Date(2026, 11, 16, 0, 0, 0, 1));
    const late = data.forZoneAndDate('01', new Date(2026, 11, 16, 23, 59, 59, 999));
    expect(iso(early)).toEqual(iso(late));
    expect(iso(data.forZoneAndDate('01', new Date(2026, 11, 17)))).not.toEqual(iso(late));
  });

  it.each([
    ['a zone the file lacks', { '02': { days: { '12-16': day('4:50') } } }, '01'],
    ['a zone that is null', { '01': null }, '01'],
    ['a day the zone lacks', { '01': { days: { '12-15': day('4:50') } } }, '01'],
    ['a day that is null', { '01': { days: { '12-16': null } } }, '01'],
    ['a zone id of the object machinery', { '01': { days: { '12-16': day('4:50') } } }, 'constructor'],
    ['a zone id "__proto__"', { '01': { days: { '12-16': day('4:50') } } }, '__proto__'],
  ])('answers none for %s', (_, root, zoneId) => {
    expect(new AcjuPrayerData(root).forZoneAndDate(zoneId, new Date(2026, 11, 16))).toBeUndefined();
  });

  it.each([
    ['a zone that is a list', { '01': [] }],
    ['a zone that is text', { '01': 'days' }],
    ['a zone without "days"', { '01': { name: 'Colombo' } }],
    ['"days" that is a list', { '01': { days: [] } }],
    ['a day that is text', { '01': { days: { '12-16': '4:50' } } }],
    ['a day without Isha', { '01': { days: { '12-16': { ...day('4:50'), isha: undefined } } } }],
    ['a time that is a number', { '01': { days: { '12-16': { ...day('4:50'), asr: 1529 } } } }],
    ['a time without ":"', { '01': { days: { '12-16': day('450') } } }],
    ['an hour that is no integer', { '01': { days: { '12-16': day('4.5:00') } } }],
    ['a minute that is no integer', { '01': { days: { '12-16': day('4:5a') } } }],
    ['an empty minute', { '01': { days: { '12-16': day('4:') } } }],
  ])('fails with a TypeError for %s', (_, root) => {
    const data = new AcjuPrayerData(JSON.parse(JSON.stringify(root)) as JsonObject);
    expect(() => data.forZoneAndDate('01', new Date(2026, 11, 16))).toThrow(TypeError);
  });

  it('answers every zone on every date of a common and a leap year from the shipped timetable', () => {
    const data = new AcjuPrayerData(shippedTimetable());
    const faults: string[] = [];
    for (const { id } of acjuZones) {
      for (let d = new Date(2027, 0, 1, 12); d.getFullYear() < 2029; d.setDate(d.getDate() + 1)) {
        const times = data.forZoneAndDate(id, d);
        const ms = times ? allPrayers.map((p) => times.timeFor(p).getTime()) : [];
        if (ms.length !== 6 || ms.some((t, i) => i > 0 && t <= ms[i - 1]!))
          faults.push(`${id} ${d.toDateString()}`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('in the device’s time zone', () => {
  // The zone is fixed per process: each is tried in a child process of its own.
  const zones = ['Asia/Colombo', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'] as const;
  type Zone = (typeof zones)[number];

  const instants: readonly [string, Record<Zone, Ymd>][] = [
    [
      '2026-12-15T20:00:00Z',
      {
        'Asia/Colombo': [2026, 12, 16],
        UTC: [2026, 12, 15],
        'America/Los_Angeles': [2026, 12, 15],
        'Pacific/Kiritimati': [2026, 12, 16],
      },
    ],
    [
      '2026-12-15T10:30:00Z',
      {
        'Asia/Colombo': [2026, 12, 15],
        UTC: [2026, 12, 15],
        'America/Los_Angeles': [2026, 12, 15],
        'Pacific/Kiritimati': [2026, 12, 16],
      },
    ],
    [
      '2026-12-16T07:59:59.999Z',
      {
        'Asia/Colombo': [2026, 12, 16],
        UTC: [2026, 12, 16],
        'America/Los_Angeles': [2026, 12, 15],
        'Pacific/Kiritimati': [2026, 12, 16],
      },
    ],
    [
      '2026-12-31T23:00:00Z',
      {
        'Asia/Colombo': [2027, 1, 1],
        UTC: [2026, 12, 31],
        'America/Los_Angeles': [2026, 12, 31],
        'Pacific/Kiritimati': [2027, 1, 1],
      },
    ],
    [
      '2028-02-29T12:00:00Z',
      {
        'Asia/Colombo': [2028, 2, 29],
        UTC: [2028, 2, 29],
        'America/Los_Angeles': [2028, 2, 29],
        'Pacific/Kiritimati': [2028, 3, 1],
      },
    ],
  ];
  // Wall-clock moments name their own local date, whatever the zone.
  const wallClock: readonly (readonly number[])[] = [
    [2026, 12, 16, 0, 0, 0, 1],
    [2026, 12, 16, 23, 59, 59, 999],
    [2027, 2, 28, 23, 59, 59, 999],
    [2027, 3, 1, 0, 0, 0, 0],
    [2028, 2, 29, 12],
    [2026, 3, 10, 12],
  ];
  const datesAfter: readonly [readonly number[], number, string][] = [
    [[2026, 3, 7, 23, 30], 1, '2026-3-8'], // the night clocks go forward in Los Angeles
    [[2026, 10, 31, 23, 30], 1, '2026-11-1'], // and back
    [[2026, 12, 31, 22], 1, '2027-1-1'],
    [[2027, 2, 28, 12], 1, '2027-3-1'],
    [[2028, 2, 28, 12], 1, '2028-2-29'],
    [[2026, 12, 16, 0, 30], 2, '2026-12-18'],
  ];

  const days = distinctDays();
  const expectedOn = (date: Ymd) => sriLankaDay(date, days[keyOf(date[1], date[2])]!);

  let dir = '';
  const replies = new Map<Zone, ProbeReply>();

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-tz-'));
    const timetable = path.join(dir, 'timetable.json');
    writeFileSync(timetable, JSON.stringify({ '01': { days } }));
    const request: ProbeRequest = {
      timetable,
      zoneId: '01',
      lookups: [...instants.map(([at]) => at), ...wallClock] as Moment[],
      datesAfter: datesAfter.map(([from, n]) => ({ from, days: n })),
    };
    await Promise.all(
      zones.map(async (zone) => {
        replies.set(zone, (await probeInTimeZone('local_date_probe.ts', zone, request)) as ProbeReply);
      }),
    );
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(zones)('%s: an instant is looked up under the local date it has there', (zone) => {
    const reply = replies.get(zone)!;
    expect(reply.timeZone).toBe(zone);
    expect(reply.lookups.slice(0, instants.length)).toEqual(
      instants.map(([, dates]) => expectedOn(dates[zone])),
    );
  });

  it.each(zones)('%s: a local date-time gives its date’s record, read at +05:30', (zone) => {
    const lookups = replies.get(zone)!.lookups.slice(instants.length);
    expect(lookups).toEqual(wallClock.map(([y, m, d]) => expectedOn([y!, m!, d!])));
    // A Sri Lanka time of 02:00 on the 10th is 20:30 UTC on the 9th, still filed under the 10th.
    expect(lookups[wallClock.length - 1]![0]).toBe('2026-03-09T20:30:00.000Z');
  });

  it.each(zones)('%s: the next local date is the next calendar date, even when clocks change', (zone) => {
    expect(replies.get(zone)!.datesAfter).toEqual(datesAfter.map(([, , date]) => date));
  });
});
