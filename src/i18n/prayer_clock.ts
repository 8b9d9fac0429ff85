import { deviceTimeZone, type TimeZoneOffset } from '../lib/calendar_day';
import { pad2 } from '../lib/two_digits';
import { t } from './i18n';

/** The catalogue's name of each weekday, Sunday first, as `Date.getDay` counts them. */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

/** The catalogue's name of each month, January first, as `Date.getMonth` counts them. */
const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;

/**
 * A prayer's instant on the clock of `zone` (the device's own unless told), on the 12-hour clock
 * with 12 at noon and at midnight, in the interface language's order and its own words for the half
 * of the day ("4:50 AM"; "மு.ப. 4:50"; "පෙ.ව. 4.50"), in Western digits.
 *
 * The words and the order come from the catalogue, not from `Intl`: engines differ in what they
 * carry (a browser may hold no Sinhala at all) and in the clock they choose for a 12-hour time
 * (ICU gives the 0–11 clock for Tamil and Sinhala, "0:10 PM" at ten past noon).
 */
export function formatPrayerTime(time: Date, zone: TimeZoneOffset = deviceTimeZone): string {
  // The zone is an offset function, not an IANA name: shift the instant to its wall clock and read
  // that wall clock as UTC.
  const wall = new Date(time.getTime() + zone(time.getTime()) * 60_000);
  const hours = wall.getUTCHours();
  return t('calendar.time', {
    hour: String(hours % 12 === 0 ? 12 : hours % 12),
    minute: pad2(wall.getUTCMinutes()),
    period: t(hours < 12 ? 'calendar.am' : 'calendar.pm'),
  });
}

/** A calendar day on the device's own clock in the interface language: "Sunday, 20 December". */
export function formatDayLine(day: Date): string {
  return t('prayerTimes.dayLine', {
    weekday: t(`calendar.weekdays.${WEEKDAYS[day.getDay()]!}`),
    day: String(day.getDate()),
    month: t(`calendar.months.${MONTHS[day.getMonth()]!}`),
  });
}
