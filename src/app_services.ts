import shippedHijriMonths from '../data/hijri/sri_lanka_months.json';
import type { AppPlatform } from './platform/app_platform';
import { ApiClient, contentBaseUrl } from './services/api_client';
import { AppLanguageService } from './services/app_language';
import { AudioDownloadManager } from './services/audio_download_manager';
import { BookmarksStore } from './services/bookmarks_store';
import { HijriCalendarService } from './services/hijri_calendar';
import { LastPlaces } from './services/last_place';
import { LocalCacheStore } from './services/local_cache_store';
import { PlaybackOptionsStore } from './services/playback_options_store';
import { PrayerNotificationService, type TapRoutes } from './services/prayer_notification_service';
import { PrayerSettingsStore } from './services/prayer_settings_store';
import { PrayerTimesService } from './services/prayer_times_service';
import { ReadingSettings } from './services/reading_settings';
import { RecitationKeepAwake } from './services/recitation_keep_awake';
import { VerseSearch } from './services/verse_search';

/** Every service of the app, each built once over the platform it was given. */
export interface AppServices {
  readonly appLanguage: AppLanguageService;
  readonly contentCache: LocalCacheStore;
  readonly apiClient: ApiClient;
  readonly verseSearch: VerseSearch;
  readonly downloads: AudioDownloadManager;
  readonly settingsStore: PrayerSettingsStore;
  readonly prayerTimes: PrayerTimesService;
  readonly prayerNotifications: PrayerNotificationService;
  readonly hijriCalendar: HijriCalendarService;
  readonly readingSettings: ReadingSettings;
  readonly recitationKeepAwake: RecitationKeepAwake;
  readonly bookmarks: BookmarksStore;
  readonly lastPlaces: LastPlaces;
  readonly playbackOptions: PlaybackOptionsStore;
}

/**
 * Builds the app's services over `platform`, in the order they depend on one another, and makes
 * each the one that screens reach through its `instance`. Start-up hands it the device's platform
 * and the app's routes; tests a Node platform of their own. It touches no device facility itself:
 * what reads or writes anything waits for start-up's steps.
 */
export function buildAppServices(platform: AppPlatform, routes: TapRoutes): AppServices {
  const { fileSystem, preferences, timeZone } = platform;
  const appLanguage = new AppLanguageService({
    preferences,
    deviceLanguages: platform.deviceLanguages,
    setPageLanguage: platform.setPageLanguage,
    loadCatalogue: platform.loadCatalogue,
    appState: platform.appState,
  });
  const contentCache = new LocalCacheStore({ fileSystem });
  const apiClient = new ApiClient({
    httpGet: platform.http.get,
    cache: contentCache,
    baseUrl: () => contentBaseUrl(platform.pageOrigin()),
  });
  const verseSearch = new VerseSearch({
    getSearchText: (translation) => apiClient.getSearchText(translation),
    now: platform.now,
  });
  const downloads = new AudioDownloadManager({ fileSystem, httpGetStreamed: platform.http.getStreamed });

  // The prayer half: the settings first, which the other two follow.
  const settingsStore = new PrayerSettingsStore({ preferences });
  const { assets } = platform;
  const prayerTimes = new PrayerTimesService({
    settingsStore,
    readTimetable: () => assets.readText(assets.bundled.acjuTimetable),
    timeZone,
  });
  const prayerNotifications = new PrayerNotificationService({
    notifications: platform.notifications,
    settingsStore,
    prayerTimes,
    routes,
    language: appLanguage.language,
    appState: platform.appState,
    timeZone,
  });
  const hijriCalendar = new HijriCalendarService({
    api: apiClient,
    shipped: shippedHijriMonths,
    adjustment: settingsStore.hijriAdjustment,
    now: platform.now,
    timeZone,
  });

  const readingSettings = new ReadingSettings({ preferences });
  const recitationKeepAwake = new RecitationKeepAwake({
    keepAwake: platform.keepAwake,
    settings: readingSettings,
  });
  const bookmarks = new BookmarksStore({ preferences, now: platform.now });
  const lastPlaces = new LastPlaces({ preferences });
  const playbackOptions = new PlaybackOptionsStore({ preferences });

  const services: AppServices = {
    appLanguage,
    contentCache,
    apiClient,
    verseSearch,
    downloads,
    settingsStore,
    prayerTimes,
    prayerNotifications,
    hijriCalendar,
    readingSettings,
    recitationKeepAwake,
    bookmarks,
    lastPlaces,
    playbackOptions,
  };
  installAppServices(services);
  return services;
}

/** Fills the `instance` of each service: the one registry screens reach them through. */
function installAppServices(s: AppServices): void {
  AppLanguageService.install(s.appLanguage);
  LocalCacheStore.install(s.contentCache);
  ApiClient.install(s.apiClient);
  VerseSearch.install(s.verseSearch);
  AudioDownloadManager.install(s.downloads);
  PrayerSettingsStore.install(s.settingsStore);
  PrayerTimesService.install(s.prayerTimes);
  PrayerNotificationService.install(s.prayerNotifications);
  HijriCalendarService.install(s.hijriCalendar);
  ReadingSettings.install(s.readingSettings);
  RecitationKeepAwake.install(s.recitationKeepAwake);
  BookmarksStore.install(s.bookmarks);
  LastPlaces.install(s.lastPlaces);
  PlaybackOptionsStore.install(s.playbackOptions);
}
