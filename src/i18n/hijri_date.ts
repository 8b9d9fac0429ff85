import type { HijriDate } from '../lib/umm_al_qura';
import { t } from './i18n';

/** The catalogue's name of each month, Muharram first. */
const MONTHS = [
  'muharram',
  'safar',
  'rabiAlAwwal',
  'rabiAlAkhir',
  'jumadaAlUla',
  'jumadaAlAkhirah',
  'rajab',
  'shaban',
  'ramadan',
  'shawwal',
  'dhulQadah',
  'dhulHijjah',
] as const;

/** A month's name in the interface language, from 1 for Muharram. */
export function hijriMonthName(month: number): string {
  const key = MONTHS[month - 1];
  if (key === undefined) throw new RangeError(`There is no Hijri month ${month}`);
  return t(`hijri.months.${key}`);
}

function fields(date: HijriDate) {
  return { day: String(date.day), month: hijriMonthName(date.month), year: String(date.year) };
}

/**
 * The date as the tab shows it, "12 Rajab 1448"; one that is expected rather than declared is
 * marked, "≈ 1 Ramadan 1448".
 */
export function formatHijriDate(date: HijriDate, declared: boolean): string {
  return t(declared ? 'hijri.date' : 'hijri.expected', fields(date));
}

/** The same for a screen reader, which would read the mark as a sign: it says "expected" instead. */
export function spokenHijriDate(date: HijriDate, declared: boolean): string {
  return t(declared ? 'hijri.date' : 'hijri.expectedName', fields(date));
}
