import { deviceTimeZone, type TimeZoneOffset } from '../lib/calendar_day';
import { InstanceSlot } from '../lib/instance_slot';
import { t } from '../i18n/i18n';
import type { ReadonlyObservable } from '../lib/observable';
import type { Prayer } from '../models/daily_prayer_times';
import { SkippedAzan } from '../models/skipped_azan';
import type { AppStateEvents } from '../platform/app_state_types';
import type {
  LaunchDetails,
  NotificationChannelSettings,
  NotificationLayer,
  ScheduleMode,
} from '../platform/notifications_types';
import {
  azanChannel,
  azanIdFor,
  planDays,
  planNotifications,
} from './prayer_notification_service/notification_plan';
import { AzanSkipTracker, type AzanSkipState } from './prayer_notification_service/azan_skip';
import { PendingSync } from './prayer_notification_service/pending_sync';
import { NotificationPermissions, type PermissionAnswers } from './prayer_notification_service/permissions';
import { reminderChannel, reminderIdFor } from './prayer_notification_service/reminders';
import { openTapped, type TapRoutes } from './prayer_notification_service/tap_routing';
import type { PrayerSettingsStore } from './prayer_settings_store';
import type { PrayerTimesService } from './prayer_times_service';

export {
  NOTIFICATION_CALL_LIMIT_MS,
  NotificationCallTimeout,
} from './prayer_notification_service/layer_calls';
export { azanChannel } from './prayer_notification_service/notification_plan';
export { type AzanSkipState, SKIP_RETRY_DELAYS_MS } from './prayer_notification_service/azan_skip';
export type { PermissionAnswers } from './prayer_notification_service/permissions';
export type { TapRoutes } from './prayer_notification_service/tap_routing';

const RESCHEDULE_EVERY_MS = 43_200 * 1000;

/** A channel as the system's settings list it, named in the interface language at set-up. */
function localisedChannel(channel: NotificationChannelSettings): NotificationChannelSettings {
  return channel.id === azanChannel.id
    ? {
        ...channel,
        name: t('notifications.azanChannel'),
        description: t('notifications.azanChannelDescription'),
      }
    : {
        ...channel,
        name: t('notifications.reminderChannel'),
        description: t('notifications.reminderChannelDescription'),
      };
}

/** The azan the user silenced, while its prayer is still ahead, with that prayer's instant. */
interface SkippedAzanTime {
  readonly skip: SkippedAzan;
  readonly time: Date;
}

/** A stored skip with the ids of its azan and reminder. */
type StoredSkip = SkippedAzanTime & { readonly ids: readonly number[] };

/** What the notification service is built over. */
export interface PrayerNotificationDeps {
  readonly notifications: NotificationLayer;
  readonly settingsStore: PrayerSettingsStore;
  readonly prayerTimes: PrayerTimesService;
  /** Where a tapped notification leads. */
  readonly routes: TapRoutes;
  /**
   * The interface language in force: the azans and reminders handed to the system carry their
   * texts, so each change makes the schedule again in the new one.
   */
  readonly language: ReadonlyObservable<unknown>;
  /** Back in the foreground, the permissions are asked again once a screen has asked for them. */
  readonly appState: AppStateEvents;
  /** The device's zone; the process's own unless told. */
  readonly timeZone?: TimeZoneOffset;
}

/**
 * The azan notifications: a rolling schedule of today's remaining prayers and those of the next two
 * days, rebuilt on every run from the plan of what should be pending, and the routing of a tap to
 * the azan player.
 *
 * Runs never overlap. A request made while a run is under way is answered by one further run after
 * it, however many requests came meanwhile. Every change of the settings, from any screen, asks for
 * a run, so leaving a screen cannot lose one.
 *
 * Each prayer may also have a reminder some minutes before it, on a quiet channel of its own, and
 * the user may silence one coming azan (with its reminder) without turning its prayer off.
 */
export class PrayerNotificationService {
  private static readonly _slot = new InstanceSlot<PrayerNotificationService>('PrayerNotificationService');

  /** The app's one PrayerNotificationService, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): PrayerNotificationService {
    return PrayerNotificationService._slot.value;
  }

  /** Makes `service` the one screens reach; start-up calls it, and tests that render screens. */
  static install(service: PrayerNotificationService): void {
    PrayerNotificationService._slot.fill(service);
  }

  private readonly _plugin: NotificationLayer;
  private readonly _store: PrayerSettingsStore;
  private readonly _times: PrayerTimesService;
  private readonly _zone: TimeZoneOffset;
  private readonly _routes: TapRoutes;
  private readonly _permissions: NotificationPermissions;
  private _launchDetails: LaunchDetails | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _language: ReadonlyObservable<unknown>;
  private _unfollow: (() => void) | undefined;
  private readonly _pending: PendingSync;
  private _running: Promise<void> | undefined;
  private _queued: Promise<void> | undefined;
  private readonly _skip = new AzanSkipTracker(() => void this._retrySkip());
  /** A skip asked for that the store refused, to be stored when it is tried again. */
  private _unsaved: SkippedAzanTime | undefined;

  constructor(deps: PrayerNotificationDeps) {
    this._plugin = deps.notifications;
    this._store = deps.settingsStore;
    this._times = deps.prayerTimes;
    this._zone = deps.timeZone ?? deviceTimeZone;
    this._routes = deps.routes;
    this._language = deps.language;
    this._permissions = new NotificationPermissions(this._plugin, deps.appState);
    this._pending = new PendingSync(this._plugin, () => void this.rescheduleAll());
  }

  /**
   * The coming azan the user asked to silence, and whether that has worked as the last run found
   * it; undefined once its prayer's time has passed, and after an undo.
   */
  get azanSkip(): ReadonlyObservable<AzanSkipState | undefined> {
    return this._skip.state;
  }

  /**
   * Sets up the layer, its channels, the launch details and the 12-hour timer; a failing step ends
   * it quietly, leaving the later steps undone. From here on every change of the settings or of
   * the interface language asks for a run. Instants go to the layer as they are, so the device's
   * time zone needs no setting up.
   */
  async init(): Promise<void> {
    this._unfollow?.();
    // The times service follows the store too, and was built first, so it has the new zone by the
    // time a run asks it for a day.
    const unfollowSettings = this._store.settings.subscribe(() => void this.rescheduleAll());
    const unfollowLanguage = this._language.subscribe(() => void this.rescheduleAll());
    this._unfollow = () => {
      unfollowSettings();
      unfollowLanguage();
    };
    try {
      await this._plugin.initialise({
        androidDefaultIcon: 'mipmap/ic_launcher',
        onTap: (payload) => openTapped(payload, this._routes),
      });
      const android = this._plugin.android;
      if (android) await android.createChannel(localisedChannel(azanChannel));
      this._launchDetails = await this._plugin.launchDetails();
      if (this._timer !== undefined) clearInterval(this._timer);
      this._timer = setInterval(() => void this.rescheduleAll(), RESCHEDULE_EVERY_MS);
      // Last, so that a phone refusing it still has everything the azans need.
      if (android) await android.createChannel(localisedChannel(reminderChannel));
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

  /**
   * Brings what is pending into line with the plan of the settings, the silenced azan and the
   * timetable now; a call of the layer that hangs ends the run, and the rest waits for the next one,
   * which the next request (or the hung call's late answer) starts.
   */
  private async _reschedule(): Promise<void> {
    let pending: ReadonlySet<number> | undefined;
    let skipped: StoredSkip | undefined;
    try {
      const settings = this._store.settings.value;
      skipped = await this._loadSkip();
      const mode: ScheduleMode = (await this._permissions.exactAlarmsAllowedWithinLimit())
        ? 'exact'
        : 'inexact';
      pending = await this._pending.apply((now) =>
        planNotifications({
          settings,
          skipped: skipped?.skip,
          timetable: (day) => this._times.forDay(day),
          now,
          zone: this._zone,
          mode,
        }),
      );
    } catch {
      pending = undefined;
    }
    this._settleSkip(skipped, pending);
  }

  /**
   * What the tab shows of the skip after a run: done only once neither its azan nor its reminder
   * is pending; failed, and tried again, while either still is or while the store refuses it. A
   * run that began before the skip was stored leaves a skip just asked for to the run after it.
   */
  private _settleSkip(stored: StoredSkip | undefined, pending: ReadonlySet<number> | undefined): void {
    const ahead = (skip: { readonly time: Date } | undefined) => skip && skip.time.getTime() > Date.now();
    const wanted = stored ?? (ahead(this._unsaved) ? this._unsaved : undefined);
    if (wanted === undefined) {
      const shown = this._skip.state.value;
      if (shown?.status !== 'asked' || !ahead(shown)) this._skip.none();
      return;
    }
    const { skip, time } = wanted;
    if (stored && pending && stored.ids.every((id) => !pending.has(id))) this._skip.done(skip.prayer, time);
    else this._skip.failed(skip.prayer, time);
  }

  /**
   * The silenced azan, while its prayer is still ahead, with its instant and the ids of its azan
   * and reminder: a skip whose time has passed (or whose day the timetable lacks) silences
   * nothing. It stays stored, so a clock set back before that prayer finds the azan still silenced.
   */
  private async _loadSkip(): Promise<StoredSkip | undefined> {
    const skip = await this._store.loadSkippedAzan();
    const time = skip && this._times.forDay(skip.calendarDay)?.timeFor(skip.prayer);
    if (skip === undefined || time === undefined || time.getTime() <= Date.now()) return undefined;
    const id = azanIdFor(skip.calendarDay, skip.prayer);
    return { skip, time, ids: [id, reminderIdFor(id)] };
  }

  /**
   * Silences the azan of `prayer` at `time` (one of the coming days' in the schedule) and its
   * reminder, until that time; the prayer's switch stays as it is. A prayer that has passed, or
   * that no coming day holds at that time, is left alone. `azanSkip` says how it went; one that
   * did not work is tried again a few times (see `SKIP_RETRY_DELAYS_MS`).
   */
  async skipAzan(prayer: Prayer, time: Date): Promise<void> {
    const now = Date.now();
    if (time.getTime() <= now) return;
    let skip: SkippedAzan | undefined;
    try {
      skip = this._comingAzan(prayer, time, now);
    } catch {
      return;
    }
    if (skip === undefined) return;
    this._unsaved = undefined;
    this._skip.asked(prayer, time);
    await this._storeSkip({ skip, time });
  }

  /** Stores the skip, then has a run take it out of what is pending, which settles its state. */
  private async _storeSkip(wanted: SkippedAzanTime): Promise<void> {
    try {
      await this._store.setSkippedAzan(wanted.skip);
    } catch {
      this._unsaved = wanted;
      this._skip.failed(wanted.skip.prayer, wanted.time);
      return;
    }
    this._unsaved = undefined;
    await this.rescheduleAll();
  }

  private async _retrySkip(): Promise<void> {
    if (this._unsaved) await this._storeSkip(this._unsaved);
    else await this.rescheduleAll();
  }

  /** The azan of the coming days' schedule that `prayer` has at `time`; a malformed timetable throws. */
  private _comingAzan(prayer: Prayer, time: Date, now: number): SkippedAzan | undefined {
    for (const day of planDays(now, this._zone)) {
      if (this._times.forDay(day)?.timeFor(prayer).getTime() === time.getTime()) {
        return SkippedAzan.ofDay(prayer, day);
      }
    }
    return undefined;
  }

  /** Brings the silenced azan and its reminder back into the schedule. */
  async undoSkip(): Promise<void> {
    try {
      await this._store.setSkippedAzan(undefined);
    } catch {
      return;
    }
    this._unsaved = undefined;
    this._skip.none();
    await this.rescheduleAll();
  }

  /** The last answers about the permissions, for the warnings of the screens; see `checkPermissions`. */
  get permissions(): ReadonlyObservable<PermissionAnswers> {
    return this._permissions.answers;
  }

  /** Asks where the permissions stand, now and from then on at every return to the foreground. */
  checkPermissions(): Promise<void> {
    return this._permissions.check();
  }

  /** Asks for the notification permission, as the Prayer Times tab does at every start. */
  requestNotificationPermission(): Promise<void> {
    return this._permissions.requestNotificationPermission();
  }

  requestExactAlarmPermission(): Promise<void> {
    return this._permissions.requestExactAlarmPermission();
  }

  hasNotificationPermission(): Promise<boolean> {
    return this._permissions.hasNotificationPermission();
  }

  hasExactAlarmPermission(): Promise<boolean> {
    return this._permissions.hasExactAlarmPermission();
  }

  /**
   * The way back from refused exact alarms (on Android the system's alarm settings of the app),
   * then the answer checked and the schedule made again in whichever mode it now allows.
   */
  async enableExactAlarms(): Promise<void> {
    await this._permissions.requestExactAlarmPermission();
    await this._permissions.check();
    void this.rescheduleAll();
  }

  /** The way back from refused notifications, then as `enableExactAlarms`. */
  async allowNotifications(): Promise<void> {
    await this._permissions.allowNotifications();
    await this._permissions.check();
    void this.rescheduleAll();
  }

  /** Opens the azan player when a notification tap started the app; only the first call does. */
  consumeLaunchPayload(): void {
    const details = this._launchDetails;
    this._launchDetails = undefined;
    if (details === undefined || !details.didNotificationLaunchApp) return;
    openTapped(details.response?.payload, this._routes);
  }
}
