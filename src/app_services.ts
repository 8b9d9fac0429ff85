import { notificationTapRoutes } from './navigation';
import { bundledAssets, readAssetText } from './platform/assets';
import { deviceLanguages } from './platform/device_languages';
import { fileSystem } from './platform/file_system';
import { httpGetStreamed } from './platform/http';
import { keepAwake } from './platform/keep_awake';
import { notifications } from './platform/notifications';
import { setPageLanguage } from './platform/page_language';
import { preferences } from './platform/preferences';
import { AppLanguageService } from './services/app_language';
import { AudioDownloadManager } from './services/audio_download_manager';
import { BookmarksStore } from './services/bookmarks_store';
import { PlaybackOptionsStore } from './services/playback_options_store';
import { PrayerNotificationService } from './services/prayer_notification_service';
import { PrayerSettingsStore } from './services/prayer_settings_store';
import { PrayerTimesService } from './services/prayer_times_service';
import { ReadingSettings } from './services/reading_settings';
import { RecitationKeepAwake } from './services/recitation_keep_awake';

/**
 * Builds the app's services over the device's platform modules, in the order they depend on one
 * another, and makes each the one that screens reach through its `instance`. Start-up calls it
 * before anything else; it touches no device facility itself.
 */
export function buildAppServices(): void {
  AppLanguageService.install(new AppLanguageService({ preferences, deviceLanguages, setPageLanguage }));
  AudioDownloadManager.install(new AudioDownloadManager({ fileSystem, httpGetStreamed }));

  // The prayer half: the settings first, which the other two follow.
  const settingsStore = new PrayerSettingsStore({ preferences });
  PrayerSettingsStore.install(settingsStore);
  const prayerTimes = new PrayerTimesService({
    settingsStore,
    readTimetable: () => readAssetText(bundledAssets.acjuTimetable),
  });
  PrayerTimesService.install(prayerTimes);
  PrayerNotificationService.install(
    new PrayerNotificationService({
      notifications,
      settingsStore,
      prayerTimes,
      routes: notificationTapRoutes,
    }),
  );

  const readingSettings = new ReadingSettings({ preferences });
  ReadingSettings.install(readingSettings);
  RecitationKeepAwake.install(new RecitationKeepAwake({ keepAwake, settings: readingSettings }));
  BookmarksStore.install(new BookmarksStore({ preferences }));
  PlaybackOptionsStore.install(new PlaybackOptionsStore({ preferences }));
}
