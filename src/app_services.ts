import { bundledAssets, readAssetText } from './platform/assets';
import { fileSystem } from './platform/file_system';
import { httpGetStreamed } from './platform/http';
import { notifications } from './platform/notifications';
import { preferences } from './platform/preferences';
import { AudioDownloadManager } from './services/audio_download_manager';
import { PrayerNotificationService } from './services/prayer_notification_service';
import { PrayerSettingsStore } from './services/prayer_settings_store';
import { PrayerTimesService } from './services/prayer_times_service';

/**
 * Builds the app's services over the device's platform modules, in the order they depend on one
 * another, and makes each the one that screens reach through its `instance`. Start-up calls it
 * before anything else; it touches no device facility itself.
 */
export function buildAppServices(): void {
  // A service's `use` installs it; it is no React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  AudioDownloadManager.use(new AudioDownloadManager({ fileSystem, httpGetStreamed }));

  // The prayer half: the settings first, which the other two follow.
  /* eslint-disable react-hooks/rules-of-hooks */
  const settingsStore = new PrayerSettingsStore({ preferences });
  PrayerSettingsStore.use(settingsStore);
  const prayerTimes = new PrayerTimesService({
    settingsStore,
    readTimetable: () => readAssetText(bundledAssets.acjuTimetable),
  });
  PrayerTimesService.use(prayerTimes);
  PrayerNotificationService.use(new PrayerNotificationService({ notifications, settingsStore, prayerTimes }));
  /* eslint-enable react-hooks/rules-of-hooks */
}
