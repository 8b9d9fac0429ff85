import { deviceTimeZone } from '../lib/calendar_day';
import type { AppPlatform } from './app_platform';
import { appState } from './app_state';
import { bundledAssets, readAssetText } from './assets';
import { initBackgroundAudio } from './background_audio';
import { loadCatalogue } from './catalogues';
import { deviceLanguages } from './device_languages';
import { fileSystem } from './file_system';
import { loadAppFonts } from './fonts';
import { httpGet, httpGetStreamed } from './http';
import { keepAwake } from './keep_awake';
import { notifications } from './notifications';
import { setPageLanguage } from './page_language';
import { pageOrigin } from './page_origin';
import { preferences } from './preferences';

/** This device's facilities: each module is the phone's, or on the web the browser's. */
export const devicePlatform: AppPlatform = {
  fileSystem,
  http: { get: httpGet, getStreamed: httpGetStreamed },
  preferences,
  notifications,
  keepAwake,
  backgroundAudio: { init: initBackgroundAudio },
  fonts: { load: loadAppFonts },
  assets: { bundled: bundledAssets, readText: readAssetText },
  deviceLanguages,
  setPageLanguage,
  loadCatalogue,
  pageOrigin,
  appState,
  timeZone: deviceTimeZone,
  now: () => Date.now(),
};
