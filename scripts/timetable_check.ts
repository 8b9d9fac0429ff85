import { acjuZones } from '../src/models/acju_zone';
import { allPrayers } from '../src/models/daily_prayer_times';

/** ACJU's times drift by a minute or two a day; more than this is a typing error. */
export const maxDailyChangeMinutes = 3;

/** Every "MM-DD" of a leap year in calendar order: the table serves every year, 02-29 included. */
export function calendarDayKeys(): string[] {
  const keys: string[] = [];
  for (
    let d = new Date(Date.UTC(2028, 0, 1));
    d.getUTCFullYear() === 2028;
    d.setUTCDate(d.getUTCDate() + 1)
  ) {
    keys.push(`${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`);
  }
  return keys;
}

/**
 * Pairs of days that follow each other in some year: every day and the next, 28 February and
 * 1 March (years without a 29th), and 31 December and 1 January.
 */
function followingDays(keys: readonly string[]): [string, string][] {
  const pairs: [string, string][] = keys.slice(1).map((k, i) => [keys[i]!, k]);
  pairs.push(['02-28', '03-01'], [keys[keys.length - 1]!, keys[0]!]);
  return pairs;
}

type Obj = { readonly [key: string]: unknown };

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameKeys(actual: Obj, expected: readonly string[], where: string, problems: string[]): void {
  const known = new Set(expected);
  const missing = expected.filter((k) => !Object.prototype.hasOwnProperty.call(actual, k));
  const extra = Object.keys(actual).filter((k) => !known.has(k));
  if (missing.length > 0) problems.push(`${where}: missing ${missing.join(', ')}`);
  if (extra.length > 0) problems.push(`${where}: unexpected ${extra.join(', ')}`);
}

/** "H:MM" on the 24-hour clock, hours without a leading zero, as ACJU's sheets print them. */
const timePattern = /^(\d|1\d|2[0-3]):([0-5]\d)$/;

function minutesOf(time: unknown): number | undefined {
  const m = typeof time === 'string' ? timePattern.exec(time) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/**
 * Everything wrong with a decoded timetable, empty when it is sound: the thirteen zones and
 * nothing else, each with all 366 days, each day with its six times in the day's order, and no
 * time moving more than `maxDailyChangeMinutes` from one day to the next.
 */
export function checkTimetable(root: unknown): string[] {
  const problems: string[] = [];
  if (!isObject(root)) return ['the timetable is not a JSON object'];
  const zoneIds = acjuZones.map((z) => z.id);
  const dayKeys = calendarDayKeys();
  sameKeys(root, zoneIds, 'timetable', problems);
  for (const zoneId of zoneIds) {
    const zone = root[zoneId];
    if (zone === undefined) continue;
    if (!isObject(zone) || !isObject(zone.days)) {
      problems.push(`zone ${zoneId}: no "days" object`);
      continue;
    }
    sameKeys(zone, ['days'], `zone ${zoneId}`, problems);
    const days = zone.days;
    sameKeys(days, dayKeys, `zone ${zoneId} days`, problems);
    const minutes = new Map<string, number[]>();
    for (const key of dayKeys) {
      const day = days[key];
      if (day === undefined) continue;
      const where = `zone ${zoneId} ${key}`;
      if (!isObject(day)) {
        problems.push(`${where}: not an object`);
        continue;
      }
      sameKeys(day, allPrayers, where, problems);
      const times = allPrayers.map((p) => minutesOf(day[p]));
      allPrayers.forEach((p, i) => {
        if (times[i] === undefined) problems.push(`${where} ${p}: ${JSON.stringify(day[p])} is not H:MM`);
      });
      if (times.some((t) => t === undefined)) continue;
      const ok = times as number[];
      for (let i = 1; i < ok.length; i++) {
        if (ok[i]! <= ok[i - 1]!)
          problems.push(`${where}: ${allPrayers[i]} is not after ${allPrayers[i - 1]}`);
      }
      minutes.set(key, ok);
    }
    for (const [from, to] of followingDays(dayKeys)) {
      const a = minutes.get(from);
      const b = minutes.get(to);
      if (!a || !b) continue;
      allPrayers.forEach((p, i) => {
        const change = Math.abs(b[i]! - a[i]!);
        if (change > maxDailyChangeMinutes)
          problems.push(`zone ${zoneId} ${p}: moves ${change} minutes from ${from} to ${to}`);
      });
    }
  }
  return problems;
}
