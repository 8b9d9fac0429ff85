import type { AssetSource } from './assets';

/**
 * The data files that ship with the app, by what they hold. Each `require` gives a reference to
 * the asset (an id; on the web its address), not the file's contents: metro.config.js keeps these
 * files out of the JavaScript bundle.
 */
export const bundledAssets = {
  acjuTimetable: require('../../assets/data/acju_prayer_times.json') as AssetSource,
  azanRecording: require('../../assets/audio/azan.mp3') as AssetSource,
};
