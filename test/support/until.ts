// Taken when this module loads, before a test can fake them, so that a wait is measured in real
// time even while a test holds its clock still.
const realSetTimeout = setTimeout;
const realSetImmediate = setImmediate;
const realNow = Date.now;

/** One turn of the real timers, which lets every step already pending run. */
export const tick = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));

/** One turn through the I/O callbacks, which real sockets and files answer in. */
export const ioTurn = (): Promise<void> => new Promise((resolve) => realSetImmediate(resolve));

/** A pause of `ms` on the real timers. */
export const pause = (ms: number): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * How long any wait may take before the test fails. Generous: on a machine busy with other work
 * (a second copy of the suite, a build) a step that takes milliseconds alone can take seconds, and
 * a wait that fails there says nothing about the code. It stays below jest's own limit per test,
 * so a wait that does run out names what it waited for.
 */
export const WAIT_LIMIT_MS = 15_000;

/**
 * Waits until the condition holds, checking it again after every `wait` (one turn of the timers
 * unless told), so that it sees each step of the work it waits on. Fails after `WAIT_LIMIT_MS`.
 */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  wait: () => Promise<unknown> = tick,
): Promise<void> {
  const deadline = realNow() + WAIT_LIMIT_MS;
  while (!condition()) {
    if (realNow() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await wait();
  }
}

/**
 * A short turn of the real timers inside act, so that what it lets run may render. The testing
 * library is loaded only here, since plain-Node tests (the server's) wait with `until` too.
 */
export async function actTick(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  await act(() => pause(10));
}

/**
 * `until` inside act: for screens whose updates come from real sockets, files and animations
 * rather than from test events. Fails after `WAIT_LIMIT_MS`.
 */
export function actUntil(condition: () => boolean, what = 'the condition'): Promise<void> {
  return until(condition, what, actTick);
}
