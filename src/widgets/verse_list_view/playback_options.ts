import { t } from '../../i18n/i18n';
import { preferences } from '../../platform/preferences';

/** The choices of the player options sheet. A repeat count of `Infinity` repeats without end. */
export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export const REPEAT_COUNTS = [1, 2, 3, 5, 10, Infinity] as const;
export const PAUSE_SECONDS = [0, 1, 2, 3, 5, 10] as const;
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

export const SPEED_KEY = 'playback_speed';
export const VERSE_REPEAT_KEY = 'playback_verse_repeat';
export const PAUSE_SECONDS_KEY = 'playback_pause_seconds';

/** What is kept across restarts; at these defaults playback is plain verse after verse. */
export interface StoredPlaybackOptions {
  readonly speed: number;
  readonly verseRepeat: number;
  readonly pauseSeconds: number;
}

export const DEFAULT_PLAYBACK_OPTIONS: StoredPlaybackOptions = { speed: 1, verseRepeat: 1, pauseSeconds: 0 };

/** A stored value outside its table (an older build's, a damaged store) counts as the default. */
function decodeChoice(raw: string | null, choices: readonly number[], fallback: number): number {
  if (raw === null) return fallback;
  const value = Number(raw);
  return choices.includes(value) ? value : fallback;
}

export async function loadPlaybackOptions(): Promise<StoredPlaybackOptions> {
  const d = DEFAULT_PLAYBACK_OPTIONS;
  const [speed, repeat, pause] = await Promise.all([
    preferences.getString(SPEED_KEY),
    preferences.getString(VERSE_REPEAT_KEY),
    preferences.getString(PAUSE_SECONDS_KEY),
  ]);
  return {
    speed: decodeChoice(speed, SPEEDS, d.speed),
    verseRepeat: decodeChoice(repeat, REPEAT_COUNTS, d.verseRepeat),
    pauseSeconds: decodeChoice(pause, PAUSE_SECONDS, d.pauseSeconds),
  };
}

export async function savePlaybackOptions(options: StoredPlaybackOptions): Promise<void> {
  await Promise.all([
    preferences.setString(SPEED_KEY, String(options.speed)),
    preferences.setString(VERSE_REPEAT_KEY, String(options.verseRepeat)),
    preferences.setString(PAUSE_SECONDS_KEY, String(options.pauseSeconds)),
  ]);
}

export const speedLabel = (speed: number): string => t('player.speedValue', { speed: String(speed) });
export const repeatLabel = (count: number): string =>
  count === Infinity ? t('player.withoutEnd') : t('player.times', { count });
