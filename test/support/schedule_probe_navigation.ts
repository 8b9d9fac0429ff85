import type { Prayer } from '../../src/models/daily_prayer_times';

/** The app's navigation in the schedule probe, which has no screens: a push reaches nothing. */
export const navigatorKey = {
  push(): boolean {
    return false;
  },
  navigate(): boolean {
    return false;
  },
};

export function azanHref(prayer: Prayer): string {
  return `/azan/${prayer}`;
}

export const prayerTimesHref = '/prayer';
