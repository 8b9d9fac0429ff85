import { noop } from '../../lib/noop';
import { Observable } from '../../lib/observable';
import { isChapterOpeningVerse, type Verse } from '../../models/verse';
import type { AudioPlayer, MediaTag } from '../../platform/audio';
import type { StoredPlaybackOptions } from '../../models/playback_options';
import type { PlaybackOptionsStore } from '../../services/playback_options_store';
import { en } from '../../i18n/catalogue_en';
import { t } from '../../i18n/i18n';

/**
 * Which audio is on the device, asked each time a source is loaded or fetched ahead, so that a
 * download that finishes, or a delete, while the page is open counts from the next load on.
 */
export interface LocalAudioLookup {
  /** The path of the verse's file on the device, or nothing. */
  verse(verseKey: string): string | undefined;
  /** The path of the bismillah clip on the device, or nothing. */
  bismillah(): string | undefined;
}

/** What the reading page hands the verse list; the latest reaches the controller after each build. */
export interface PlaybackInputs {
  readonly verses: readonly Verse[];
  readonly title: string;
  readonly bismillahAudioUrl: string | undefined;
  readonly localAudio: LocalAudioLookup;
}

export interface PlaybackView {
  readonly currentIndex: number | undefined;
  readonly isPlaying: boolean;
  readonly playerVisible: boolean;
}

/** What the controller is built over: its player and what it hands back to the screen. */
export interface VersePlaybackDeps {
  readonly player: AudioPlayer;
  readonly inputs: PlaybackInputs;
  /** Where the kept options (speed, verse repeat, pause) come from and are saved to. */
  readonly optionsStore: PlaybackOptionsStore;
  /** A source the listener asked for could not be loaded or started: tell them. */
  readonly onAudioUnavailable: () => void;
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

/** The snack bar of a verse that can be neither fetched nor found on the device, in English. */
export const AUDIO_UNAVAILABLE = en.player.audioUnavailable;

export const bismillahTag = (album: string): MediaTag => ({
  id: 'bismillah',
  title: t('player.bismillah'),
  album,
});
export const verseTag = (verse: Verse, album: string): MediaTag => ({
  id: verse.verseKey,
  title: t('player.verseTitle', { verse: verse.verseKey }),
  album,
});

/** One source in the run of a page: verse `index`, or the bismillah clip that comes before it. */
interface Part {
  readonly index: number;
  readonly clip: boolean;
}

/** What follows when the current source has ended. */
type Following =
  | { readonly kind: 'part'; readonly part: Part; readonly newVerse: boolean; readonly roundEnds: boolean }
  | { readonly kind: 'close' };

/**
 * One load of the player, from the moment it is asked for. Everything that happens later on its
 * behalf (its play, the fetch ahead, the pause after it, its end) checks that it is still the
 * player's load, so a step of a replaced load changes nothing.
 */
interface Load {
  readonly part: Part;
  /** Loading until the player has the source; ended once its end has been handled. */
  phase: 'loading' | 'loaded' | 'ended';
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
  readonly options: Observable<PlaybackOptionsView>;
  readonly player: AudioPlayer;
  private inputs: PlaybackInputs;
  private load: Load | undefined;
  // How often the current verse has played to its end in this pass into it.
  private playsOfCurrent = 0;
  private roundsDone = 0;
  private gapTimer: ReturnType<typeof setTimeout> | undefined;
  private sleepTicker: ReturnType<typeof setInterval> | undefined;
  private mounted = false;
  private unsubscribe: (() => void) | undefined;
  private pageEndFading = false;
  private offered: { readonly next: boolean; readonly previous: boolean } | undefined;
  private scrollToIndex: (index: number) => void = noop;

  constructor(private readonly deps: VersePlaybackDeps) {
    this.player = deps.player;
    this.inputs = deps.inputs;
    // The page's options start from the kept ones, as they are when it opens.
    const kept = deps.optionsStore.options.value;
    this.options = new Observable<PlaybackOptionsView>({ ...kept, range: undefined, sleep: { kind: 'off' } });
    this.player.setRate(kept.speed);
  }

  /** The inputs of the latest build; each step reads them when it runs, not when it was started. */
  setInputs(inputs: PlaybackInputs): void {
    this.inputs = inputs;
  }

  /** While the bismillah clip is loaded or plays: the verse that follows it. */
  get pendingVerse(): Verse | undefined {
    return this.load?.part.clip ? this.inputs.verses[this.load.part.index] : undefined;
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
    this.load = undefined;
    this.cancelGap();
    this.stopSleepTicker();
    this.unsubscribe?.();
    this.player.release();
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

  /** Verse `index` from its start (its clip first where it has one), played. */
  playIndex(index: number): Promise<void> {
    return this.enter(index, 'play');
  }

  /**
   * Makes a verse the current one with the bar shown, loaded but not started, so that one press
   * of play goes on from it (the place where the listener stopped). A verse that cannot be loaded
   * closes the bar without a word: nothing was asked to play yet.
   */
  cue(index: number): Promise<void> {
    return this.enter(index, 'cue');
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

  /** Hides the bar and pauses; a verse still loading is never started (its load is dropped). */
  closePlayer(): void {
    this.load = undefined;
    this.cancelGap();
    this.player.pause();
    this.roundsDone = 0;
    // A timer ends with the playback it was set for.
    if (this.options.value.sleep.kind !== 'off') this.setSleepTimer({ kind: 'off' });
    this.update({ playerVisible: false, currentIndex: undefined });
  }

  /** A verse entered afresh: it becomes current at once, and its passes are counted from zero. */
  private enter(index: number, then: 'play' | 'cue'): Promise<void> {
    const verse = this.inputs.verses[index];
    // Decided before anything changes: onto a verse without audio nothing moves.
    if (!verse?.audioUrl) return Promise.resolve();
    this.playsOfCurrent = 0;
    this.update({ currentIndex: index, playerVisible: true });
    return this.run({ index, clip: this.needsBismillah(verse) }, then, true);
  }

  /**
   * The one way a source reaches the player: load it, play it (unless it is only readied), fetch
   * ahead what follows it, and bring its row into view when it starts a verse. A failure ends the
   * playback; a step of a load that has since been replaced or dropped does nothing.
   */
  private async run(part: Part, then: 'play' | 'cue', scroll: boolean): Promise<void> {
    const load: Load = { part, phase: 'loading' };
    this.load = load;
    this.cancelGap();
    try {
      await this.setSource(part);
      if (this.load !== load) return;
      load.phase = 'loaded';
      if (then === 'play') await this.player.play();
      if (this.load !== load) return;
      this.preloadFollowing(part);
      if (scroll) this.scrollToIndex(part.index);
    } catch {
      if (this.load !== load) return;
      if (then === 'play') this.fail();
      else this.closePlayer();
    }
  }

  private handleEnded(): void {
    const load = this.load;
    // The end of a source this load replaced, reported late, or an end already handled.
    if (!load || load.phase !== 'loaded') return;
    load.phase = 'ended';
    if (!load.part.clip) this.playsOfCurrent++;
    const first = this.following(load.part);
    if (first.kind === 'close') {
      this.closePlayer();
      return;
    }
    // The verse after its clip follows at once: the clip and the verse are one recitation.
    if (load.part.clip || this.options.value.pauseSeconds <= 0) {
      this.go(first);
      return;
    }
    // After the pause, what follows is decided anew: a range, repeat or timer set during the
    // pause counts as much as one set before it.
    this.gapTimer = setTimeout(() => {
      this.gapTimer = undefined;
      if (this.load === load && this.mounted) this.go(this.following(load.part));
    }, this.options.value.pauseSeconds * 1000);
  }

  private go(following: Following): void {
    if (following.kind === 'close') {
      this.closePlayer();
      return;
    }
    const { part, newVerse, roundEnds } = following;
    if (roundEnds) this.roundsDone++;
    if (newVerse) void this.enter(part.index, 'play');
    else void this.run(part, 'play', false);
  }

  /**
   * What plays when `part` has ended, by the options as they are now. `playsOfCurrent` counts
   * the ends of the current verse so far (for a verse still playing, the end to come included).
   */
  private following(part: Part, playsOfCurrent = this.playsOfCurrent): Following {
    const i = part.index;
    if (part.clip)
      return { kind: 'part', part: { index: i, clip: false }, newVerse: false, roundEnds: false };
    const { verseRepeat, range, sleep } = this.options.value;
    // The bismillah clip comes once per pass into verse 1, not before each repeat.
    if (playsOfCurrent < verseRepeat)
      return { kind: 'part', part: { index: i, clip: false }, newVerse: false, roundEnds: false };
    const lastOfPage = i + 1 >= this.inputs.verses.length;
    if (sleep.kind === 'page-end' && lastOfPage) return { kind: 'close' };
    if (range && i === range.toIndex) {
      return this.roundsDone + 1 < range.rounds ? this.verseFrom(range.fromIndex, true) : { kind: 'close' };
    }
    return lastOfPage ? { kind: 'close' } : this.verseFrom(i + 1, false);
  }

  private verseFrom(index: number, roundEnds: boolean): Following {
    const verse = this.inputs.verses[index];
    const clip = verse !== undefined && this.needsBismillah(verse);
    return { kind: 'part', part: { index, clip }, newVerse: true, roundEnds };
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
    const part = this.load?.part;
    const lastOfPage = part?.index === this.inputs.verses.length - 1;
    const finalPlay = part?.clip === false && this.playsOfCurrent + 1 >= verseRepeat;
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
    // A store that refuses keeps the options for this page only.
    this.deps.optionsStore
      .save({ speed: next.speed, verseRepeat: next.verseRepeat, pauseSeconds: next.pauseSeconds })
      .catch(noop);
  }

  /** Where a part's sound is: the file on the device when it is there now, else its address. */
  private sourceOf(part: Part): { readonly localPath: string | undefined; readonly url: string | undefined } {
    const { verses, bismillahAudioUrl, localAudio } = this.inputs;
    const verse = verses[part.index];
    if (part.clip) return { localPath: localAudio.bismillah(), url: bismillahAudioUrl };
    return { localPath: verse && localAudio.verse(verse.verseKey), url: verse?.audioUrl };
  }

  /**
   * Fetches what plays when `part` ends (the verse after its clip, the next verse or its clip, the
   * start of the range again), so the change has no network gap. Files on the device need none.
   */
  private preloadFollowing(part: Part): void {
    // As if it ended now: its own end counts among the current verse's plays.
    const following = this.following(part, this.playsOfCurrent + 1);
    if (following.kind === 'close') return;
    const { localPath, url } = this.sourceOf(following.part);
    if (localPath === undefined && url !== undefined) this.player.preload({ kind: 'url', url });
  }

  private async setSource(part: Part): Promise<void> {
    const { localPath, url } = this.sourceOf(part);
    const verse = this.inputs.verses[part.index];
    if (!verse) throw new Error('No such verse');
    const album = this.inputs.title;
    const tag = part.clip ? bismillahTag(album) : verseTag(verse, album);
    if (localPath !== undefined) {
      await this.player.load({ kind: 'file', path: localPath }, tag);
    } else {
      if (url === undefined) throw new Error('No audio address');
      new URL(url); // an address that cannot be parsed fails like one that cannot be reached
      await this.player.load({ kind: 'url', url }, tag);
    }
    // Some platforms start each new source at the normal speed.
    this.player.setRate(this.options.value.speed);
  }

  private fail(): void {
    if (!this.mounted) return;
    this.deps.onAudioUnavailable();
    this.closePlayer();
  }

  private update(change: Partial<PlaybackView>): void {
    if (!this.mounted) return;
    this.view.value = { ...this.view.value, ...change };
  }
}
