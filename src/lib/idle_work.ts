/**
 * Work that nothing on screen waits for (rows of a tab not shown, rows past the screen), run one
 * piece at a time when the thread has nothing else to do, so that it never stands between the
 * screen being drawn, or a tap, and what they are waiting for.
 *
 * While a screen that has just been shown is still drawing its first rows it holds the work back:
 * pauses between its steps (a reply on its way) would otherwise be filled with work that it then
 * waits behind. Once the last hold lets go the work waits a moment more, for the tap that often
 * follows a list's first showing: a piece begun just before it would put the tap's page behind
 * the rest of that piece. Each hold lets go by itself after a while, so a screen that never shows
 * a list (a failed load, a page opened over it) cannot hold the work back for good.
 */

type Task = () => void;

/** How long a hold lasts at most. */
export const HOLD_LIMIT_MS = 5000;
/** How long the work waits after the last hold lets go. */
export const QUIET_MS = 1000;
/** How long an idle callback may wait for the thread before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

function whenThreadIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 1);
}

export class IdleWork {
  private readonly queue: Task[] = [];
  private holds = 0;
  private pending = false;
  private quietUntil = 0;

  /** Queues `task` for an idle moment; the returned function takes it out again. */
  whenIdle(task: Task): () => void {
    this.queue.push(task);
    this.schedule();
    return () => {
      const i = this.queue.indexOf(task);
      if (i >= 0) this.queue.splice(i, 1);
    };
  }

  /** Holds queued work back until the returned function is called (once is enough). */
  hold(): () => void {
    this.holds++;
    let held = true;
    const limit = setTimeout(() => release(), HOLD_LIMIT_MS);
    const release = () => {
      if (!held) return;
      held = false;
      clearTimeout(limit);
      this.holds--;
      this.quietUntil = Date.now() + QUIET_MS;
      this.schedule();
    };
    return release;
  }

  private schedule(): void {
    if (this.pending || this.holds > 0 || this.queue.length === 0) return;
    this.pending = true;
    const wait = this.quietUntil - Date.now();
    if (wait > 0) {
      setTimeout(() => {
        this.pending = false;
        this.schedule();
      }, wait);
      return;
    }
    whenThreadIdle(() => {
      this.pending = false;
      if (this.holds === 0 && this.quietUntil <= Date.now()) this.queue.shift()?.();
      this.schedule();
    });
  }
}

/** The app's one queue of idle work. */
export const idleWork = new IdleWork();
