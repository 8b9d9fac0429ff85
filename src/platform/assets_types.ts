/**
 * A file that ships with the app: the value of `require('…/file')` in the bundle (an id on a phone,
 * the exported file's address on the web), or, under Node, its path from the project root.
 */
export type AssetSource = number | string;

/** The data files that ship with the app, by what they hold. */
export interface BundledAssets {
  readonly acjuTimetable: AssetSource;
  readonly azanRecording: AssetSource;
}
