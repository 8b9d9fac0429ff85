import { allPrayers, type Prayer } from '../../models/daily_prayer_times';
import { isReminderPayload } from './reminders';

/**
 * The pages a tap can open. The app frame hands them in, so that the service never reaches the
 * router itself; each does nothing while there is no navigator yet.
 */
export interface TapRoutes {
  openAzan(prayer: Prayer): void;
  openPrayerTimes(): void;
}

/** A reminder opens the Prayer Times tab; anything else goes the azan's way. */
export function openTapped(payload: string | undefined, routes: TapRoutes): void {
  if (payload !== undefined && isReminderPayload(payload)) routes.openPrayerTimes();
  else navigateToAzan(payload, routes);
}

/** The tap route: a payload naming a prayer exactly opens its azan page. */
export function navigateToAzan(payload: string | undefined, routes: TapRoutes): void {
  if (payload === undefined) return;
  const prayer = allPrayers.find((p) => p === payload);
  if (prayer === undefined) return;
  routes.openAzan(prayer);
}
