// Taken when this module loads, before a test can fake them, so that a wait is measured in real
// time even while a test holds its clock still.
const realSetTimeout = setTimeout;
const realNow = Date.now;

/** One turn of the real timers, which lets every step already pending run. */
export const tick = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));

/** A pause of `ms` on the real timers. */
export const pause = (ms: number): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Waits until the condition holds, checking it again after every `wait` (one turn of the timers
 * unless told), so that it sees each step of the work it waits on. Fails after five seconds.
 */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  wait: () => Promise<unknown> = tick,
): Promise<void> {
  const deadline = realNow() + 5000;
  while (!condition()) {
    if (realNow() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await wait();
  }
}
