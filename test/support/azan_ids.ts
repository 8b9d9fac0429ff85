import { pad2 } from '../../src/lib/two_digits';
import { dailyPrayers, type Prayer } from '../../src/models/daily_prayer_times';
import type { Ymd } from './sri_lanka_time';

/**
 * The notification id of each prayer on the dates the tests schedule, written out rather than worked
 * out, so that a fault in how the app numbers them shows. Sunrise is never notified.
 */
const idsByDate: { readonly [date: string]: { readonly [P in Prayer]?: number } } = {
  '2026-12-15': { fajr: 202612150, dhuhr: 202612151, asr: 202612152, maghrib: 202612153, isha: 202612154 },
  '2026-12-16': { fajr: 202612160, dhuhr: 202612161, asr: 202612162, maghrib: 202612163, isha: 202612164 },
  '2026-12-17': { fajr: 202612170, dhuhr: 202612171, asr: 202612172, maghrib: 202612173, isha: 202612174 },
  '2026-12-18': { fajr: 202612180, dhuhr: 202612181, asr: 202612182, maghrib: 202612183, isha: 202612184 },
  '2026-12-19': { fajr: 202612190, dhuhr: 202612191, asr: 202612192, maghrib: 202612193, isha: 202612194 },
};

/** The ids of the reminders before those prayers, in a range of their own. */
const reminderIdsByDate: { readonly [date: string]: { readonly [P in Prayer]?: number } } = {
  '2026-12-15': { fajr: 202612155, dhuhr: 202612156, asr: 202612157, maghrib: 202612158, isha: 202612159 },
  '2026-12-16': { fajr: 202612165, dhuhr: 202612166, asr: 202612167, maghrib: 202612168, isha: 202612169 },
  '2026-12-17': { fajr: 202612175, dhuhr: 202612176, asr: 202612177, maghrib: 202612178, isha: 202612179 },
  '2026-12-18': { fajr: 202612185, dhuhr: 202612186, asr: 202612187, maghrib: 202612188, isha: 202612189 },
  '2026-12-19': { fajr: 202612195, dhuhr: 202612196, asr: 202612197, maghrib: 202612198, isha: 202612199 },
};

function lookUp(table: typeof idsByDate, [y, m, d]: Ymd, prayer: Prayer, what: string): number {
  const date = `${y}-${pad2(m)}-${pad2(d)}`;
  const id = table[date]?.[prayer];
  if (id === undefined) throw new Error(`no ${what} id is written down for ${prayer} on ${date}`);
  return id;
}

/** The id of a prayer's notification on a date. */
export function azanId(date: Ymd, prayer: Prayer): number {
  return lookUp(idsByDate, date, prayer, 'notification');
}

/** The id of the reminder before a prayer on a date. */
export function reminderId(date: Ymd, prayer: Prayer): number {
  return lookUp(reminderIdsByDate, date, prayer, 'reminder');
}

/** The ids of these prayers on these days of December 2026, day by day, each in the day's order. */
export function decemberIds(days: readonly number[], prayers: readonly Prayer[] = dailyPrayers): number[] {
  return days.flatMap((day) => prayers.map((p) => azanId([2026, 12, day], p)));
}
