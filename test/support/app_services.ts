import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { TimeZoneOffset } from '../../src/lib/calendar_day';
import { bundledAssets, readAssetText } from '../../src/platform/assets.node';
import { createNodeFileSystem, type NodeFileSystem } from '../../src/platform/file_system.node';
import { httpGetStreamed } from '../../src/platform/http.node';
import { createFakeKeepAwake, type FakeKeepAwake } from '../../src/platform/keep_awake.node';
import {
  createFakeNotificationLayer,
  type FakeNotificationLayer,
} from '../../src/platform/notifications.node';
import { createPreferences, type MemoryPreferences } from '../../src/platform/preferences.node';
import { AppLanguageService, rescheduleOnLanguageChange } from '../../src/services/app_language';
import { AudioDownloadManager } from '../../src/services/audio_download_manager';
import { BookmarksStore } from '../../src/services/bookmarks_store';
import { PlaybackOptionsStore } from '../../src/services/playback_options_store';
import { PrayerNotificationService, type TapRoutes } from '../../src/services/prayer_notification_service';
import { PrayerSettingsStore } from '../../src/services/prayer_settings_store';
import { PrayerTimesService } from '../../src/services/prayer_times_service';
import { ReadingSettings } from '../../src/services/reading_settings';
import { RecitationKeepAwake } from '../../src/services/recitation_keep_awake';

export interface TestServiceOptions {
  /** The folder the downloads' files lie under (a test's temporary root); a fresh one unless told. */
  readonly root?: string;
  /** What the preferences store holds at start. */
  readonly stored?: Record<string, string>;
  /** The text of the timetable, instead of the shipped file. */
  readonly readTimetable?: () => Promise<string>;
  /** The device's zone, instead of the process's. */
  readonly timeZone?: TimeZoneOffset;
  /** Where a tapped notification leads; nowhere unless told (the router needs a rendered app). */
  readonly routes?: TapRoutes;
  /** The clock bookmarks are dated by. */
  readonly now?: () => number;
  /** The device's preferred languages, most preferred first; English unless told. */
  readonly deviceLanguages?: readonly string[];
}

/** What the app told its page about its language, last first. */
export interface PageLanguageRecord {
  readonly language: string;
  readonly title: string;
}

/** The services a test's app runs on, over adapters of its own. */
export interface TestServices {
  readonly downloads: AudioDownloadManager;
  /** The downloads' own file system, for faults that no other test's manager sees. */
  readonly files: NodeFileSystem;
  readonly preferences: MemoryPreferences;
  readonly notifications: FakeNotificationLayer;
  readonly settingsStore: PrayerSettingsStore;
  readonly prayerTimes: PrayerTimesService;
  readonly prayerNotifications: PrayerNotificationService;
  readonly readingSettings: ReadingSettings;
  readonly bookmarks: BookmarksStore;
  readonly playbackOptions: PlaybackOptionsStore;
  readonly keepAwake: FakeKeepAwake;
  readonly recitationKeepAwake: RecitationKeepAwake;
  readonly appLanguage: AppLanguageService;
  /** The device's preferred languages, which a test may change as a user would in the system's settings. */
  deviceLanguages: readonly string[];
  /** Each language and title the page was told, in order. */
  readonly pageLanguages: PageLanguageRecord[];
}

const madeRoots: string[] = [];
process.once('exit', () => {
  for (const dir of madeRoots) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds fresh services over the Node adapters and makes them the ones screens reach, as start-up
 * does for the app: files under `root` or a fresh temporary folder, an empty or given preferences
 * store, a notification layer with nothing pending. Nothing is initialised: a test calls `init`
 * (or `load`) where start-up would.
 */
export function buildTestServices(options: TestServiceOptions = {}): TestServices {
  let root = options.root;
  if (root === undefined) {
    root = mkdtempSync(path.join(os.tmpdir(), 'noravel-services-'));
    madeRoots.push(root);
  }
  const files = createNodeFileSystem(root);
  const downloads = new AudioDownloadManager({ fileSystem: files.fileSystem, httpGetStreamed });

  const preferences = createPreferences(options.stored);
  const notifications = createFakeNotificationLayer();
  const settingsStore = new PrayerSettingsStore({ preferences });
  const prayerTimes = new PrayerTimesService({
    settingsStore,
    readTimetable: options.readTimetable ?? (() => readAssetText(bundledAssets.acjuTimetable)),
    timeZone: options.timeZone,
  });
  const prayerNotifications = new PrayerNotificationService({
    notifications,
    settingsStore,
    prayerTimes,
    routes: options.routes ?? { openAzan: () => undefined, openPrayerTimes: () => undefined },
    timeZone: options.timeZone,
  });

  const readingSettings = new ReadingSettings({ preferences });
  const bookmarks = new BookmarksStore({ preferences, now: options.now });
  const playbackOptions = new PlaybackOptionsStore({ preferences });
  const keepAwake = createFakeKeepAwake();
  const recitationKeepAwake = new RecitationKeepAwake({ keepAwake, settings: readingSettings });

  const pageLanguages: PageLanguageRecord[] = [];
  const appLanguage = new AppLanguageService({
    preferences,
    deviceLanguages: () => services.deviceLanguages,
    setPageLanguage: (language, title) => pageLanguages.push({ language, title }),
  });
  // As in the app once it has started: each change of language makes the schedule again.
  rescheduleOnLanguageChange(appLanguage, prayerNotifications);

  AppLanguageService.install(appLanguage);
  AudioDownloadManager.install(downloads);
  PrayerSettingsStore.install(settingsStore);
  PrayerTimesService.install(prayerTimes);
  PrayerNotificationService.install(prayerNotifications);
  ReadingSettings.install(readingSettings);
  BookmarksStore.install(bookmarks);
  PlaybackOptionsStore.install(playbackOptions);
  RecitationKeepAwake.install(recitationKeepAwake);
  const services: TestServices = {
    downloads,
    files,
    preferences,
    notifications,
    settingsStore,
    prayerTimes,
    prayerNotifications,
    readingSettings,
    bookmarks,
    playbackOptions,
    keepAwake,
    recitationKeepAwake,
    appLanguage,
    deviceLanguages: options.deviceLanguages ?? ['en-US'],
    pageLanguages,
  };
  return services;
}
