import { Observable, type ReadonlyObservable } from '../../lib/observable';
import type { Prayer } from '../../models/daily_prayer_times';

/** The coming azan the user asked to silence, as the Prayer Times tab shows it. */
export interface AzanSkipState {
  readonly prayer: Prayer;
  /** That prayer's instant. */
  readonly time: Date;
  /**
   * `asked` while the skip is stored and the schedule changed; `done` once neither the azan nor
   * its reminder is pending; `failed` while the store or the notification layer refuses it, and
   * it is tried again.
   */
  readonly status: 'asked' | 'done' | 'failed';
}

/**
 * The waits before the tries again of a skip that did not work. After the last one, only the runs
 * that come anyway (a return to the foreground, a change of the settings, the 12-hour timer) try.
 */
export const SKIP_RETRY_DELAYS_MS: readonly number[] = [5_000, 30_000, 120_000];

/**
 * The skip's state as the tab shows it, and its bounded retry: a skip that did not work is tried
 * again after each wait of `SKIP_RETRY_DELAYS_MS` in turn, never once its prayer's time has come,
 * until it works or is undone.
 */
export class AzanSkipTracker {
  private readonly _state = new Observable<AzanSkipState | undefined>(undefined);
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _retries = 0;

  /** `retry` tries the skip again. */
  constructor(private readonly _retry: () => void) {}

  get state(): ReadonlyObservable<AzanSkipState | undefined> {
    return this._state;
  }

  /** The user asked for a skip afresh: its tries again start from the first. */
  asked(prayer: Prayer, time: Date): void {
    this._stopRetrying();
    this._publish({ prayer, time, status: 'asked' });
  }

  done(prayer: Prayer, time: Date): void {
    this._stopRetrying();
    this._publish({ prayer, time, status: 'done' });
  }

  /** No skip: none asked for, undone, or its prayer's time has passed. */
  none(): void {
    this._stopRetrying();
    this._publish(undefined);
  }

  /** It did not work: said so, and tried again unless a try is already waiting or none is left. */
  failed(prayer: Prayer, time: Date): void {
    this._publish({ prayer, time, status: 'failed' });
    if (this._timer !== undefined) return;
    const wait = SKIP_RETRY_DELAYS_MS[this._retries];
    if (wait === undefined || Date.now() + wait >= time.getTime()) return;
    this._retries++;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._retry();
    }, wait);
  }

  private _stopRetrying(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._retries = 0;
  }

  private _publish(next: AzanSkipState | undefined): void {
    const now = this._state.value;
    const same =
      next === undefined
        ? now === undefined
        : now !== undefined &&
          now.prayer === next.prayer &&
          now.time.getTime() === next.time.getTime() &&
          now.status === next.status;
    if (!same) this._state.set(next);
  }
}
