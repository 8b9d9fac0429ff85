import { dailyPrayers, type Prayer } from '../models/daily_prayer_times';
import {
  defaultZoneId,
  hijriAdjustmentDays,
  PrayerSettings,
  reminderLeadMinutes,
} from '../models/prayer_settings';
import { SkippedAzan } from '../models/skipped_azan';
import { Observable, type ReadonlyObservable } from '../lib/observable';
import type { PreferencesAdapter } from '../platform/preferences_types';
import { InstanceSlot } from '../lib/instance_slot';

/**
 * The keys of the prayer half, all text in the preferences store:
 *
 * | Key                                    | Value                                   | When missing |
 * | -------------------------------------- | --------------------------------------- | ------------ |
 * | "prayer_zone_id"                       | the ACJU zone id                        | "01"         |
 * | "prayer_notif_" + the prayer's name    | "true" or "false": the azan switch      | on           |
 * | "prayer_reminder_" + the prayer's name | the lead in minutes, or "off"           | off          |
 * | "prayer_skipped_azan"                  | the silenced azan, "asr@2026-12-16"     | none         |
 * | "prayer_hijri_adjustment"              | "-2" to "2": days the Hijri date moves  | "0"          |
 *
 * A reminder lead other than 5, 10, 15, 20, 30, 45 or 60 reads as off, and an adjustment other
 * than those as none. The silenced azan counts only until its prayer's time has passed; an empty
 * value means none.
 */
const zoneKey = 'prayer_zone_id';
const skippedAzanKey = 'prayer_skipped_azan';
const hijriAdjustmentKey = 'prayer_hijri_adjustment';

function notificationKey(prayer: Prayer): string {
  return `prayer_notif_${prayer}`;
}

function reminderKey(prayer: Prayer): string {
  return `prayer_reminder_${prayer}`;
}

function checkPrayer(prayer: Prayer): void {
  if (!dailyPrayers.includes(prayer)) throw new RangeError(`"${prayer}" has no notification switch`);
}

/** What the settings store is built over. */
export interface PrayerSettingsDeps {
  readonly preferences: PreferencesAdapter;
}

/**
 * The owner of the prayer settings: they are held in memory and published as `settings`, and every
 * change is written through to the preferences store before it is published, so what the screens
 * and the schedule see is always what is stored. Missing keys read as their defaults and are not
 * written; no key is ever removed.
 */
export class PrayerSettingsStore {
  private static readonly _slot = new InstanceSlot<PrayerSettingsStore>('PrayerSettingsStore');

  /** The app's one store, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): PrayerSettingsStore {
    return PrayerSettingsStore._slot.value;
  }

  /** Makes `store` the one screens reach; start-up calls it, and tests that render screens. */
  static install(store: PrayerSettingsStore): void {
    PrayerSettingsStore._slot.fill(store);
  }

  /** Reads the app's settings back from its preferences, publishing them. */
  static load(): Promise<PrayerSettings> {
    return PrayerSettingsStore.instance.load();
  }

  static setZone(zoneId: string): Promise<void> {
    return PrayerSettingsStore.instance.setZone(zoneId);
  }

  static setNotificationEnabled(prayer: Prayer, enabled: boolean): Promise<void> {
    return PrayerSettingsStore.instance.setNotificationEnabled(prayer, enabled);
  }

  private readonly _prefs: PreferencesAdapter;
  private readonly _settings = new Observable<PrayerSettings>(PrayerSettings.defaults);
  // Apart from the settings: a new date on the tab is no reason to schedule the azans again.
  private readonly _hijriAdjustment = new Observable(0);

  constructor(deps: PrayerSettingsDeps) {
    this._prefs = deps.preferences;
  }

  /** The settings in force: the defaults until `load`, then what is stored. */
  get settings(): ReadonlyObservable<PrayerSettings> {
    return this._settings;
  }

  /** Days the Hijri date is moved by: 0 until `load`, then what is stored. */
  get hijriAdjustment(): ReadonlyObservable<number> {
    return this._hijriAdjustment;
  }

  /** Reads every setting from the preferences store and publishes them when they differ. */
  async load(): Promise<PrayerSettings> {
    const prefs = this._prefs;
    const zoneId = (await prefs.getString(zoneKey)) ?? defaultZoneId;
    const notifications = new Map<Prayer, boolean>();
    for (const prayer of dailyPrayers) {
      notifications.set(prayer, (await prefs.getBool(notificationKey(prayer))) ?? true);
    }
    const reminders = new Map<Prayer, number>();
    for (const prayer of dailyPrayers) {
      const lead = Number(await prefs.getString(reminderKey(prayer)));
      if (reminderLeadMinutes.includes(lead)) reminders.set(prayer, lead);
    }
    const adjustment = await prefs.getString(hijriAdjustmentKey);
    this._hijriAdjustment.set(hijriAdjustmentDays.find((days) => String(days) === adjustment) ?? 0);
    return this._publish(new PrayerSettings(zoneId, notifications, reminders));
  }

  async setZone(zoneId: string): Promise<void> {
    await this._prefs.setString(zoneKey, zoneId);
    this._publish(this._settings.value.withZone(zoneId));
  }

  /** Sunrise is no prayer and has no switch: asking for one is a caller's fault. */
  async setNotificationEnabled(prayer: Prayer, enabled: boolean): Promise<void> {
    checkPrayer(prayer);
    await this._prefs.setBool(notificationKey(prayer), enabled);
    this._publish(this._settings.value.withNotification(prayer, enabled));
  }

  /** A reminder `minutes` before the prayer (one of the offered leads), or none for undefined. */
  async setReminderLead(prayer: Prayer, minutes: number | undefined): Promise<void> {
    checkPrayer(prayer);
    if (minutes !== undefined && !reminderLeadMinutes.includes(minutes)) {
      throw new RangeError(`A reminder cannot come ${minutes} minutes before the prayer`);
    }
    await this._prefs.setString(reminderKey(prayer), minutes === undefined ? 'off' : String(minutes));
    this._publish(this._settings.value.withReminder(prayer, minutes));
  }

  /** Moves the Hijri date by one of the offered numbers of days (0 for none). */
  async setHijriAdjustment(days: number): Promise<void> {
    if (!hijriAdjustmentDays.includes(days)) {
      throw new RangeError(`The Hijri date cannot be moved by ${days} days`);
    }
    await this._prefs.setString(hijriAdjustmentKey, String(days));
    this._hijriAdjustment.set(days);
  }

  /** The silenced azan as stored, whether or not its time has passed. */
  async loadSkippedAzan(): Promise<SkippedAzan | undefined> {
    return SkippedAzan.parse(await this._prefs.getString(skippedAzanKey));
  }

  setSkippedAzan(skip: SkippedAzan | undefined): Promise<void> {
    return this._prefs.setString(skippedAzanKey, skip?.text ?? '');
  }

  /** Equal settings keep the value in force, so that its readers hear only of real changes. */
  private _publish(next: PrayerSettings): PrayerSettings {
    if (!next.equals(this._settings.value)) this._settings.set(next);
    return this._settings.value;
  }
}
