import { intlLocale, t } from '../i18n/i18n';
import { deviceTimeZone, type TimeZoneOffset } from './calendar_day';
import { pad2 } from './two_digits';

const STYLES = {
  time: { hour: 'numeric', minute: '2-digit', hour12: true, timeZone: 'UTC', numberingSystem: 'latn' },
  weekday: { weekday: 'long', timeZone: 'UTC' },
  month: { month: 'long', timeZone: 'UTC' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

const formats = new Map<string, Intl.DateTimeFormat>();

/**
 * One formatter per locale and style, made when first asked for. Making one costs far more than
 * using it (on a slow phone the Prayer Times tab's first frame spent 40 ms making them, and the
 * countdown made two a second for the day line).
 */
function dateFormat(locale: string, style: keyof typeof STYLES): Intl.DateTimeFormat {
  const key = `${locale} ${style}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, STYLES[style]);
    formats.set(key, format);
  }
  return format;
}

/** The narrow and no-break spaces some locales put between the time and its day period. */
const SPACES = /[\u00a0\u202f]/g;

/**
 * A prayer's instant on the clock of `zone` (the device's own unless told), 12-hour style, in the
 * interface language's order and with its own words for the half of the day ("4:50 AM";
 * "முற்பகல் 4:50"), in Western digits.
 */
export function formatPrayerTime(
  time: Date,
  zone: TimeZoneOffset = deviceTimeZone,
  locale = intlLocale(),
): string {
  // The zone is an offset function, not an IANA name: shift the instant to its wall clock and read
  // that wall clock as UTC.
  const wall = new Date(time.getTime() + zone(time.getTime()) * 60_000);
  const parts = dateFormat(locale, 'time').formatToParts(wall);
  return parts.map((p) => (p.type === 'literal' ? p.value.replace(SPACES, ' ') : p.value)).join('');
}

/** A remaining time as "HH:MM:SS", hours not capped; what is already over reads 00:00:00. */
export function formatCountdown(remainingMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, remainingMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(totalSeconds % 60)}`;
}

/** A calendar day on the device's own clock in the interface language: "Sunday, 20 December". */
export function formatDayLine(day: Date, locale = intlLocale()): string {
  // Read as UTC like the times, so that a kept formatter never carries the zone it was made in.
  const date = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
  return t('prayerTimes.dayLine', {
    weekday: dateFormat(locale, 'weekday').format(date),
    day: String(day.getDate()),
    month: dateFormat(locale, 'month').format(date),
  });
}
