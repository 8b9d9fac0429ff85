// A load that neither plays nor fails in this time is taken as failed (a stalled connection).
const LOAD_LIMIT_MS = 30_000;

/**
 * The one load of a player that is still under way: what `load` returns, settled by the
 * player's own events, by a newer load, by the release, or by the time limit.
 */
export class LoadWaiter {
  private pending:
    | { resolve(): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> }
    | undefined;

  /** Whether a load is under way. */
  get waiting(): boolean {
    return this.pending !== undefined;
  }

  /** Starts waiting for a new load; the returned promise settles once, with `settle`. */
  begin(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => this.settle(new Error('The audio did not load in time')), LOAD_LIMIT_MS);
      this.pending = { resolve, reject, timer };
    });
  }

  /** Ends the load under way, if any: loaded without an error, failed with one. */
  settle(error: Error | undefined): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    clearTimeout(pending.timer);
    if (error) pending.reject(error);
    else pending.resolve();
  }
}
