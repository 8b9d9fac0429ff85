import type { Prayer } from './daily_prayer_times';

const names: { readonly [P in Prayer]: string } = {
  fajr: 'Fajr',
  sunrise: 'Sunrise',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  isha: 'Isha',
};

/** The name every screen, notification and media item shows for a prayer. */
export function displayName(prayer: Prayer): string {
  return names[prayer];
}
