import type { TimeZoneOffset } from '../../lib/calendar_day';
import { t } from '../../i18n/i18n';
import { formatPrayerTime } from '../../i18n/prayer_clock';
import type { Prayer } from '../../models/daily_prayer_times';
import { displayName } from '../../models/prayer_display';
import type {
  NotificationChannelSettings,
  NotificationRequest,
  ScheduleMode,
} from '../../platform/notifications_types';

/** A quiet channel of its own, so the user can silence reminders without silencing the azan. */
export const reminderChannel: NotificationChannelSettings = {
  id: 'prayer_reminders',
  name: 'Prayer reminders',
  description: 'A quiet reminder some minutes before a prayer, for the prayers you chose.',
  importance: 'default',
  sound: undefined,
  vibration: true,
  lights: false,
  badge: true,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
};

/** What a reminder carries: a tap opens the Prayer Times tab, not the azan. */
const reminderPayloadPrefix = 'reminder:';

export function reminderPayload(prayer: Prayer): string {
  return `${reminderPayloadPrefix}${prayer}`;
}

export function isReminderPayload(payload: string): boolean {
  return payload.startsWith(reminderPayloadPrefix);
}

/**
 * An azan's identifier ends in its prayer's position among the five, 0 to 4; its reminder's ends in
 * that position plus 5, so the two ranges never meet and a reminder id still fits in 32 bits.
 */
export function reminderIdFor(azanId: number): number {
  return azanId + 5;
}

/** The reminder `leadMinutes` before a prayer at `prayerTime`, its time told on the clock of `zone`. */
export function reminderRequest(o: {
  readonly azanId: number;
  readonly prayer: Prayer;
  readonly prayerTime: Date;
  readonly leadMinutes: number;
  readonly mode: ScheduleMode;
  readonly zone: TimeZoneOffset;
}): NotificationRequest {
  const prayer = displayName(o.prayer);
  return {
    id: reminderIdFor(o.azanId),
    title: t('notifications.reminderTitle', { prayer, count: o.leadMinutes }),
    body: t('notifications.reminderBody', { prayer, time: formatPrayerTime(o.prayerTime, o.zone) }),
    payload: reminderPayload(o.prayer),
    when: new Date(o.prayerTime.getTime() - o.leadMinutes * 60_000),
    channelId: reminderChannel.id,
    channelName: t('notifications.reminderChannel'),
    sound: reminderChannel.sound,
    importance: reminderChannel.importance,
    mode: o.mode,
  };
}
