import { Observable, type ReadonlyObservable } from '../../lib/observable';

/** What the sleep timer is set to, as the options sheet and the bar show it. */
export type SleepSetting =
  | { readonly kind: 'off' }
  | { readonly kind: 'minutes'; readonly minutes: number; readonly remainingMs: number }
  | { readonly kind: 'page-end' };

/** What the listener chooses: off, a number of minutes, or "end of this page". */
export type SleepChoice =
  | { readonly kind: 'off' }
  | { readonly kind: 'minutes'; readonly minutes: number }
  | { readonly kind: 'page-end' };

/** The sound fades over the last seconds of a sleep timer. */
export const SLEEP_FADE_MS = 5000;
const SLEEP_TICK_MS = 1000;

/** The repeating timer the minutes are counted down by. */
export interface SleepTimerClock {
  setInterval(tick: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(handle: ReturnType<typeof setInterval>): void;
}

// Looked up at each call, so that a test's fake timers count it down.
const globalClock: SleepTimerClock = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export interface SleepTimerDeps {
  /** The player's loudness, 0 to 1, for this and every later source. */
  readonly setVolume: (volume: number) => void;
  /** The minutes have run out: the playback ends. */
  readonly onExpire: () => void;
  readonly clock?: SleepTimerClock;
}

const fadeVolume = (leftMs: number) => Math.min(1, Math.max(0, leftMs / SLEEP_FADE_MS));

/**
 * The page's sleep timer: a countdown of minutes, or "end of this page", each fading the sound
 * over its last `SLEEP_FADE_MS` rather than stopping at full loudness.
 */
export class SleepTimer {
  private readonly _setting = new Observable<SleepSetting>({ kind: 'off' });
  private readonly clock: SleepTimerClock;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private pageEndFading = false;

  constructor(private readonly deps: SleepTimerDeps) {
    this.clock = deps.clock ?? globalClock;
  }

  get setting(): ReadonlyObservable<SleepSetting> {
    return this._setting;
  }

  /** A new choice starts afresh, at full loudness. */
  set(choice: SleepChoice): void {
    this.stopTicking();
    this.deps.setVolume(1);
    if (choice.kind === 'minutes') {
      this._setting.value = {
        kind: 'minutes',
        minutes: choice.minutes,
        remainingMs: choice.minutes * 60_000,
      };
      this.ticker = this.clock.setInterval(() => this.tick(), SLEEP_TICK_MS);
    } else {
      this._setting.value = choice;
    }
  }

  /**
   * Under "end of this page", fades the page's last sound over its last seconds: `leftMs` is the
   * listening time left in it, undefined while what plays is not the page's last sound. The
   * loudness comes back when the listener seeks or steps away from the fading end.
   */
  followPageEnd(leftMs: number | undefined): void {
    const volume = this._setting.value.kind === 'page-end' && leftMs !== undefined ? fadeVolume(leftMs) : 1;
    if (volume < 1 || this.pageEndFading) this.deps.setVolume(volume);
    this.pageEndFading = volume < 1;
  }

  /** Stops counting for good: the list has left the screen. */
  stop(): void {
    this.stopTicking();
  }

  private tick(): void {
    const setting = this._setting.value;
    if (setting.kind !== 'minutes') return;
    const remainingMs = Math.max(0, setting.remainingMs - SLEEP_TICK_MS);
    if (remainingMs === 0) {
      this.stopTicking();
      this.deps.onExpire();
      // The next listening starts at full loudness.
      this.deps.setVolume(1);
      return;
    }
    this._setting.value = { ...setting, remainingMs };
    if (remainingMs < SLEEP_FADE_MS) this.deps.setVolume(fadeVolume(remainingMs));
  }

  private stopTicking(): void {
    if (this.ticker !== undefined) this.clock.clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
