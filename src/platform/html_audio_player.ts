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
import { assetUri } from './assets';
import { Observable } from '../lib/observable';

const SEEK_STEP_S = 10;
// Sources fetched ahead and kept; one run needs the next one or two.
const PRELOADS_KEPT = 3;

export interface PlayableFile {
  readonly url: string;
  /** Frees what the address needed (a blob URL) once another source replaces it. */
  readonly cleanup?: () => void;
}

/**
 * The web's player: one audio element for every source it plays, and the page's media session
 * held for the whole run. A change of verse swaps the element's source, fetched ahead when
 * possible, without clearing the session's metadata or letting its state fall to "paused" between
 * clips (which is what makes a phone's browser stop playing in the background). Only a pause, a
 * failure or the release ends "playing".
 */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly media: HTMLAudioElement;
  private readonly reports = new PlayerReports();
  readonly position = new Observable(0);
  readonly duration = new Observable<number | undefined>(undefined);
  readonly playingState = this.reports.playingState;
  private readonly pending = new LoadWaiter();
  private released = false;
  private cleanupSource: (() => void) | undefined;
  private rate = 1;
  private trackActions: TrackActions = {};
  private readonly preloaded = new Map<string, Promise<string | undefined>>();

  /** `resolveFile` says how a downloaded file becomes an address the element can play. */
  constructor(private readonly resolveFile: (path: string) => Promise<PlayableFile>) {
    const media = new Audio();
    media.preload = 'auto';
    this.media = media;
    media.addEventListener('loadeddata', () => this.pending.settle(undefined));
    media.addEventListener('error', () => this.onError());
    media.addEventListener('playing', () => {
      this.setSessionState('playing');
      this.report(true, false);
    });
    media.addEventListener('pause', () => {
      // The pause that comes with the end of a source is not the listener's pause, and neither is
      // one while the next source loads; another (the browser's, a headset's) is.
      if (media.ended) return;
      if (!this.pending.waiting) this.setSessionState('paused');
      this.report(false, false);
    });
    media.addEventListener('ended', () => this.report(false, true));
    // Known once the source's header has arrived, before anything plays.
    media.addEventListener('durationchange', () => this.duration.set(durationMsFromSeconds(media.duration)));
    media.addEventListener('timeupdate', () => {
      this.position.set(Math.trunc(media.currentTime * 1000));
      this.updatePositionState();
    });
  }

  async load(source: AudioSource, tag: MediaTag): Promise<void> {
    this.pending.settle(new LoadReplacedError());
    const file = await this.resolve(source);
    if (this.released) {
      file.cleanup?.();
      throw new Error('The player was released');
    }
    const done = this.pending.begin();
    const previousCleanup = this.cleanupSource;
    this.cleanupSource = file.cleanup;
    this.position.set(0);
    this.duration.set(undefined);
    this.media.src = file.url;
    this.media.load();
    // Loading a source puts the element back to its default speed.
    this.applyRate();
    previousCleanup?.();
    this.claimSession(tag);
    return done;
  }

  async play(): Promise<void> {
    if (this.released) return;
    this.setSessionState('playing');
    // A replaced source rejects its play; the newer load reports for itself.
    this.media.play().catch(() => undefined);
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.applyRate();
  }

  setVolume(volume: number): void {
    this.media.volume = Math.min(1, Math.max(0, volume));
  }

  setTrackActions(actions: TrackActions): void {
    this.trackActions = actions;
    if (this.ownsSession()) this.applyTrackActions();
  }

  private applyRate(): void {
    this.media.preservesPitch = true;
    this.media.defaultPlaybackRate = this.rate;
    this.media.playbackRate = this.rate;
  }

  preload(source: AudioSource): void {
    if (source.kind !== 'url' || this.preloaded.has(source.url)) return;
    const fetched = fetch(source.url)
      .then(async (reply) => (reply.ok ? URL.createObjectURL(await reply.blob()) : undefined))
      .catch(() => undefined);
    this.preloaded.set(source.url, fetched);
    while (this.preloaded.size > PRELOADS_KEPT) {
      const [oldest, url] = this.preloaded.entries().next().value as [string, Promise<string | undefined>];
      this.preloaded.delete(oldest);
      void url.then((u) => u && this.revokeUnlessPlaying(u));
    }
  }

  /**
   * Also reported when nothing sounds: between two sources (the end of one, the pause before the
   * next) a pause from the media session or a headset is the listener's word to hold the next.
   */
  pause(): void {
    this.media.pause();
    this.setSessionState('paused');
    this.report(false, false);
  }

  seek(positionMs: number): void {
    this.media.currentTime = positionMs / 1000;
  }

  get playing(): boolean {
    return !this.media.paused && !this.media.ended;
  }

  onStateChange(listener: (e: PlayerStateEvent) => void): () => void {
    return this.reports.onStateChange(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.pending.settle(new Error('The player was released'));
    this.reports.clear();
    this.media.pause();
    this.media.removeAttribute('src');
    this.media.load();
    this.cleanupSource?.();
    for (const url of this.preloaded.values()) void url.then((u) => u && URL.revokeObjectURL(u));
    this.preloaded.clear();
    if (this.ownsSession()) {
      const session = navigator.mediaSession;
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of SESSION_ACTIONS) setHandler(action, null);
    }
  }

  private async resolve(source: AudioSource): Promise<PlayableFile> {
    switch (source.kind) {
      case 'file':
        return this.resolveFile(source.path);
      case 'asset':
        return { url: await assetUri(source.asset) };
      case 'url': {
        const ahead = this.preloaded.get(source.url);
        if (!ahead) return { url: source.url };
        this.preloaded.delete(source.url);
        const blobUrl = await ahead;
        return blobUrl ? { url: blobUrl, cleanup: () => URL.revokeObjectURL(blobUrl) } : { url: source.url };
      }
    }
  }

  private revokeUnlessPlaying(url: string): void {
    if (this.media.src !== url) URL.revokeObjectURL(url);
  }

  private onError(): void {
    if (this.released || !this.media.getAttribute('src')) return;
    const code = this.media.error?.code;
    this.pending.settle(new Error(`Playback error${code === undefined ? '' : ` (code ${code})`}`));
    this.setSessionState('paused');
    if (this.playingState.value) this.report(false, false);
  }

  private report(playing: boolean, completed: boolean): void {
    if (!this.released) this.reports.report({ playing, completed });
  }

  // ---- the page's media session ----

  private static sessionOwner: HtmlAudioPlayer | undefined;

  private ownsSession(): boolean {
    return (
      typeof navigator !== 'undefined' && !!navigator.mediaSession && HtmlAudioPlayer.sessionOwner === this
    );
  }

  /** Every load takes the session, so the player that plays last is the one it shows and drives. */
  private claimSession(tag: MediaTag): void {
    if (typeof navigator === 'undefined' || !navigator.mediaSession) return;
    const session = navigator.mediaSession;
    if (HtmlAudioPlayer.sessionOwner !== this) {
      HtmlAudioPlayer.sessionOwner = this;
      setHandler('play', () => void this.play());
      setHandler('pause', () => this.pause());
      setHandler('seekto', (d) => d.seekTime != null && this.seekSeconds(d.seekTime));
      setHandler('seekforward', (d) =>
        this.seekSeconds(this.media.currentTime + (d.seekOffset ?? SEEK_STEP_S)),
      );
      setHandler('seekbackward', (d) =>
        this.seekSeconds(this.media.currentTime - (d.seekOffset ?? SEEK_STEP_S)),
      );
      // Another player's next and previous must not stay on the session when this one takes it.
      this.applyTrackActions();
    }
    session.metadata = new MediaMetadata({ title: tag.title, album: tag.album });
  }

  private applyTrackActions(): void {
    const { next, previous } = this.trackActions;
    setHandler('nexttrack', next ? () => next() : null);
    setHandler('previoustrack', previous ? () => previous() : null);
  }

  private seekSeconds(seconds: number): void {
    const end = Number.isFinite(this.media.duration) ? this.media.duration : seconds;
    this.media.currentTime = Math.max(0, Math.min(seconds, end));
    this.updatePositionState();
  }

  private setSessionState(state: MediaSessionPlaybackState): void {
    if (this.ownsSession() && navigator.mediaSession.playbackState !== state) {
      navigator.mediaSession.playbackState = state;
    }
  }

  private updatePositionState(): void {
    const d = this.media.duration;
    if (!this.ownsSession() || !Number.isFinite(d) || d <= 0) return;
    try {
      navigator.mediaSession.setPositionState({
        duration: d,
        playbackRate: this.media.playbackRate || 1,
        position: Math.min(Math.max(this.media.currentTime, 0), d),
      });
    } catch {
      // A browser that rejects the position still plays.
    }
  }
}

const SESSION_ACTIONS: MediaSessionAction[] = [
  'play',
  'pause',
  'seekto',
  'seekforward',
  'seekbackward',
  'nexttrack',
  'previoustrack',
];

function setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    navigator.mediaSession.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know.
  }
}
