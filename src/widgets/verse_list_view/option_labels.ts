import { t } from '../../i18n/i18n';

/** How the bar and the options sheet name a speed and a repeat count, in the language in force. */
export const speedLabel = (speed: number): string => t('player.speedValue', { speed: String(speed) });
export const repeatLabel = (count: number): string =>
  count === Infinity ? t('player.withoutEnd') : t('player.times', { count });
