import { deviceTimeZone, type TimeZoneOffset } from './calendar_day';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A prayer's instant on the clock of `zone` (the device's own unless told), 12-hour style:
 * "4:50 AM", "12:05 AM", "12:30 PM".
 */
export function formatPrayerTime(time: Date, zone: TimeZoneOffset = deviceTimeZone): string {
  const wall = new Date(time.getTime() + zone(time.getTime()) * 60_000);
  const hours = wall.getUTCHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${pad2(wall.getUTCMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A remaining time as "HH:MM:SS", hours not capped; what is already over reads 00:00:00. */
export function formatCountdown(remainingMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, remainingMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(totalSeconds % 60)}`;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** A calendar day on the device's own clock: "Sunday, 20 December". */
export function formatDayLine(day: Date): string {
  return `${WEEKDAYS[day.getDay()]}, ${day.getDate()} ${MONTHS[day.getMonth()]}`;
}
