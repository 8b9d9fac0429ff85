import './node_platform';

/**
 * Loaded first by the schedule probe: the app's platform modules go to their Node adapters, and the
 * clock becomes one the probe sets, as jest's fake clock is in the tests.
 */

const RealDate = Date;
let clockMs = RealDate.now();

/** Sets the instant that `new Date()` and `Date.now()` give until the next call. */
export function setClock(ms: number): void {
  clockMs = ms;
}

class ProbeDate extends RealDate {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(clockMs);
    else super(...(args as [number]));
  }

  static override now(): number {
    return clockMs;
  }
}

globalThis.Date = ProbeDate as DateConstructor;
