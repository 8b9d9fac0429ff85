import { dailyPrayers, type Prayer } from '../../src/models/daily_prayer_times';
import type { Ymd } from './sri_lanka_time';

/**
 * The notification id of each prayer on the dates the tests schedule, written out rather than worked
 * out, so that a fault in how the app numbers them shows. Sunrise is never notified.
 */
const idsByDate: { readonly [date: string]: { readonly [P in Prayer]?: number } } = {
  '2026-12-16': { fajr: 202612160, dhuhr: 202612161, asr: 202612162, maghrib: 202612163, isha: 202612164 },
  '2026-12-17': { fajr: 202612170, dhuhr: 202612171, asr: 202612172, maghrib: 202612173, isha: 202612174 },
  '2026-12-18': { fajr: 202612180, dhuhr: 202612181, asr: 202612182, maghrib: 202612183, isha: 202612184 },
  '2026-12-19': { fajr: 202612190, dhuhr: 202612191, asr: 202612192, maghrib: 202612193, isha: 202612194 },
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The id of a prayer's notification on a date. */
export function azanId([y, m, d]: Ymd, prayer: Prayer): number {
  const date = `${y}-${pad2(m)}-${pad2(d)}`;
  const id = idsByDate[date]?.[prayer];
  if (id === undefined) throw new Error(`no notification id is written down for ${prayer} on ${date}`);
  return id;
}

/** The ids of these prayers on these days of December 2026, day by day, each in the day's order. */
export function decemberIds(days: readonly number[], prayers: readonly Prayer[] = dailyPrayers): number[] {
  return days.flatMap((day) => prayers.map((p) => azanId([2026, 12, day], p)));
}
