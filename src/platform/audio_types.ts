import type { ReadonlyObservable } from '../lib/observable';
import type { AssetSource } from './assets';

/** What the media notification (or the browser's media session) shows for the item that plays. */
export interface MediaTag {
  readonly id: string;
  readonly title: string;
  readonly album: string;
}

export type AudioSource =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly asset: AssetSource };

export interface PlayerStateEvent {
  readonly playing: boolean;
  /** The source has played to its end. */
  readonly completed: boolean;
}

/**
 * What the media notification's next and previous buttons do; an absent one is not offered, so a
 * button never leads past where the listener's playback may go.
 */
export interface TrackActions {
  readonly next?: () => void;
  readonly previous?: () => void;
}

/** Raised by `load` when a later `load` replaced it before it finished. */
export class LoadReplacedError extends Error {
  constructor() {
    super('The load was replaced by a newer one');
    this.name = 'LoadReplacedError';
  }
}

/** One source at a time, with its media tag. Times are whole milliseconds. */
export interface AudioPlayer {
  /** Completes once the source is ready to play; fails when it cannot be loaded. */
  load(source: AudioSource, tag: MediaTag): Promise<void>;
  play(): Promise<void>;
  /**
   * Fetches ahead a source that is likely to be loaded next, so that its load needs no network.
   * Only a hint: a failure is silent, and the later load reports its own.
   */
  preload(source: AudioSource): void;
  pause(): void;
  seek(positionMs: number): void;
  /**
   * Playback speed (1 is normal) for this and every later source, with the pitch kept where the
   * platform can.
   */
  setRate(rate: number): void;
  /** Loudness from 0 to 1 for this and every later source. */
  setVolume(volume: number): void;
  /** The next and previous actions this player offers while it holds the media notification. */
  setTrackActions(actions: TrackActions): void;
  /** The player's own flag, which may be ahead of the last reported state. */
  readonly playing: boolean;
  /** The loaded source's length; undefined after each load until the player knows it. */
  readonly duration: ReadonlyObservable<number | undefined>;
  /** Where playback stands, as last reported; 0 after each load. */
  readonly position: ReadonlyObservable<number>;
  /** Whether it plays, as last reported: what views show. */
  readonly playingState: ReadonlyObservable<boolean>;
  onStateChange(listener: (event: PlayerStateEvent) => void): () => void;
  /** Stops playback and frees the player; it is not used again. */
  release(): void;
}
