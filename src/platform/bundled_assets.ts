import type { BundledAssets } from './assets_types';

/**
 * The data files that ship with the app. Each `require` gives a reference to the asset (an id; on
 * the web its address), not the file's contents: metro.config.js keeps these files out of the
 * JavaScript bundle.
 */
export const bundledAssets: BundledAssets = {
  acjuTimetable: require('../../assets/data/acju_prayer_times.json'),
  azanRecording: require('../../assets/audio/azan.mp3'),
};
