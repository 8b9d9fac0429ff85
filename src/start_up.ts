import { buildAppServices, type AppServices } from './app_services';
import type { AppPlatform } from './platform/app_platform';
import type { TapRoutes } from './services/prayer_notification_service';

/**
 * Start-up, each step awaited before the next and nothing caught: a step that fails stops the app
 * before its frame is shown, and a new start runs every step again (each can be repeated).
 */
export async function startUp(platform: AppPlatform, routes: TapRoutes): Promise<AppServices> {
  const services = buildAppServices(platform, routes);
  // Reading the bundled timetable changes nothing, so it need not wait its turn behind the fonts.
  services.prayerTimes.preloadTimetable();
  // The theme and the language are chosen before anything is drawn: a dark choice never shows a
  // light frame, and every text from the first frame on, the start-up panel's too, is in the language.
  // The UI's own needs depend on none of it, so they are met meanwhile.
  await Promise.all([
    services.appLanguage.init(),
    services.readingSettings.load(),
    services.bookmarks.load(),
    services.playbackOptions.load(),
    prepareUi(platform),
  ]);
  await platform.backgroundAudio.init();
  await services.downloads.init();
  await services.prayerTimes.init();
  await services.prayerNotifications.init();
  await services.prayerNotifications.rescheduleAll();
  return services;
}

/**
 * Everything the first frame needs: the fonts where they come with the app (the web shows text in
 * a fallback face until they arrive), and the file index behind synchronous file checks.
 */
async function prepareUi(platform: AppPlatform): Promise<void> {
  await Promise.all([platform.fonts.load(), platform.fileSystem.prepare()]);
}
