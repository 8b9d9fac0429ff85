import type { Switches } from './switches';

export type GateOutcome = 'go' | 'offline' | 'gone';

interface Waiter {
  readonly since: number;
  timer?: ReturnType<typeof setTimeout>;
  readonly finish: (outcome: GateOutcome) => void;
}

/**
 * Holds content requests for the configured latency. A held request follows the switches as they
 * change: lowering the latency releases it early and going offline cuts it at once, so a test can
 * hold a request, act while it is in flight, and then let it go without waiting on a clock.
 */
export class LatencyGate {
  private readonly waiters = new Set<Waiter>();

  constructor(private readonly switches: Switches) {
    switches.onChange(() => {
      for (const w of [...this.waiters]) this.evaluate(w);
    });
  }

  /** Requests waiting out the latency right now. */
  get held(): number {
    return this.waiters.size;
  }

  /**
   * Whether the request may go on, must be cut (offline), or its client went away; a promise only
   * when there is a latency to wait out, so that a request nothing holds is answered in the same
   * turn of the event loop.
   */
  pass(socketClosed: (onClose: () => void) => void): GateOutcome | Promise<GateOutcome> {
    if (this.switches.state.offline) return 'offline';
    if (this.switches.state.latencyMs === 0) return 'go';
    return new Promise((resolve) => {
      const waiter: Waiter = {
        since: Date.now(),
        finish: (outcome) => {
          if (!this.waiters.delete(waiter)) return;
          clearTimeout(waiter.timer);
          resolve(outcome);
        },
      };
      this.waiters.add(waiter);
      socketClosed(() => waiter.finish('gone'));
      this.evaluate(waiter);
    });
  }

  private evaluate(w: Waiter): void {
    clearTimeout(w.timer);
    const { offline, latencyMs } = this.switches.state;
    if (offline) return w.finish('offline');
    const remaining = w.since + latencyMs - Date.now();
    if (remaining <= 0) return w.finish('go');
    w.timer = setTimeout(() => this.evaluate(w), remaining);
  }
}
