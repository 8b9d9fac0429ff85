import { Observable, type ReadonlyObservable } from '../lib/observable';
import { allPrayers, dailyPrayers, type Prayer } from '../models/daily_prayer_times';
import { displayName } from '../models/prayer_display';
import { SkippedAzan } from '../models/skipped_azan';
import { azanHref, navigatorKey, prayerTimesHref } from '../navigation';
import {
  type LaunchDetails,
  type NotificationChannelSettings,
  type NotificationRequest,
  notifications,
  type ScheduleMode,
} from '../platform/notifications';
import { localDateAfter } from './acju_prayer_data';
import { isReminderPayload, reminderChannel, reminderRequest } from './prayer_notification_service/reminders';
import { PrayerSettingsStore } from './prayer_settings_store';
import { PrayerTimesService } from './prayer_times_service';

const RESCHEDULE_EVERY_MS = 43_200 * 1000;
/** Today and the next two local dates. */
const DAYS_AHEAD = 3;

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

/** The azan the user silenced, while its prayer is still ahead, with that prayer's instant. */
export interface SkippedAzanTime {
  readonly prayer: Prayer;
  readonly time: Date;
}

/**
 * The longest one call of a reschedule run may take on the notification layer. A call that never
 * settles (a platform bug, a binder that died) would otherwise hold the run, and every run queued
 * behind it, for the life of the process.
 */
export const NOTIFICATION_CALL_LIMIT_MS = 10_000;

export class NotificationCallTimeout extends Error {
  constructor(what: string) {
    super(`The notification layer did not answer ${what} within ${NOTIFICATION_CALL_LIMIT_MS} ms`);
    this.name = 'NotificationCallTimeout';
  }
}

/** The call's outcome, or a failure once the limit has passed; a late answer is then ignored. */
function withinLimit<T>(what: string, call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NotificationCallTimeout(what)), NOTIFICATION_CALL_LIMIT_MS);
    call().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function pauseZero(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The azan notifications: a rolling schedule of today's remaining prayers and those of the next two
 * days, rebuilt whole on every run, and the routing of a tap to the azan player.
 *
 * Runs never overlap. A run loads the switches once, so a run that overlapped a newer one could put
 * back a notification the newer one had left out; instead a request made while a run is under way
 * is answered by one further run after it, however many requests came meanwhile.
 *
 * Each prayer may also have a reminder some minutes before it, on a quiet channel of its own, and
 * the user may silence one coming azan (with its reminder) without turning its prayer off.
 */
export class PrayerNotificationService {
  private static _instance: PrayerNotificationService | undefined;

  static get instance(): PrayerNotificationService {
    return (PrayerNotificationService._instance ??= new PrayerNotificationService());
  }

  private constructor() {}

  private readonly _plugin = notifications;
  private _launchDetails: LaunchDetails | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _running: Promise<void> | undefined;
  private _queued: Promise<void> | undefined;
  private readonly _skipped = new Observable<SkippedAzanTime | undefined>(undefined);

  /** The silenced azan, as the last run found it; undefined once its prayer's time has passed. */
  get skippedAzan(): ReadonlyObservable<SkippedAzanTime | undefined> {
    return this._skipped;
  }

  /**
   * Sets up the layer, its channels, the launch details and the 12-hour timer; a failing step ends
   * it quietly, leaving the later steps undone. Instants go to the layer as they are, so the
   * device's time zone needs no setting up here.
   */
  async init(): Promise<void> {
    try {
      await this._plugin.initialise({
        androidDefaultIcon: 'mipmap/ic_launcher',
        onTap: (payload) => this._openTapped(payload),
      });
      const android = this._plugin.android;
      if (android) await android.createChannel(azanChannel);
      this._launchDetails = await this._plugin.launchDetails();
      if (this._timer !== undefined) clearInterval(this._timer);
      this._timer = setInterval(() => void this.rescheduleAll(), RESCHEDULE_EVERY_MS);
      // Last, so that a phone refusing it still has everything the azans need.
      if (android) await android.createChannel(reminderChannel);
    } catch {
      // Without notifications the app still runs; the next start tries again.
    }
  }

  /**
   * Replaces every scheduled notification by a fresh schedule. Completes when the schedule this
   * request asked for is in place: a request during a run waits for the one run queued after it.
   */
  rescheduleAll(): Promise<void> {
    if (this._running === undefined) return this._startRun();
    return (this._queued ??= this._running.then(() => {
      this._queued = undefined;
      return this._startRun();
    }));
  }

  private _startRun(): Promise<void> {
    const run: Promise<void> = this._reschedule().then(() => {
      if (this._running === run) this._running = undefined;
    });
    this._running = run;
    return run;
  }

  private async _reschedule(): Promise<void> {
    try {
      await withinLimit('cancelAll', () => this._plugin.cancelAll());
      const settings = await PrayerSettingsStore.load();
      const skip = await this._loadSkip();
      const mode: ScheduleMode = (await this._exactAlarmsAllowed()) ? 'exact' : 'inexact';
      const now = new Date();
      for (let offset = 0; ; offset++) {
        const day = localDateAfter(now, offset);
        // A run that the clock carries past local midnight goes on to the new day after tomorrow,
        // which a run started a moment later would hold; otherwise that day waits for the next run.
        if (offset >= DAYS_AHEAD && day.getTime() > localDateAfter(new Date(), DAYS_AHEAD - 1).getTime())
          break;
        const times = PrayerTimesService.instance.forDate(day);
        if (times === undefined) continue;
        for (const prayer of dailyPrayers) {
          if (skip?.isOf(prayer, day)) continue;
          const time = times.timeFor(prayer);
          const id = this._idFor(day, prayer);
          const requests: NotificationRequest[] = [];
          const lead = settings.reminderLead(prayer);
          if (lead !== undefined) {
            requests.push(reminderRequest({ azanId: id, prayer, prayerTime: time, leadMinutes: lead, mode }));
          }
          if (settings.isNotificationEnabled(prayer)) {
            requests.push({
              id,
              title: `${displayName(prayer)} prayer time`,
              body: `It's time for ${displayName(prayer)}. Tap to hear the Azan.`,
              payload: prayer,
              when: time,
              channelId: azanChannel.id,
              channelName: azanChannel.name,
              sound: azanChannel.sound,
              mode,
            });
          }
          for (const request of requests) {
            const when = request.when;
            // The clock is read again for each request: one whose instant came while this run
            // waited on the layer is skipped, not handed over to be refused.
            if (when.getTime() <= Date.now()) continue;
            try {
              await withinLimit('schedule', () => this._plugin.schedule(request));
            } catch (e) {
              // Refused because its instant came meanwhile: nothing is lost, the rest go on.
              if (when.getTime() > Date.now()) throw e;
            }
            await pauseZero();
          }
        }
      }
    } catch {
      // What was scheduled stays; the rest waits for the next run. A call that hung ends the run
      // here too, so the next requested run goes ahead.
    }
  }

  /** As `hasExactAlarmPermission`, bounded like every call of a run; a question that hangs ends it. */
  private async _exactAlarmsAllowed(): Promise<boolean> {
    const android = this._plugin.android;
    if (!android) return true;
    try {
      return (
        (await withinLimit('canScheduleExactNotifications', () => android.canScheduleExactNotifications())) ??
        true
      );
    } catch (e) {
      if (e instanceof NotificationCallTimeout) throw e;
      return true;
    }
  }

  /**
   * The silenced azan, while its prayer is still ahead: a skip whose time has passed (or whose day
   * the timetable lacks) silences nothing. It stays stored, so a clock set back before that
   * prayer finds the azan still silenced.
   */
  private async _loadSkip(): Promise<SkippedAzan | undefined> {
    const skip = await PrayerSettingsStore.loadSkippedAzan();
    const time = skip && PrayerTimesService.instance.forDate(skip.date)?.timeFor(skip.prayer);
    const active = skip !== undefined && time !== undefined && time.getTime() > Date.now();
    this._skipped.set(active ? { prayer: skip.prayer, time } : undefined);
    return active ? skip : undefined;
  }

  /**
   * Silences the azan of `prayer` at `time` (one of the coming days' in the schedule) and its
   * reminder, until that time; the prayer's switch stays as it is. A prayer that has passed, or
   * that no coming day holds at that time, is left alone; a failed write changes nothing.
   */
  async skipAzan(prayer: Prayer, time: Date): Promise<void> {
    const now = new Date();
    if (time.getTime() <= now.getTime()) return;
    try {
      const skip = this._comingAzan(prayer, time, now);
      if (skip === undefined) return;
      await PrayerSettingsStore.setSkippedAzan(skip);
    } catch {
      return;
    }
    this._skipped.set({ prayer, time });
    await this.rescheduleAll();
  }

  /** The azan of the coming days' schedule that `prayer` has at `time`; a malformed timetable throws. */
  private _comingAzan(prayer: Prayer, time: Date, now: Date): SkippedAzan | undefined {
    for (let offset = 0; offset < DAYS_AHEAD; offset++) {
      const day = localDateAfter(now, offset);
      if (PrayerTimesService.instance.forDate(day)?.timeFor(prayer).getTime() === time.getTime()) {
        return SkippedAzan.of(prayer, day);
      }
    }
    return undefined;
  }

  /** Brings the silenced azan and its reminder back into the schedule. */
  async undoSkip(): Promise<void> {
    try {
      await PrayerSettingsStore.setSkippedAzan(undefined);
    } catch {
      return;
    }
    this._skipped.set(undefined);
    await this.rescheduleAll();
  }

  /**
   * Asks for the notification permission, as the app does when it starts; the answer is not used.
   * Exact alarms are not asked for here: on Android that request leaves the app for the system's
   * settings, which only the user's own choice (the settings' warning) should do.
   */
  async requestNotificationPermission(): Promise<void> {
    try {
      const android = this._plugin.android;
      if (android) await android.requestNotificationsPermission();
      const prompt = this._plugin.permissionPrompt;
      if (prompt) await prompt.request();
    } catch {
      // A refused or failed request changes nothing the app must report.
    }
  }

  /** Asks for exact alarms (Android: the system's alarm settings of the app); the answer is not used. */
  async requestExactAlarmPermission(): Promise<void> {
    try {
      await this._plugin.android?.requestExactAlarmsPermission();
    } catch {
      // As above: the next check tells what came of it.
    }
  }

  /** Whether notifications may be shown; true wherever this cannot be told. */
  async hasNotificationPermission(): Promise<boolean> {
    try {
      return (await this._plugin.notificationPermission())?.granted ?? true;
    } catch {
      return true;
    }
  }

  /**
   * The way back from a refusal: the platform's prompt while it may still be shown, otherwise the
   * system's notification settings of the app.
   */
  async allowNotifications(): Promise<void> {
    try {
      const state = await this._plugin.notificationPermission();
      if (state?.granted) return;
      const open = this._plugin.openNotificationSettings;
      if (state?.canAskAgain === false && open) {
        await open();
        return;
      }
      await this.requestNotificationPermission();
    } catch {
      // The check that follows shows what came of it.
    }
  }

  /** Whether exact alarms may be set; true wherever the question does not arise or cannot be answered. */
  async hasExactAlarmPermission(): Promise<boolean> {
    const android = this._plugin.android;
    if (!android) return true;
    try {
      return (await android.canScheduleExactNotifications()) ?? true;
    } catch {
      return true;
    }
  }

  /** Opens the azan player when a notification tap started the app; only the first call does. */
  consumeLaunchPayload(): void {
    const details = this._launchDetails;
    this._launchDetails = undefined;
    if (details === undefined || !details.didNotificationLaunchApp) return;
    this._openTapped(details.response?.payload);
  }

  /** A reminder opens the Prayer Times tab; anything else goes the azan's way. */
  private _openTapped(payload: string | undefined): void {
    if (payload !== undefined && isReminderPayload(payload)) navigatorKey.navigate(prayerTimesHref);
    else this._navigateToAzan(payload);
  }

  /** The tap route: a payload naming a prayer exactly opens its azan page, when there is a navigator. */
  private _navigateToAzan(payload: string | undefined): void {
    if (payload === undefined) return;
    const prayer = allPrayers.find((p) => p === payload);
    if (prayer === undefined) return;
    navigatorKey.push(azanHref(prayer));
  }

  /** year·100000 + month·1000 + day·10 + the prayer's position among the five; the local date. */
  private _idFor(date: Date, prayer: Prayer): number {
    return (
      date.getFullYear() * 100_000 +
      (date.getMonth() + 1) * 1_000 +
      date.getDate() * 10 +
      dailyPrayers.indexOf(prayer)
    );
  }
}
