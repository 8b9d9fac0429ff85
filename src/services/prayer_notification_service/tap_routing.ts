import { allPrayers } from '../../models/daily_prayer_times';
import { azanHref, navigatorKey, prayerTimesHref } from '../../navigation';
import { isReminderPayload } from './reminders';

/** A reminder opens the Prayer Times tab; anything else goes the azan's way. */
export function openTapped(payload: string | undefined): void {
  if (payload !== undefined && isReminderPayload(payload)) navigatorKey.navigate(prayerTimesHref);
  else navigateToAzan(payload);
}

/** The tap route: a payload naming a prayer exactly opens its azan page, when there is a navigator. */
export function navigateToAzan(payload: string | undefined): void {
  if (payload === undefined) return;
  const prayer = allPrayers.find((p) => p === payload);
  if (prayer === undefined) return;
  navigatorKey.push(azanHref(prayer));
}
