import type * as AssetsModule from '../../src/platform/assets.node';
import type * as NotificationsModule from '../../src/platform/notifications.node';
import type * as PreferencesModule from '../../src/platform/preferences.node';
import type * as ServiceModule from '../../src/services/prayer_notification_service';
import type * as StoreModule from '../../src/services/prayer_settings_store';
import type * as TimesModule from '../../src/services/prayer_times_service';

export interface PrayerApp {
  readonly service: ServiceModule.PrayerNotificationService;
  readonly PrayerNotificationService: typeof ServiceModule.PrayerNotificationService;
  readonly times: TimesModule.PrayerTimesService;
  readonly store: typeof StoreModule.PrayerSettingsStore;
  readonly layer: NotificationsModule.FakeNotificationLayer;
  readonly assets: typeof AssetsModule;
  readonly prefs: typeof PreferencesModule;
}

/** The prayer half as a fresh process has it, with the settings store holding `stored`. */
export function freshPrayerApp(stored: Record<string, string> = {}): PrayerApp {
  let made: PrayerApp | undefined;
  jest.isolateModules(() => {
    const prefs = jest.requireActual<typeof PreferencesModule>('../../src/platform/preferences.node');
    const { PrayerNotificationService } = jest.requireActual<typeof ServiceModule>(
      '../../src/services/prayer_notification_service',
    );
    prefs.resetPreferences(stored);
    made = {
      service: PrayerNotificationService.instance,
      PrayerNotificationService,
      times: jest.requireActual<typeof TimesModule>('../../src/services/prayer_times_service')
        .PrayerTimesService.instance,
      store: jest.requireActual<typeof StoreModule>('../../src/services/prayer_settings_store')
        .PrayerSettingsStore,
      layer: jest.requireActual<typeof NotificationsModule>('../../src/platform/notifications.node')
        .notifications,
      assets: jest.requireActual<typeof AssetsModule>('../../src/platform/assets.node'),
      prefs,
    };
  });
  return made!;
}

// A file's first fresh app compiles the app's modules, which on a cold machine can take longer
// than one test's limit; every file that uses this helper pays for it here, once, with a limit of
// its own.
beforeAll(async () => {
  await freshPrayerApp().times.init();
}, 120_000);

/**
 * The clock and the 12-hour timer are fake; the zero pauses between notifications stay real, so a
 * run goes on by itself while the clock stands still unless a test moves it.
 */
export function clockAt(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick'] });
}

/** A started app at `now`: timetable and settings loaded, notification layer set up. */
export async function startedAt(now: Date, stored: Record<string, string> = {}): Promise<PrayerApp> {
  clockAt(now);
  const app = freshPrayerApp(stored);
  await app.times.init();
  await app.service.init();
  return app;
}
