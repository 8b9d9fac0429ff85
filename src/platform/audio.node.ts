import {
  type AudioPlayer,
  type AudioSource,
  LoadReplacedError,
  type MediaTag,
  type PlayerStateEvent,
  type TrackActions,
} from './audio_types';
import { Observable } from '../lib/observable';
import { PlayerReports } from './player_reports';

export * from './audio_types';

/**
 * A player that tests drive: loads wait until the test finishes or fails them, and the test
 * plays a source to its end. Every player made is kept in `createdPlayers`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly loads: { source: AudioSource; tag: MediaTag }[] = [];
  readonly seeks: number[] = [];
  readonly preloads: AudioSource[] = [];
  /** The rate at each play call. */
  readonly playRates: number[] = [];
  playing = false;
  readonly duration = new Observable<number | undefined>(undefined);
  readonly position = new Observable(0);
  private readonly reports = new PlayerReports();
  readonly playingState = this.reports.playingState;
  released = false;
  rate = 1;
  volume = 1;
  /** What the media notification's next and previous buttons do now. */
  trackActions: TrackActions = {};
  /** When set, every load completes (true) or fails (false) at once instead of waiting. */
  autoLoad: boolean | undefined = true;
  private pending: { resolve(): void; reject(e: Error): void } | undefined;

  get current(): { source: AudioSource; tag: MediaTag } | undefined {
    return this.loads[this.loads.length - 1];
  }

  load(source: AudioSource, tag: MediaTag): Promise<void> {
    if (this.released) return Promise.reject(new Error('released'));
    this.pending?.reject(new LoadReplacedError());
    this.loads.push({ source, tag });
    this.playing = false;
    this.position.set(0);
    this.duration.set(undefined);
    if (this.autoLoad === true) return Promise.resolve();
    if (this.autoLoad === false) return Promise.reject(new Error('cannot load'));
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  /** Ends the waiting load: loaded, or failed. */
  finishLoad(ok = true): void {
    const p = this.pending;
    this.pending = undefined;
    if (ok) p?.resolve();
    else p?.reject(new Error('cannot load'));
  }

  async play(): Promise<void> {
    this.playRates.push(this.rate);
    this.setPlaying(true);
  }

  preload(source: AudioSource): void {
    this.preloads.push(source);
  }

  pause(): void {
    this.setPlaying(false);
  }

  seek(positionMs: number): void {
    this.seeks.push(positionMs);
  }

  setRate(rate: number): void {
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setTrackActions(actions: TrackActions): void {
    this.trackActions = actions;
  }

  /** As the platform reports a source that has played to its end. */
  complete(): void {
    this.playing = false;
    this.emit({ playing: false, completed: true });
  }

  /** A pause or resume that does not come from the app (media notification, another app). */
  setPlaying(playing: boolean): void {
    this.playing = playing;
    this.emit({ playing, completed: false });
  }

  reportPosition(positionMs: number, durationMs?: number): void {
    if (durationMs !== undefined) this.duration.set(durationMs);
    this.position.set(positionMs);
  }

  onStateChange(listener: (e: PlayerStateEvent) => void): () => void {
    return this.reports.onStateChange(listener);
  }

  release(): void {
    this.released = true;
    this.playing = false;
  }

  private emit(event: PlayerStateEvent): void {
    // A released player's platform object is gone; late events still reach listeners, as on a device.
    this.reports.report(event);
  }
}

export const createdPlayers: FakeAudioPlayer[] = [];

export function createAudioPlayer(): AudioPlayer {
  const player = new FakeAudioPlayer();
  createdPlayers.push(player);
  return player;
}
