import { acjuZoneById, type AcjuZone } from '../models/acju_zone';
import type { DailyPrayerTimes } from '../models/daily_prayer_times';
import { isJsonObject } from '../models/json_fields';
import { PrayerSettings } from '../models/prayer_settings';
import {
  type CalendarDay,
  calendarDayAt,
  deviceTimeZone,
  localCalendarDay,
  type TimeZoneOffset,
} from '../lib/calendar_day';
import { Observable, type ReadonlyObservable } from '../lib/observable';
import { AcjuPrayerData } from './acju_prayer_data';
import { nextAzan, type UpcomingPrayer } from './prayer_times_service/next_azan';
import type { PrayerSettingsStore } from './prayer_settings_store';
import { InstanceSlot } from '../lib/instance_slot';

export { nextAzan } from './prayer_times_service/next_azan';
export type { UpcomingPrayer } from './prayer_times_service/next_azan';

/** What the prayer times service is built over. */
export interface PrayerTimesDeps {
  readonly settingsStore: PrayerSettingsStore;
  /** The text of the shipped timetable. */
  readonly readTimetable: () => Promise<string>;
  /** The device's zone; the process's own unless told. */
  readonly timeZone?: TimeZoneOffset;
}

/** A missing or unreadable timetable leaves the prayer half without times, not the app without a start. */
async function loadTimetable(read: () => Promise<string>): Promise<AcjuPrayerData | undefined> {
  try {
    const root: unknown = JSON.parse(await read());
    return isJsonObject(root) ? new AcjuPrayerData(root) : undefined;
  } catch {
    return undefined;
  }
}

/** The calendar date, unpadded: 5 January 2026 is "2026-1-5". */
function cacheKey(date: CalendarDay): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/**
 * The process-wide holder of the prayer settings in force and of the shipped timetable. Answers are
 * cached per local date, so the Prayer Times tab can ask every second; every cached answer belongs
 * to the zone in `settings`, which is why replacing the settings empties the cache.
 */
export class PrayerTimesService {
  private static readonly _slot = new InstanceSlot<PrayerTimesService>('PrayerTimesService');

  /** The app's one PrayerTimesService, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): PrayerTimesService {
    return PrayerTimesService._slot.value;
  }

  /** Makes `service` the one screens reach; start-up calls it, and tests that render screens. */
  static install(service: PrayerTimesService): void {
    PrayerTimesService._slot.fill(service);
  }

  private readonly _store: PrayerSettingsStore;
  private readonly _readTimetable: () => Promise<string>;
  private readonly _zone: TimeZoneOffset;
  private readonly _settings: Observable<PrayerSettings>;
  private _data: AcjuPrayerData | undefined;
  // The timetable is loaded once per process, however often `init` is called.
  private _timetable: Promise<AcjuPrayerData | undefined> | undefined;
  private readonly _cache = new Map<string, DailyPrayerTimes | undefined>();

  /**
   * Follows the store from the moment it is built: a change of zone, from any screen, empties the
   * cache in the same step, so the next answer is the new zone's.
   */
  constructor(deps: PrayerTimesDeps) {
    this._store = deps.settingsStore;
    this._readTimetable = deps.readTimetable;
    this._zone = deps.timeZone ?? deviceTimeZone;
    this._settings = new Observable(this._store.settings.value);
    this._store.settings.subscribe(() => this._follow(this._store.settings.value));
  }

  /** The settings in force, the store's. */
  get settings(): PrayerSettings {
    return this._settings.value;
  }

  /**
   * The settings in force as they change; a listener hears of a change after the cache has been
   * emptied for it, so what it asks then is answered for the new settings.
   */
  get settingsInForce(): ReadonlyObservable<PrayerSettings> {
    return this._settings;
  }

  private _follow(settings: PrayerSettings): void {
    if (settings.zoneId !== this._settings.value.zoneId) this._cache.clear();
    this._settings.set(settings);
  }

  /** Starts reading the timetable, for an `init` that comes later to find it read. */
  preloadTimetable(): void {
    this._timetable ??= loadTimetable(this._readTimetable);
  }

  /** Loads the settings (a store failure passes on) and then the timetable (a failure means none). */
  async init(): Promise<void> {
    await this._store.load();
    this._data = await (this._timetable ??= loadTimetable(this._readTimetable));
  }

  /**
   * The instants of the local calendar date of `date` for the selected zone, or undefined. A lookup
   * that fails (a malformed timetable) throws and caches nothing.
   */
  forDate(date: Date): DailyPrayerTimes | undefined {
    return this.forDay(localCalendarDay(date));
  }

  /** As `forDate`, for a calendar date however it was read (another zone's clock, say). */
  forDay(date: CalendarDay): DailyPrayerTimes | undefined {
    const data = this._data;
    if (data === undefined) return undefined;
    const key = cacheKey(date);
    if (this._cache.has(key)) return this._cache.get(key);
    const times = data.forZoneAndDay(this._settings.value.zoneId, date);
    this._cache.set(key, times);
    return times;
  }

  get today(): DailyPrayerTimes | undefined {
    return this.forDay(calendarDayAt(this._zone, Date.now()));
  }

  get zone(): AcjuZone | undefined {
    return acjuZoneById(this._settings.value.zoneId);
  }

  /** The first azan still ahead, in whichever of the nearby days' entries it is (`nextAzan`). */
  get nextUpcoming(): UpcomingPrayer | undefined {
    return nextAzan((day) => this.forDay(day), Date.now(), this._zone);
  }

  /**
   * Reads the settings back from the store. The service follows the store by itself; this is for a
   * store changed behind the app's back (the preferences written by other means).
   */
  async reloadSettings(): Promise<void> {
    await this._store.load();
  }
}
