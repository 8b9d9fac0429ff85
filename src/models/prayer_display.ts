import { t } from '../i18n/i18n';
import type { Prayer } from './daily_prayer_times';

/** The name every screen, notification and media item shows for a prayer. */
export function displayName(prayer: Prayer): string {
  return t(`prayer.${prayer}`);
}
