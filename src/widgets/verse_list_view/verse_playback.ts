import { noop } from '../../lib/noop';
import { derived, Observable, type ReadonlyObservable } from '../../lib/observable';
import type { Verse } from '../../models/verse';
import type { AudioPlayer } from '../../platform/audio';
import type { PlaybackOptionsStore } from '../../services/playback_options_store';
import { fetchAheadOf, type PageAudio, sourceOf } from './audio_source';
import { followTrackActions, tagOf } from './media_notification';
import { PageOptions, type PlaybackOptionsView } from './page_options';
import {
  type Following,
  isPageFinale,
  nextSource,
  type Part,
  type RangeRepeat,
  rangeOnPage,
  startOf,
} from './next_source';
import { type SleepChoice, SleepTimer } from './sleep_timer';

/** What the reading page hands the verse list; the latest reaches the controller after each build. */
export interface PlaybackInputs extends PageAudio {
  readonly title: string;
}

export interface PlaybackView {
  readonly currentIndex: number | undefined;
  /**
   * The recitation goes on: the player sounds, or the run waits out the pause between verses.
   * What the play/pause buttons show.
   */
  readonly reciting: boolean;
  readonly playerVisible: boolean;
}

/** What the controller is built over: its player, the kept options, and what it tells the screen. */
export interface VersePlaybackDeps {
  readonly player: AudioPlayer;
  readonly inputs: PlaybackInputs;
  /** Where the kept options (speed, verse repeat, pause) come from and are saved to. */
  readonly optionsStore: PlaybackOptionsStore;
  /** A source the listener asked for could not be loaded or started: tell them. */
  readonly onAudioUnavailable: () => void;
}

/** What the bar shows of the controller's own state; whether it sounds is the player's. */
interface Place {
  readonly currentIndex: number | undefined;
  readonly playerVisible: boolean;
  /** The pause between verses runs: silence, but the recitation goes on. */
  readonly betweenVerses: boolean;
}

/**
 * One load of the player, from the moment it is asked for. Everything that happens later on its
 * behalf (its play, the fetch ahead, the pause after it, its end) checks that it is still the
 * player's load, so a step of a replaced load changes nothing.
 */
interface Load {
  readonly part: Part;
  /**
   * Loading until the player has the source; `between` while the pause after its end runs;
   * ended once its end has been handled.
   */
  phase: 'loading' | 'loaded' | 'between' | 'ended';
}

/**
 * What a load does once the player has its source: `play` it; `cue` it (ready for Play, and a
 * source that cannot be loaded closes the bar without a word, since nothing was asked to play);
 * or `hold` it, ready for Play after the listener paused, whose failure is told like a play's.
 */
type Then = 'play' | 'cue' | 'hold';

/**
 * The verse list's playback: one player, the current verse, and the bismillah clip that comes
 * before verse 1 of every chapter but 1 and 9. It runs the page's parts one after another as
 * `nextSource` decides, with the sleep timer and the media notification's actions beside it. The
 * view renders `view` and `options` and forwards taps here.
 */
export class VersePlaybackController {
  readonly view: ReadonlyObservable<PlaybackView>;
  readonly options: ReadonlyObservable<PlaybackOptionsView>;
  readonly player: AudioPlayer;
  private readonly place = new Observable<Place>({
    currentIndex: undefined,
    playerVisible: false,
    betweenVerses: false,
  });
  private readonly choices: PageOptions;
  private readonly sleep: SleepTimer;
  private inputs: PlaybackInputs;
  private load: Load | undefined;
  // How often the current verse has played to its end in this pass into it.
  private playsOfCurrent = 0;
  private roundsDone = 0;
  // The range's round under way began at its first verse, since the range was set.
  private roundFromFirst = false;
  private gapTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  private unsubscribe: (() => void) | undefined;
  private scrollToIndex: (index: number) => void = noop;

  constructor(private readonly deps: VersePlaybackDeps) {
    this.player = deps.player;
    this.inputs = deps.inputs;
    this.sleep = new SleepTimer({
      setVolume: (volume) => this.player.setVolume(volume),
      onExpire: () => this.closePlayer(),
    });
    this.choices = new PageOptions(deps.optionsStore, this.sleep.setting);
    this.options = this.choices.view;
    this.player.setRate(this.choices.value.speed);
    this.view = derived([this.place, this.player.playingState], (place, playing) => ({
      currentIndex: place.currentIndex,
      playerVisible: place.playerVisible,
      reciting: playing || place.betweenVerses,
    }));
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
        if (event.completed) this.handleEnded();
        else if (this.load?.phase === 'between') this.answerInPause(this.load, event.playing);
      }),
      this.player.position.subscribe(() => this.sleep.followPageEnd(this.pageFinaleLeftMs())),
      // The media notification's next and previous follow the bar's, range included.
      followTrackActions(this.player, [this.view, this.options], () => ({
        ...(this.hasNext ? { next: () => this.playNext() } : {}),
        ...(this.hasPrev ? { previous: () => this.playPrev() } : {}),
      })),
    ];
    this.unsubscribe = () => stops.forEach((stop) => stop());
  }

  /** The list left the screen for good: release the player, which stops the sound. */
  release(): void {
    this.mounted = false;
    this.load = undefined;
    this.cancelGap();
    this.sleep.stop();
    this.unsubscribe?.();
    this.player.release();
  }

  setSpeed(speed: number): void {
    this.player.setRate(speed);
    this.choices.keep({ speed });
  }

  setVerseRepeat(verseRepeat: number): void {
    this.choices.keep({ verseRepeat });
  }

  setPauseSeconds(pauseSeconds: number): void {
    this.choices.keep({ pauseSeconds });
  }

  /**
   * A range of the page to repeat, or none. Its rounds count from now: the round under way counts
   * only when it began at the range's first verse (the current verse is that verse).
   */
  setRange(range: RangeRepeat | undefined): void {
    const sound = rangeOnPage(range, this.inputs.verses.length);
    const i = this.place.value.currentIndex;
    this.roundsDone = 0;
    this.roundFromFirst = sound !== undefined && i === sound.fromIndex;
    this.choices.setRange(sound);
    if (sound && i !== undefined && (i < sound.fromIndex || i > sound.toIndex)) {
      void this.playIndex(sound.fromIndex);
    }
  }

  setSleepTimer(choice: SleepChoice): void {
    this.sleep.set(choice);
  }

  get hasPrev(): boolean {
    const i = this.place.value.currentIndex;
    const first = this.choices.value.range?.fromIndex ?? 0;
    return i !== undefined && i > first;
  }

  get hasNext(): boolean {
    const i = this.place.value.currentIndex;
    const last = this.choices.value.range?.toIndex ?? this.inputs.verses.length - 1;
    return i !== undefined && i < last;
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
    const range = this.choices.value.range;
    if (range && (index < range.fromIndex || index > range.toIndex)) this.setRange(undefined);
    return this.playIndex(index);
  }

  playNext(): void {
    const i = this.place.value.currentIndex;
    if (i !== undefined && this.hasNext) void this.playIndex(i + 1);
  }

  playPrev(): void {
    const i = this.place.value.currentIndex;
    if (i !== undefined && this.hasPrev) void this.playIndex(i - 1);
  }

  /** Pause or resume; in the pause between verses, a pause holds the verse that follows. */
  togglePlayPause(): void {
    if (this.load?.phase === 'between') this.holdPause(this.load);
    else if (this.player.playing) this.player.pause();
    // A resume the platform refuses leaves the flag as it was; the view follows the player.
    else this.player.play().catch(noop);
  }

  /** Hides the bar and pauses; a verse still loading is never started (its load is dropped). */
  closePlayer(): void {
    this.load = undefined;
    this.cancelGap();
    this.player.pause();
    this.roundsDone = 0;
    this.roundFromFirst = false;
    // A timer ends with the playback it was set for.
    if (this.sleep.setting.value.kind !== 'off') this.sleep.set({ kind: 'off' });
    this.update({ playerVisible: false, currentIndex: undefined });
  }

  /** A verse entered afresh: it becomes current at once, and its passes are counted from zero. */
  private enter(index: number, then: Then): Promise<void> {
    const verse = this.inputs.verses[index];
    // Decided before anything changes: onto a verse without audio nothing moves.
    if (!verse?.audioUrl) return Promise.resolve();
    this.playsOfCurrent = 0;
    if (index === this.choices.value.range?.fromIndex) this.roundFromFirst = true;
    this.update({ currentIndex: index, playerVisible: true });
    return this.run(startOf(this.inputs, index), then, true);
  }

  /**
   * The one way a source reaches the player: load it, play it (unless it is only readied), fetch
   * ahead what follows it, and bring its row into view when it starts a verse. A failure ends the
   * playback; a step of a load that has since been replaced or dropped does nothing.
   */
  private async run(part: Part, then: Then, scroll: boolean): Promise<void> {
    const load: Load = { part, phase: 'loading' };
    this.load = load;
    this.cancelGap();
    try {
      await this.setSource(part);
      if (this.load !== load) return;
      load.phase = 'loaded';
      if (then === 'play') await this.player.play();
      if (this.load !== load) return;
      this.fetchAheadFollowing(part);
      if (scroll) this.scrollToIndex(part.index);
    } catch {
      if (this.load !== load) return;
      if (then === 'cue') this.closePlayer();
      else this.fail();
    }
  }

  private handleEnded(): void {
    const load = this.load;
    // The end of a source this load replaced, reported late, or an end already handled.
    if (!load || load.phase !== 'loaded') return;
    load.phase = 'ended';
    if (!load.part.clip) this.playsOfCurrent++;
    const following = this.following(load.part);
    if (following.kind === 'close' || following.pauseMs <= 0) {
      this.go(following);
      return;
    }
    // After the pause, what follows is decided anew: a range, repeat or timer set during the
    // pause counts as much as one set before it.
    load.phase = 'between';
    this.update({ betweenVerses: true });
    this.gapTimer = setTimeout(() => {
      this.gapTimer = undefined;
      if (this.load === load && this.mounted) this.goOn(load, 'play');
    }, following.pauseMs);
  }

  /**
   * The media notification, a headset or the lock screen spoke in the pause between verses. A
   * pause holds what follows until Play. A play (a phone's notification starts the verse that
   * ended again) goes on to what follows at once.
   */
  private answerInPause(load: Load, playing: boolean): void {
    if (playing) this.goOn(load, 'play');
    else this.holdPause(load);
  }

  /**
   * The listener paused in the pause between verses: the verse that follows waits, loaded, for
   * Play, whichever control gives it; the player is paused too, so the media session says paused.
   */
  private holdPause(load: Load): void {
    // Ended first: the player's report of this pause is the controller's own doing.
    load.phase = 'ended';
    this.player.pause();
    this.goOn(load, 'hold');
  }

  /** Ends the pause after `load`, and goes on to what follows it by the options as they are now. */
  private goOn(load: Load, then: Then): void {
    load.phase = 'ended';
    this.go(this.following(load.part), then);
  }

  private go(following: Following, then: Then = 'play'): void {
    if (following.kind === 'close') {
      this.closePlayer();
      return;
    }
    const { part, newVerse, roundEnds } = following;
    if (roundEnds) this.roundsDone++;
    if (newVerse) void this.enter(part.index, then);
    else void this.run(part, then, false);
  }

  /**
   * What plays when `part` has ended, by the options as they are now. `plays` counts the ends
   * of the current verse so far (for a verse still playing, the end to come included).
   */
  private following(part: Part, plays = this.playsOfCurrent): Following {
    const { verseRepeat, range, pauseSeconds } = this.choices.value;
    const stopAtPageEnd = this.sleep.setting.value.kind === 'page-end';
    return nextSource(
      this.inputs,
      { part, plays, roundsDone: this.roundsDone, roundFromFirst: this.roundFromFirst },
      { verseRepeat, range, pauseSeconds, stopAtPageEnd },
    );
  }

  private cancelGap(): void {
    if (this.gapTimer !== undefined) clearTimeout(this.gapTimer);
    this.gapTimer = undefined;
    if (this.place.value.betweenVerses) this.update({ betweenVerses: false });
  }

  /** The listening time left in the page's last sound while it plays; undefined otherwise. */
  private pageFinaleLeftMs(): number | undefined {
    const part = this.load?.part;
    const durationMs = this.player.duration.value;
    const { verseRepeat, speed } = this.choices.value;
    if (!this.mounted || !part || durationMs === undefined) return undefined;
    if (!isPageFinale(this.inputs, part, this.playsOfCurrent, verseRepeat)) return undefined;
    return (durationMs - this.player.position.value) / speed;
  }

  /**
   * Fetches what plays when `part` ends (the verse after its clip, the next verse or its clip, the
   * start of the range again), so the change has no network gap.
   */
  private fetchAheadFollowing(part: Part): void {
    // As if it ended now: its own end counts among the current verse's plays.
    const following = this.following(part, this.playsOfCurrent + 1);
    if (following.kind === 'close') return;
    const ahead = fetchAheadOf(this.inputs, following.part);
    if (ahead) this.player.preload(ahead);
  }

  private async setSource(part: Part): Promise<void> {
    const verse = this.inputs.verses[part.index];
    if (!verse) throw new Error('No such verse');
    await this.player.load(sourceOf(this.inputs, part), tagOf(part, verse, this.inputs.title));
    // Some platforms start each new source at the normal speed.
    this.player.setRate(this.choices.value.speed);
  }

  private fail(): void {
    if (!this.mounted) return;
    this.deps.onAudioUnavailable();
    this.closePlayer();
  }

  private update(change: Partial<Place>): void {
    if (!this.mounted) return;
    this.place.value = { ...this.place.value, ...change };
  }
}
