import * as assets from '../../src/platform/assets.node';
import type { FakeNotificationLayer } from '../../src/platform/notifications.node';
import type { MemoryPreferences } from '../../src/platform/preferences.node';
import type { PrayerNotificationService } from '../../src/services/prayer_notification_service';
import type { PrayerSettingsStore } from '../../src/services/prayer_settings_store';
import type { PrayerTimesService } from '../../src/services/prayer_times_service';
import { buildTestServices, type TestServiceOptions } from './app_services';

export interface PrayerApp {
  readonly service: PrayerNotificationService;
  readonly times: PrayerTimesService;
  readonly store: PrayerSettingsStore;
  readonly layer: FakeNotificationLayer;
  /** The asset adapter, whose overrides stand in another timetable file. */
  readonly assets: typeof assets;
  readonly prefs: {
    readonly preferences: MemoryPreferences;
    resetPreferences(initial?: Record<string, string>): void;
    storedPreferences(): Record<string, string>;
  };
}

/** The prayer half as a fresh process has it, with the settings store holding `stored`. */
export function freshPrayerApp(
  stored: Record<string, string> = {},
  options: Omit<TestServiceOptions, 'stored'> = {},
): PrayerApp {
  const built = buildTestServices({ ...options, stored });
  const preferences = built.preferences;
  return {
    service: built.prayerNotifications,
    times: built.prayerTimes,
    store: built.settingsStore,
    layer: built.notifications,
    assets,
    prefs: {
      preferences,
      resetPreferences: (initial) => preferences.reset(initial),
      storedPreferences: () => preferences.stored(),
    },
  };
}

/**
 * The clock and the 12-hour timer are fake; the zero pauses between notifications stay real, so a
 * run goes on by itself while the clock stands still unless a test moves it.
 */
export function clockAt(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] });
}

/** A started app at `now`: timetable and settings loaded, notification layer set up. */
export async function startedAt(
  now: Date,
  stored: Record<string, string> = {},
  options: Omit<TestServiceOptions, 'stored'> = {},
): Promise<PrayerApp> {
  clockAt(now);
  const app = freshPrayerApp(stored, options);
  await app.times.init();
  await app.service.init();
  return app;
}
