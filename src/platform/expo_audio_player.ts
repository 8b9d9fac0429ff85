import {
  createAudioPlayer as createExpoPlayer,
  type AudioPlayer as ExpoPlayer,
  type AudioSource as ExpoSource,
  type AudioStatus,
} from 'expo-audio';

import {
  type AudioPlayer,
  type AudioSource,
  LoadReplacedError,
  type MediaTag,
  type PlayerStateEvent,
  type TrackActions,
} from './audio_types';
import { LoadWaiter } from './load_waiter';
import { durationMsFromSeconds, PlayerReports } from './player_reports';
import { Observable } from '../lib/observable';

export interface ResolvedSource {
  readonly source: ExpoSource;
  /** Frees what the source needed (a blob URL), once another source replaces it. */
  readonly cleanup?: () => void;
}

/**
 * The player that registered last for the lock screen (the media notification, or the browser's
 * media session). expo-audio gives the lock screen to one player at a time and silently makes the
 * earlier one inactive when another registers (the azan page's player, say), after which that
 * one's metadata updates are dropped; so each player registers again when it finds another has.
 */
let lockScreenHolder: ExpoAudioPlayer | undefined;

/**
 * The app's player over expo-audio: turns its status updates into a load that completes or fails,
 * a completed event, and position updates, and keeps the media tag on the lock screen.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  private readonly player: ExpoPlayer;
  private readonly reports = new PlayerReports();
  readonly position = new Observable(0);
  readonly duration = new Observable<number | undefined>(undefined);
  readonly playingState = this.reports.playingState;
  private readonly pending = new LoadWaiter();
  private released = false;
  private cleanupSource: (() => void) | undefined;
  private rate = 1;

  /** `resolveFile` says how this platform plays a downloaded file; addresses and assets play as they are. */
  constructor(private readonly resolveFile: (path: string) => Promise<ResolvedSource>) {
    this.player = createExpoPlayer(null, { updateInterval: 250 });
    this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));
  }

  async load(source: AudioSource, tag: MediaTag): Promise<void> {
    this.pending.settle(new LoadReplacedError());
    const resolved = await this.resolveSource(source);
    if (this.released) {
      resolved.cleanup?.();
      throw new Error('The player was released');
    }
    const done = this.pending.begin();
    this.cleanupSource?.();
    this.cleanupSource = resolved.cleanup;
    this.position.set(0);
    this.duration.set(undefined);
    this.player.replace(resolved.source);
    // A new source may start at the normal speed.
    if (this.rate !== 1) this.player.setPlaybackRate(this.rate, 'high');
    const metadata = { title: tag.title, albumTitle: tag.album };
    if (lockScreenHolder === this) {
      this.player.updateLockScreenMetadata(metadata);
    } else {
      this.player.setActiveForLockScreen(true, metadata, { showSeekForward: true, showSeekBackward: true });
      lockScreenHolder = this;
    }
    if (this.player.isLoaded) this.pending.settle(undefined);
    return done;
  }

  async play(): Promise<void> {
    this.player.play();
  }

  /** A phone streams the next verse fast enough, and a downloaded one is on the device already. */
  preload(_source: AudioSource): void {}

  pause(): void {
    this.player.pause();
  }

  seek(positionMs: number): void {
    // A seek that the platform refuses (no source yet, a released player) changes nothing.
    this.player.seekTo(positionMs / 1000).catch(() => undefined);
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.player.setPlaybackRate(rate, 'high');
  }

  setVolume(volume: number): void {
    this.player.volume = volume;
  }

  /**
   * expo-audio's lock-screen controls are play, pause, seeking and the skips of ten seconds; it has
   * no next or previous track for a single player, so the notification offers none.
   */
  setTrackActions(_actions: TrackActions): void {}

  get playing(): boolean {
    return this.player.playing;
  }

  onStateChange(listener: (e: PlayerStateEvent) => void): () => void {
    return this.reports.onStateChange(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.pending.settle(new Error('The player was released'));
    this.reports.clear();
    try {
      this.player.pause();
      if (lockScreenHolder === this) {
        this.player.clearLockScreenControls();
        lockScreenHolder = undefined;
      }
      this.player.remove();
    } finally {
      this.cleanupSource?.();
    }
  }

  private resolveSource(source: AudioSource): Promise<ResolvedSource> {
    switch (source.kind) {
      case 'url':
        return Promise.resolve({ source: { uri: source.url } });
      case 'file':
        return this.resolveFile(source.path);
      case 'asset':
        return Promise.resolve({ source: source.asset });
    }
  }

  private onStatus(status: AudioStatus): void {
    if (this.released) return;
    if (status.error) this.pending.settle(new Error(status.error));
    else if (status.isLoaded) this.pending.settle(undefined);
    this.position.set(Math.trunc(status.currentTime * 1000));
    this.duration.set(durationMsFromSeconds(status.duration));
    if (status.playing !== this.playingState.value || status.didJustFinish) {
      this.reports.report({ playing: status.playing, completed: status.didJustFinish });
    }
  }
}
