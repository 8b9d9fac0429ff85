import type { LoadCatalogue } from '../i18n/i18n';
import type { TimeZoneOffset } from '../lib/calendar_day';
import type { AppStateEvents } from './app_state_types';
import type { AssetSource, BundledAssets } from './assets_types';
import type { FileSystemAdapter } from './file_system_types';
import type { HttpGet, HttpGetStreamed } from './http_types';
import type { KeepAwakeAdapter } from './keep_awake_types';
import type { NotificationLayer } from './notifications_types';
import type { PreferencesAdapter } from './preferences_types';

/**
 * Every device facility the services are built over, as one record: the app hands the services
 * the device's (`devicePlatform`), tests a Node one of their own (a fresh temporary folder, an
 * in-memory store, the fake notification layer), and both through the same `buildAppServices`.
 */
export interface AppPlatform {
  readonly fileSystem: FileSystemAdapter;
  readonly http: { readonly get: HttpGet; readonly getStreamed: HttpGetStreamed };
  readonly preferences: PreferencesAdapter;
  readonly notifications: NotificationLayer;
  readonly keepAwake: KeepAwakeAdapter;
  /** The background-audio layer: playback that goes on with the screen off, and its media notification. */
  readonly backgroundAudio: { init(): Promise<void> };
  /** The fonts the first frame is drawn in. */
  readonly fonts: { load(): Promise<void> };
  readonly assets: {
    readonly bundled: BundledAssets;
    readText(source: AssetSource): Promise<string>;
  };
  /** The device's preferred languages, most preferred first, read afresh at each call. */
  readonly deviceLanguages: () => readonly string[];
  /** Tells the page its language and title (the web page; nothing on a phone). */
  readonly setPageLanguage: (language: string, title: string) => void;
  /** Tamil and Sinhala, which need not be in memory until chosen. */
  readonly loadCatalogue: LoadCatalogue;
  /** The origin the app was served from (the web), or nothing. */
  readonly pageOrigin: () => string | undefined;
  readonly appState: AppStateEvents;
  /** The device's time zone. */
  readonly timeZone: TimeZoneOffset;
  /** The device's clock, in milliseconds since the epoch. */
  readonly now: () => number;
}
