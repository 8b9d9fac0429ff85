import { Observable } from '../lib/observable';
import type { PlayerStateEvent } from './audio_types';

/**
 * What a player reports of its play state: the flag that views show and the listeners told of
 * each change, kept in step with one another.
 */
export class PlayerReports {
  readonly playingState = new Observable(false);
  private readonly listeners = new Set<(e: PlayerStateEvent) => void>();

  onStateChange(listener: (e: PlayerStateEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(event: PlayerStateEvent): void {
    this.playingState.set(event.playing);
    for (const l of [...this.listeners]) l(event);
  }

  /** No later report reaches anyone (the player was released). */
  clear(): void {
    this.listeners.clear();
  }
}

/** A platform's length in seconds as whole milliseconds; undefined while it is not known. */
export function durationMsFromSeconds(seconds: number): number | undefined {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : undefined;
}
