import { Observable } from '../lib/observable';
import { showSnackBar, SNACK_BAR_MS } from '../lib/snack_bar';
import { isChapterOpeningVerse, type Verse } from '../models/verse';
import type { AudioPlayer, MediaTag } from '../platform/audio';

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
}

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
  private inputs: VerseListInputs;
  private pending: PendingVerse | undefined;
  private mounted = false;
  // Bumped by every new playIndex: work of a replaced one ends silently when it resumes.
  private generation = 0;
  private unsubscribe: (() => void) | undefined;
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
    this.unsubscribe ??= this.player.onStateChange((event) => {
      if (!this.mounted) return;
      this.update({ isPlaying: event.playing });
      if (event.completed) this.handleEnded();
    });
  }

  /** The list left the screen for good: release the player, which stops the sound. */
  release(): void {
    this.mounted = false;
    this.generation++;
    this.player.release();
  }

  needsBismillah(verse: Verse): boolean {
    return this.inputs.bismillahAudioUrl !== undefined && isChapterOpeningVerse(verse);
  }

  async playIndex(index: number): Promise<void> {
    const verse = this.inputs.verses[index];
    if (!verse?.audioUrl) return;
    const generation = ++this.generation;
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
      await this.player.play();
      if (generation !== this.generation) return;
      this.preloadFollowing();
      this.scrollToCurrent();
    } catch {
      if (generation === this.generation) this.fail();
    }
  }

  playNext(): void {
    const i = this.view.value.currentIndex;
    if (i !== undefined && i + 1 < this.inputs.verses.length) void this.playIndex(i + 1);
  }

  playPrev(): void {
    const i = this.view.value.currentIndex;
    if (i !== undefined && i > 0) void this.playIndex(i - 1);
  }

  togglePlayPause(): void {
    if (this.player.playing) this.player.pause();
    // A resume the platform refuses leaves the flag as it was; the view follows the player.
    else this.player.play().catch(noop);
  }

  /** Hides the bar and pauses; a verse still loading is never started (its run is replaced). */
  closePlayer(): void {
    this.generation++;
    this.player.pause();
    this.pending = undefined;
    this.update({ playerVisible: false, currentIndex: undefined });
  }

  private handleEnded(): void {
    if (this.pending) {
      void this.advancePastBismillah();
      return;
    }
    const i = this.view.value.currentIndex;
    if (i !== undefined && i + 1 < this.inputs.verses.length) void this.playIndex(i + 1);
    else this.closePlayer();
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
      return;
    }
    if (url === undefined) throw new Error('No audio address');
    new URL(url); // an address that cannot be parsed fails like one that cannot be reached
    await this.player.load({ kind: 'url', url }, tag);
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
