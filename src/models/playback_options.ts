/** The choices of the listening options. A repeat count of `Infinity` repeats without end. */
export const SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export const REPEAT_COUNTS = [1, 2, 3, 5, 10, Infinity] as const;
export const PAUSE_SECONDS = [0, 1, 2, 3, 5, 10] as const;
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;

/** What is kept across restarts; at these defaults playback is plain verse after verse. */
export interface StoredPlaybackOptions {
  readonly speed: number;
  readonly verseRepeat: number;
  readonly pauseSeconds: number;
}

export const DEFAULT_PLAYBACK_OPTIONS: StoredPlaybackOptions = { speed: 1, verseRepeat: 1, pauseSeconds: 0 };

/** Each kept option as the text it is stored as; null where none is. */
export type PlaybackOptionTexts<T = string> = { readonly [K in keyof StoredPlaybackOptions]: T };

/** A stored value outside its table (an older build's, a damaged store) counts as the default. */
function decodeChoice(raw: string | null, choices: readonly number[], fallback: number): number {
  if (raw === null) return fallback;
  const value = Number(raw);
  return choices.includes(value) ? value : fallback;
}

export function decodePlaybackOptions(texts: PlaybackOptionTexts<string | null>): StoredPlaybackOptions {
  const d = DEFAULT_PLAYBACK_OPTIONS;
  return {
    speed: decodeChoice(texts.speed, SPEEDS, d.speed),
    verseRepeat: decodeChoice(texts.verseRepeat, REPEAT_COUNTS, d.verseRepeat),
    pauseSeconds: decodeChoice(texts.pauseSeconds, PAUSE_SECONDS, d.pauseSeconds),
  };
}

/** "Infinity" for a repeat without end, which `decodePlaybackOptions` reads back. */
export function encodePlaybackOptions(options: StoredPlaybackOptions): PlaybackOptionTexts {
  return {
    speed: String(options.speed),
    verseRepeat: String(options.verseRepeat),
    pauseSeconds: String(options.pauseSeconds),
  };
}

export function samePlaybackOptions(a: StoredPlaybackOptions, b: StoredPlaybackOptions): boolean {
  return a.speed === b.speed && a.verseRepeat === b.verseRepeat && a.pauseSeconds === b.pauseSeconds;
}
