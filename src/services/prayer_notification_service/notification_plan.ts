import { addDays, type CalendarDay, calendarDayAt, type TimeZoneOffset } from '../../lib/calendar_day';
import { dailyPrayers, type DailyPrayerTimes, type Prayer } from '../../models/daily_prayer_times';
import { t } from '../../i18n/i18n';
import { displayName } from '../../models/prayer_display';
import type { PrayerSettings } from '../../models/prayer_settings';
import type { SkippedAzan } from '../../models/skipped_azan';
import type {
  NotificationChannelSettings,
  NotificationRequest,
  ScheduleMode,
} from '../../platform/notifications_types';
import { reminderRequest } from './reminders';

export const azanChannel: NotificationChannelSettings = {
  id: 'prayer_times_v2',
  name: 'Prayer times',
  description: 'Alerts when it is time for each daily prayer.',
  importance: 'high',
  sound: 'azan',
  vibration: true,
  lights: false,
  badge: true,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
};

/**
 * The timetable entries the schedule is made from, by their dates' distance from the device's
 * today: yesterday's too, since east of UTC+10:16 its Maghrib and Isha can still be ahead after
 * local midnight, then today's and the next two.
 */
export const FIRST_DAY = -1;
export const LAST_DAY = 2;

/** Everything the schedule depends on; nothing else is read. */
export interface PlanInput {
  readonly settings: PrayerSettings;
  /** The silenced azan as stored; one whose time has passed silences nothing, being past anyway. */
  readonly skipped: SkippedAzan | undefined;
  /** The selected zone's timetable entry of a calendar date, or undefined where it has none. */
  readonly timetable: (day: CalendarDay) => DailyPrayerTimes | undefined;
  readonly now: number;
  /** The device's zone: it picks the dates whose entries are used, and the reminders' clock. */
  readonly zone: TimeZoneOffset;
  readonly mode: ScheduleMode;
}

/** year·100000 + month·1000 + day·10 + the prayer's position among the five; the entry's date. */
export function azanIdFor(day: CalendarDay, prayer: Prayer): number {
  return day.year * 100_000 + day.month * 1_000 + day.day * 10 + dailyPrayers.indexOf(prayer);
}

export function azanRequest(id: number, prayer: Prayer, time: Date, mode: ScheduleMode): NotificationRequest {
  return {
    id,
    // Read at plan time, so a run after a language change hands over the texts of the new one.
    title: t('notifications.azanTitle', { prayer: displayName(prayer) }),
    body: t('notifications.azanBody', { prayer: displayName(prayer) }),
    payload: prayer,
    when: time,
    channelId: azanChannel.id,
    channelName: t('notifications.azanChannel'),
    sound: azanChannel.sound,
    mode,
  };
}

/** The dates whose timetable entries the schedule at `now` is made from, in order. */
export function planDays(now: number, zone: TimeZoneOffset): CalendarDay[] {
  const today = calendarDayAt(zone, now);
  const days: CalendarDay[] = [];
  for (let offset = FIRST_DAY; offset <= LAST_DAY; offset++) days.push(addDays(today, offset));
  return days;
}

/**
 * The exact set of notifications that should be pending at `now`: for each switched-on prayer of
 * the window's entries its azan, and for each prayer with a reminder its reminder, whenever the
 * instant is still ahead and the azan is not the silenced one. In the order they are handed over:
 * date by date, prayer by prayer, a reminder before its azan.
 */
export function planNotifications(input: PlanInput): NotificationRequest[] {
  const { settings, skipped, now, zone, mode } = input;
  const plan: NotificationRequest[] = [];
  for (const day of planDays(now, zone)) {
    const times = input.timetable(day);
    if (times === undefined) continue;
    for (const prayer of dailyPrayers) {
      if (skipped?.isOfDay(prayer, day)) continue;
      const time = times.timeFor(prayer);
      const id = azanIdFor(day, prayer);
      const lead = settings.reminderLead(prayer);
      if (lead !== undefined) {
        plan.push(reminderRequest({ azanId: id, prayer, prayerTime: time, leadMinutes: lead, mode, zone }));
      }
      if (settings.isNotificationEnabled(prayer)) plan.push(azanRequest(id, prayer, time, mode));
    }
  }
  return plan.filter((request) => request.when.getTime() > now);
}
