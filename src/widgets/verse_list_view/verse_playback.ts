import { Observable } from '../../lib/observable';
import { showSnackBar, SNACK_BAR_MS } from '../../lib/snack_bar';
import { isChapterOpeningVerse, type Verse } from '../../models/verse';
import type { AudioPlayer, MediaTag } from '../../platform/audio';
import { DEFAULT_PLAYBACK_OPTIONS, type StoredPlaybackOptions } from './playback_options';

/** What the reading page hands the verse list at each build. */
export interface VerseListInputs {
  readonly verses: readonly Verse[];
  readonly title: string;
  readonly bismillahAudioUrl: string | undefined;
  /** Verse key → path of the verse's file on the device, for the verses that have one. */
  readonly localAudioPaths: ReadonlyMap<string, string>;
  readonly bismillahLocalPath: string | undefined;
}

export interface PlaybackView {
  readonly currentIndex: number | undefined;
  readonly isPlaying: boolean;
  readonly playerVisible: boolean;
}

export interface PlaybackHooks {
  /** Whether a downloaded file is still on the device. */
  fileExists(path: string): boolean;
  /** The kept options changed (speed, verse repeat, pause): store them. */
  onStoredOptionsChange?(options: StoredPlaybackOptions): void;
}

/** Verses `fromIndex` to `toIndex` of the page, played `rounds` times (`Infinity`: without end). */
export interface RangeRepeat {
  readonly fromIndex: number;
  readonly toIndex: number;
  readonly rounds: number;
}

export type SleepTimer =
  | { readonly kind: 'off' }
  | { readonly kind: 'minutes'; readonly minutes: number; readonly remainingMs: number }
  | { readonly kind: 'page-end' };

export interface PlaybackOptionsView extends StoredPlaybackOptions {
  readonly range: RangeRepeat | undefined;
  readonly sleep: SleepTimer;
}

/** The sound fades over the last seconds of a sleep timer. */
export const SLEEP_FADE_MS = 5000;
const SLEEP_TICK_MS = 1000;

const noop = () => undefined;

export const AUDIO_UNAVAILABLE = "Audio unavailable — you're offline and this hasn't been downloaded.";

export const bismillahTag = (album: string): MediaTag => ({ id: 'bismillah', title: 'Bismillah', album });
export const verseTag = (verse: Verse, album: string): MediaTag => ({
  id: verse.verseKey,
  title: `Verse ${verse.verseKey}`,
  album,
});

interface PendingVerse {
  readonly url: string;
  readonly localPath: string | undefined;
  readonly verse: Verse;
}

/**
 * The verse list's playback: one player, the current verse, and the bismillah clip that comes
 * before verse 1 of every chapter but 1 and 9. The view renders `view` and forwards taps here.
 */
export class VersePlaybackController {
  readonly view = new Observable<PlaybackView>({
    currentIndex: undefined,
    isPlaying: false,
    playerVisible: false,
  });
  readonly options = new Observable<PlaybackOptionsView>({
    ...DEFAULT_PLAYBACK_OPTIONS,
    range: undefined,
    sleep: { kind: 'off' },
  });
  private inputs: VerseListInputs;
  // How often the current verse has played to its end in this pass into it.
  private playsOfCurrent = 0;
  private roundsDone = 0;
  private gapTimer: ReturnType<typeof setTimeout> | undefined;
  private sleepTicker: ReturnType<typeof setInterval> | undefined;
  private pending: PendingVerse | undefined;
  private mounted = false;
  // Bumped by every new playIndex: work of a replaced one ends silently when it resumes.
  private generation = 0;
  private unsubscribe: (() => void) | undefined;
  private pageEndFading = false;
  private offered: { readonly next: boolean; readonly previous: boolean } | undefined;
  private scrollToIndex: (index: number) => void = () => {};

  constructor(
    readonly player: AudioPlayer,
    inputs: VerseListInputs,
    private readonly hooks: PlaybackHooks,
  ) {
    this.inputs = inputs;
  }

  /** The inputs of the latest build; they are read when a step runs, not when it was started. */
  setInputs(inputs: VerseListInputs): void {
    this.inputs = inputs;
  }

  get pendingVerse(): Verse | undefined {
    return this.pending?.verse;
  }

  /**
   * The list is on screen: follow the player's events. `scrollToIndex` moves the list to a row
   * when that row is on screen, and does nothing otherwise.
   */
  attach(scrollToIndex: (index: number) => void): void {
    this.scrollToIndex = scrollToIndex;
    this.mounted = true;
    if (this.unsubscribe) return;
    const stops = [
      this.player.onStateChange((event) => {
        if (!this.mounted) return;
        this.update({ isPlaying: event.playing });
        if (event.completed) this.handleEnded();
      }),
      this.player.position.subscribe(() => this.fadeTowardPageEnd()),
      this.view.subscribe(() => this.offerTrackActions()),
      this.options.subscribe(() => this.offerTrackActions()),
    ];
    this.unsubscribe = () => stops.forEach((stop) => stop());
  }

  /** The list left the screen for good: release the player, which stops the sound. */
  release(): void {
    this.mounted = false;
    this.generation++;
    this.cancelGap();
    this.stopSleepTicker();
    this.unsubscribe?.();
    this.player.release();
  }

  /** The kept options read at start-up; they apply from the next load on. */
  restoreOptions(stored: StoredPlaybackOptions): void {
    this.options.value = { ...this.options.value, ...stored };
    this.player.setRate(stored.speed);
  }

  setSpeed(speed: number): void {
    this.player.setRate(speed);
    this.changeStored({ speed });
  }

  setVerseRepeat(verseRepeat: number): void {
    this.changeStored({ verseRepeat });
  }

  setPauseSeconds(pauseSeconds: number): void {
    this.changeStored({ pauseSeconds });
  }

  /** A range of the page to repeat, or none; a new range starts its rounds afresh. */
  setRange(range: RangeRepeat | undefined): void {
    const last = this.inputs.verses.length - 1;
    const sound =
      range &&
      range.fromIndex >= 0 &&
      range.toIndex <= last &&
      range.fromIndex <= range.toIndex &&
      range.rounds >= 1
        ? range
        : undefined;
    this.roundsDone = 0;
    this.options.value = { ...this.options.value, range: sound };
    const i = this.view.value.currentIndex;
    if (sound && i !== undefined && (i < sound.fromIndex || i > sound.toIndex)) {
      void this.playIndex(sound.fromIndex);
    }
  }

  setSleepTimer(timer: { kind: 'off' } | { kind: 'minutes'; minutes: number } | { kind: 'page-end' }): void {
    this.stopSleepTicker();
    this.player.setVolume(1);
    if (timer.kind === 'minutes') {
      this.setSleep({ kind: 'minutes', minutes: timer.minutes, remainingMs: timer.minutes * 60_000 });
      this.sleepTicker = setInterval(() => this.tickSleep(), SLEEP_TICK_MS);
    } else {
      this.setSleep(timer);
    }
  }

  get hasPrev(): boolean {
    const i = this.view.value.currentIndex;
    const first = this.options.value.range?.fromIndex ?? 0;
    return i !== undefined && i > first;
  }

  get hasNext(): boolean {
    const i = this.view.value.currentIndex;
    const last = this.options.value.range?.toIndex ?? this.inputs.verses.length - 1;
    return i !== undefined && i < last;
  }

  needsBismillah(verse: Verse): boolean {
    return this.inputs.bismillahAudioUrl !== undefined && isChapterOpeningVerse(verse);
  }

  playIndex(index: number): Promise<void> {
    return this.start(index, 'play');
  }

  /**
   * Makes a verse the current one with the bar shown, loaded but not started, so that one press
   * of play goes on from it (the place where the listener stopped). A verse that cannot be loaded
   * closes the bar without a word: nothing was asked to play yet.
   */
  cue(index: number): Promise<void> {
    return this.start(index, 'cue');
  }

  private async start(index: number, then: 'play' | 'cue'): Promise<void> {
    const verse = this.inputs.verses[index];
    if (!verse?.audioUrl) return;
    const generation = ++this.generation;
    this.cancelGap();
    this.playsOfCurrent = 0;
    this.update({ currentIndex: index, playerVisible: true });
    try {
      const album = this.inputs.title;
      if (this.needsBismillah(verse)) {
        this.pending = {
          url: verse.audioUrl,
          localPath: this.inputs.localAudioPaths.get(verse.verseKey),
          verse,
        };
        await this.setSource(
          this.inputs.bismillahAudioUrl,
          this.inputs.bismillahLocalPath,
          bismillahTag(album),
        );
      } else {
        this.pending = undefined;
        await this.setSource(
          verse.audioUrl,
          this.inputs.localAudioPaths.get(verse.verseKey),
          verseTag(verse, album),
        );
      }
      if (generation !== this.generation) return;
      if (then === 'play') await this.player.play();
      if (generation !== this.generation) return;
      this.preloadFollowing();
      this.scrollToCurrent();
    } catch {
      if (generation !== this.generation) return;
      if (then === 'play') this.fail();
      else this.closePlayer();
    }
  }

  /**
   * A verse the reader chose. A range that does not hold it is left behind, so that playback
   * never runs on past the end of a range it was never in.
   */
  playChosen(index: number): Promise<void> {
    const range = this.options.value.range;
    if (range && (index < range.fromIndex || index > range.toIndex)) this.setRange(undefined);
    return this.playIndex(index);
  }

  playNext(): void {
    const i = this.view.value.currentIndex;
    if (i !== undefined && this.hasNext) void this.playIndex(i + 1);
  }

  playPrev(): void {
    const i = this.view.value.currentIndex;
    if (i !== undefined && this.hasPrev) void this.playIndex(i - 1);
  }

  togglePlayPause(): void {
    if (this.player.playing) this.player.pause();
    // A resume the platform refuses leaves the flag as it was; the view follows the player.
    else this.player.play().catch(noop);
  }

  /** Hides the bar and pauses; a verse still loading is never started (its run is replaced). */
  closePlayer(): void {
    this.generation++;
    this.cancelGap();
    this.player.pause();
    this.pending = undefined;
    this.roundsDone = 0;
    // A timer ends with the playback it was set for.
    if (this.options.value.sleep.kind !== 'off') this.setSleepTimer({ kind: 'off' });
    this.update({ playerVisible: false, currentIndex: undefined });
  }

  private handleEnded(): void {
    if (this.pending) {
      void this.advancePastBismillah();
      return;
    }
    const i = this.view.value.currentIndex;
    if (i === undefined) {
      this.closePlayer();
      return;
    }
    const { verseRepeat, range, sleep } = this.options.value;
    this.playsOfCurrent++;
    if (this.playsOfCurrent < verseRepeat) {
      this.afterGap(() => void this.replayCurrent());
      return;
    }
    const lastOfPage = i + 1 >= this.inputs.verses.length;
    if (sleep.kind === 'page-end' && lastOfPage) {
      this.closePlayer();
      return;
    }
    if (range && i === range.toIndex) {
      this.roundsDone++;
      if (this.roundsDone < range.rounds) this.afterGap(() => void this.playIndex(range.fromIndex));
      else this.closePlayer();
      return;
    }
    if (!lastOfPage) this.afterGap(() => void this.playIndex(i + 1));
    else this.closePlayer();
  }

  /** The current verse again, without the bismillah clip: that comes once per pass into verse 1. */
  private async replayCurrent(): Promise<void> {
    const i = this.view.value.currentIndex;
    const verse = i === undefined ? undefined : this.inputs.verses[i];
    if (!verse?.audioUrl) return;
    const generation = this.generation;
    try {
      await this.setSource(
        verse.audioUrl,
        this.inputs.localAudioPaths.get(verse.verseKey),
        verseTag(verse, this.inputs.title),
      );
      if (generation !== this.generation) return;
      await this.player.play();
      if (generation === this.generation) this.preloadFollowing();
    } catch {
      if (generation === this.generation) this.fail();
    }
  }

  /** Runs `step` after the chosen pause between verses; at no pause, at once as it always did. */
  private afterGap(step: () => void): void {
    const seconds = this.options.value.pauseSeconds;
    if (seconds <= 0) {
      step();
      return;
    }
    this.cancelGap();
    const generation = this.generation;
    this.gapTimer = setTimeout(() => {
      this.gapTimer = undefined;
      if (generation === this.generation && this.mounted) step();
    }, seconds * 1000);
  }

  private cancelGap(): void {
    if (this.gapTimer !== undefined) clearTimeout(this.gapTimer);
    this.gapTimer = undefined;
  }

  private tickSleep(): void {
    const sleep = this.options.value.sleep;
    if (sleep.kind !== 'minutes') return;
    const remainingMs = Math.max(0, sleep.remainingMs - SLEEP_TICK_MS);
    if (remainingMs === 0) {
      this.stopSleepTicker();
      this.closePlayer();
      this.player.setVolume(1);
      return;
    }
    this.setSleep({ ...sleep, remainingMs });
    if (remainingMs < SLEEP_FADE_MS) this.player.setVolume(remainingMs / SLEEP_FADE_MS);
  }

  /**
   * Under "end of this page", the last sound of the page fades over its last seconds, as a timer
   * of minutes does, rather than stopping at full loudness.
   */
  private fadeTowardPageEnd(): void {
    const volume = this.pageEndVolume();
    // Loudness comes back when the listener seeks or steps away from the fading end.
    if (volume < 1 || this.pageEndFading) this.player.setVolume(volume);
    this.pageEndFading = volume < 1;
  }

  private pageEndVolume(): number {
    const { sleep, verseRepeat, speed } = this.options.value;
    const durationMs = this.player.duration.value;
    const lastOfPage = this.view.value.currentIndex === this.inputs.verses.length - 1;
    const finalPlay = !this.pending && this.playsOfCurrent + 1 >= verseRepeat;
    if (!this.mounted || sleep.kind !== 'page-end' || !lastOfPage || !finalPlay || durationMs === undefined)
      return 1;
    const leftMs = (durationMs - this.player.position.value) / speed;
    return Math.min(1, Math.max(0, leftMs / SLEEP_FADE_MS));
  }

  /** The media notification's next and previous follow the bar's, range included. */
  private offerTrackActions(): void {
    const next = this.hasNext;
    const previous = this.hasPrev;
    if (this.offered?.next === next && this.offered.previous === previous) return;
    this.offered = { next, previous };
    this.player.setTrackActions({
      ...(next ? { next: () => this.playNext() } : {}),
      ...(previous ? { previous: () => this.playPrev() } : {}),
    });
  }

  private stopSleepTicker(): void {
    if (this.sleepTicker !== undefined) clearInterval(this.sleepTicker);
    this.sleepTicker = undefined;
  }

  private setSleep(sleep: SleepTimer): void {
    this.options.value = { ...this.options.value, sleep };
  }

  private changeStored(change: Partial<StoredPlaybackOptions>): void {
    const next = { ...this.options.value, ...change };
    this.options.value = next;
    this.hooks.onStoredOptionsChange?.({
      speed: next.speed,
      verseRepeat: next.verseRepeat,
      pauseSeconds: next.pauseSeconds,
    });
  }

  private async advancePastBismillah(): Promise<void> {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return;
    const generation = this.generation;
    try {
      await this.setSource(pending.url, pending.localPath, verseTag(pending.verse, this.inputs.title));
      if (generation !== this.generation) return;
      await this.player.play();
      if (generation === this.generation) this.preloadFollowing();
    } catch {
      if (generation === this.generation) this.fail();
    }
  }

  /**
   * Fetches what plays when the current source ends (the verse after the bismillah clip, or the
   * next verse or its clip), so the change has no network gap. Files on the device need none.
   */
  private preloadFollowing(): void {
    const { verses, bismillahAudioUrl, bismillahLocalPath, localAudioPaths } = this.inputs;
    let url: string | undefined;
    let localPath: string | undefined;
    if (this.pending) {
      ({ url, localPath } = this.pending);
    } else {
      const i = this.view.value.currentIndex;
      const next = i === undefined ? undefined : verses[i + 1];
      if (!next?.audioUrl) return;
      const clipFirst = this.needsBismillah(next);
      url = clipFirst ? bismillahAudioUrl : next.audioUrl;
      localPath = clipFirst ? bismillahLocalPath : localAudioPaths.get(next.verseKey);
    }
    if (localPath !== undefined && this.hooks.fileExists(localPath)) return;
    if (url !== undefined) this.player.preload({ kind: 'url', url });
  }

  /** A downloaded file that has gone since the page was built falls back to the address. */
  private async setSource(
    url: string | undefined,
    localPath: string | undefined,
    tag: MediaTag,
  ): Promise<void> {
    if (localPath !== undefined && this.hooks.fileExists(localPath)) {
      await this.player.load({ kind: 'file', path: localPath }, tag);
    } else {
      if (url === undefined) throw new Error('No audio address');
      new URL(url); // an address that cannot be parsed fails like one that cannot be reached
      await this.player.load({ kind: 'url', url }, tag);
    }
    // Some platforms start each new source at the normal speed.
    this.player.setRate(this.options.value.speed);
  }

  private scrollToCurrent(): void {
    const i = this.view.value.currentIndex;
    if (i !== undefined) this.scrollToIndex(i);
  }

  private fail(): void {
    if (!this.mounted) return;
    showSnackBar(AUDIO_UNAVAILABLE, SNACK_BAR_MS);
    this.closePlayer();
  }

  private update(change: Partial<PlaybackView>): void {
    if (!this.mounted) return;
    this.view.value = { ...this.view.value, ...change };
  }
}
