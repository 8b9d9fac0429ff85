import { Observable, type ReadonlyObservable } from '../lib/observable';
import {
  decodePlaybackOptions,
  DEFAULT_PLAYBACK_OPTIONS,
  encodePlaybackOptions,
  type PlaybackOptionTexts,
  samePlaybackOptions,
  type StoredPlaybackOptions,
} from '../models/playback_options';
import type { PreferencesAdapter } from '../platform/preferences_types';

/**
 * The keys of the kept listening options, all text in the preferences store:
 *
 * | Key                      | Value                                       | When missing |
 * | ------------------------ | ------------------------------------------- | ------------ |
 * | "playback_speed"         | 0.5 to 2 in steps of 0.25                   | 1            |
 * | "playback_verse_repeat"  | 1, 2, 3, 5, 10, or "Infinity" (without end) | 1            |
 * | "playback_pause_seconds" | 0, 1, 2, 3, 5 or 10 seconds between verses  | 0            |
 *
 * A value outside its table reads as missing.
 */
export const PLAYBACK_OPTIONS_KEYS: PlaybackOptionTexts = {
  speed: 'playback_speed',
  verseRepeat: 'playback_verse_repeat',
  pauseSeconds: 'playback_pause_seconds',
};

/** What the options store is built over. */
export interface PlaybackOptionsDeps {
  readonly preferences: PreferencesAdapter;
}

/**
 * The owner of the kept listening options (speed, verse repeat, pause): held in memory and
 * published as `options`, read at start-up, and written through, all three together, on each
 * save. `options` is what is stored: a save that the store refuses publishes nothing, so the
 * page that made the choice keeps it for itself and the next page opens with the kept ones.
 */
export class PlaybackOptionsStore {
  private static _app: PlaybackOptionsStore | undefined;

  /** The app's one store, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): PlaybackOptionsStore {
    if (!PlaybackOptionsStore._app) throw new Error('PlaybackOptionsStore is used before start-up built it');
    return PlaybackOptionsStore._app;
  }

  /** Makes `store` the one screens reach; start-up calls it, and tests that render screens. */
  static install(store: PlaybackOptionsStore): void {
    PlaybackOptionsStore._app = store;
  }

  private readonly _prefs: PreferencesAdapter;
  private readonly _options = new Observable<StoredPlaybackOptions>(DEFAULT_PLAYBACK_OPTIONS);

  constructor(deps: PlaybackOptionsDeps) {
    this._prefs = deps.preferences;
  }

  /** The kept options: the defaults until `load`, then what is stored. */
  get options(): ReadonlyObservable<StoredPlaybackOptions> {
    return this._options;
  }

  /** Reads the options back and publishes them; a store that cannot be read leaves the defaults. */
  async load(): Promise<StoredPlaybackOptions> {
    const k = PLAYBACK_OPTIONS_KEYS;
    try {
      const [speed, verseRepeat, pauseSeconds] = await Promise.all([
        this._prefs.getString(k.speed),
        this._prefs.getString(k.verseRepeat),
        this._prefs.getString(k.pauseSeconds),
      ]);
      this.publish(decodePlaybackOptions({ speed, verseRepeat, pauseSeconds }));
    } catch {
      // The defaults stand; the next save is written as usual.
    }
    return this._options.value;
  }

  /** Writes all three options and publishes them once they are stored; fails when they are not. */
  async save(options: StoredPlaybackOptions): Promise<void> {
    const k = PLAYBACK_OPTIONS_KEYS;
    const texts = encodePlaybackOptions(options);
    await Promise.all([
      this._prefs.setString(k.speed, texts.speed),
      this._prefs.setString(k.verseRepeat, texts.verseRepeat),
      this._prefs.setString(k.pauseSeconds, texts.pauseSeconds),
    ]);
    this.publish(options);
  }

  /** Equal options keep the value in force, so that its readers hear only of real changes. */
  private publish(next: StoredPlaybackOptions): void {
    if (!samePlaybackOptions(next, this._options.value)) this._options.set(next);
  }
}
