import { pad2 } from './two_digits';

/** Whole minutes (no hours, no wrap at 60), ":", and two-digit seconds; fractions are dropped. */
export function formatPlaybackTime(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${pad2(seconds)}`;
}

/** Where the seek slider stands, 0 to 1; 0 while the length is not known. */
export function sliderValue(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** The position a slider value asks for, in whole milliseconds, halves away from zero. */
export function seekTarget(value: number, durationMs: number): number {
  const exact = value * durationMs;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}
