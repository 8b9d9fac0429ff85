import { acjuZoneById, type AcjuZone } from '../models/acju_zone';
import { dailyPrayers, type DailyPrayerTimes, type Prayer } from '../models/daily_prayer_times';
import { isJsonObject } from '../models/json_fields';
import { PrayerSettings } from '../models/prayer_settings';
import { bundledAssets, readAssetText } from '../platform/assets';
import { AcjuPrayerData, localDateAfter } from './acju_prayer_data';
import { PrayerSettingsStore } from './prayer_settings_store';

/** The prayer that comes next and its instant; `isTomorrow` when all of today's have passed. */
export interface UpcomingPrayer {
  readonly prayer: Prayer;
  readonly time: Date;
  readonly isTomorrow: boolean;
}

/** A missing or unreadable timetable leaves the prayer half without times, not the app without a start. */
async function loadTimetable(): Promise<AcjuPrayerData | undefined> {
  try {
    const root: unknown = JSON.parse(await readAssetText(bundledAssets.acjuTimetable));
    return isJsonObject(root) ? new AcjuPrayerData(root) : undefined;
  } catch {
    return undefined;
  }
}

/** The local calendar date, unpadded: 5 January 2026 is "2026-1-5". */
function cacheKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * The process-wide holder of the prayer settings in force and of the shipped timetable. Answers are
 * cached per local date, so the Prayer Times tab can ask every second; every cached answer belongs
 * to the zone in `settings`, which is why replacing the settings empties the cache.
 */
export class PrayerTimesService {
  private static _instance: PrayerTimesService | undefined;

  static get instance(): PrayerTimesService {
    return (PrayerTimesService._instance ??= new PrayerTimesService());
  }

  private constructor() {}

  private _settings: PrayerSettings = PrayerSettings.defaults;
  private _data: AcjuPrayerData | undefined;
  // The timetable is loaded once per process, however often `init` is called.
  private _timetable: Promise<AcjuPrayerData | undefined> | undefined;
  private readonly _cache = new Map<string, DailyPrayerTimes | undefined>();

  /** The settings in force; replaced whole by `init` and `reloadSettings`. */
  get settings(): PrayerSettings {
    return this._settings;
  }

  /** Starts reading the timetable, for an `init` that comes later to find it read. */
  preloadTimetable(): void {
    this._timetable ??= loadTimetable();
  }

  /** Loads the settings (a store failure passes on) and then the timetable (a failure means none). */
  async init(): Promise<void> {
    const settings = await PrayerSettingsStore.load();
    this._settings = settings;
    this._cache.clear();
    this._data = await (this._timetable ??= loadTimetable());
  }

  /**
   * The instants of the local calendar date of `date` for the selected zone, or undefined. A lookup
   * that fails (a malformed timetable) throws and caches nothing.
   */
  forDate(date: Date): DailyPrayerTimes | undefined {
    const data = this._data;
    if (data === undefined) return undefined;
    const key = cacheKey(date);
    if (this._cache.has(key)) return this._cache.get(key);
    const times = data.forZoneAndDate(this._settings.zoneId, date);
    this._cache.set(key, times);
    return times;
  }

  get today(): DailyPrayerTimes | undefined {
    return this.forDate(new Date());
  }

  get zone(): AcjuZone | undefined {
    return acjuZoneById(this._settings.zoneId);
  }

  /**
   * The first of today's five prayers strictly after now (one at this very instant has passed), else
   * tomorrow's Fajr, else undefined. Sunrise and the notification switches play no part.
   */
  get nextUpcoming(): UpcomingPrayer | undefined {
    // One reading of the clock for today, the comparison and tomorrow, so that a call at midnight
    // cannot pair yesterday's record with the day after tomorrow.
    const now = new Date();
    const today = this.forDate(now);
    if (today === undefined) return undefined;
    for (const prayer of dailyPrayers) {
      const time = today.timeFor(prayer);
      if (time.getTime() > now.getTime()) return { prayer, time, isTomorrow: false };
    }
    const tomorrow = this.forDate(localDateAfter(now, 1));
    if (tomorrow === undefined) return undefined;
    return { prayer: 'fajr', time: tomorrow.fajr, isTomorrow: true };
  }

  /** Reads the settings back from the store and forgets every cached day, in one step after the read. */
  async reloadSettings(): Promise<void> {
    const settings = await PrayerSettingsStore.load();
    this._settings = settings;
    this._cache.clear();
  }
}
