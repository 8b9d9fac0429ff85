import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { pad2 } from '../../src/lib/two_digits';
import type { Prayer } from '../../src/models/daily_prayer_times';
import { sriLankaTimeOn, type Ymd } from './sri_lanka_time';

/** The timetable's name among the app's assets, as the asset adapter and its overrides know it. */
export const timetableAsset = 'assets/data/acju_prayer_times.json';

/** The file the app ships as its timetable. */
export const timetableFile = path.resolve(__dirname, '..', '..', timetableAsset);

/** The timetable's layout: "H:MM" Sri Lanka times by zone, "MM-DD" day and prayer. */
export type Timetable = {
  readonly [zone: string]: { readonly days: { readonly [day: string]: { readonly [P in Prayer]: string } } };
};

let read: Timetable | undefined;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) Object.values(value).forEach(deepFreeze);
  return Object.freeze(value);
}

/** The timetable that ships with the app, read once and frozen, so no test can change it for the next. */
export function shippedTimetable(): Timetable {
  return (read ??= deepFreeze(JSON.parse(readFileSync(timetableFile, 'utf8')) as Timetable));
}

/** The instant the shipped timetable gives a zone for a time of the day on a date. */
export function shippedInstant(zoneId: string, date: Ymd, prayer: Prayer): Date {
  const [, m, d] = date;
  const day = shippedTimetable()[zoneId]?.days[`${pad2(m)}-${pad2(d)}`];
  if (day === undefined)
    throw new Error(`the shipped timetable has no ${pad2(m)}-${pad2(d)} for zone ${zoneId}`);
  return sriLankaTimeOn(date, day[prayer]);
}
