import type { KeepAwakeAdapter } from './keep_awake_types';

/**
 * The browser's screen wake lock. The browser lets go of the lock whenever the page is hidden (a
 * glance at another tab, the screen turned off) and never takes it back by itself, so while the
 * lock is wanted it is asked for again each time the page shows. Where the browser has no wake
 * lock, or refuses it, the screen keeps its own timeout.
 */
let wanted = false;
let held: WakeLockSentinel | undefined;
let asking: Promise<void> | undefined;
let following = false;

function holding(): boolean {
  return held !== undefined && !held.released;
}

/** One request at a time: a second engage while one is under way waits for it. */
function acquire(): Promise<void> {
  if (!wanted || holding() || document.visibilityState !== 'visible' || !('wakeLock' in navigator)) {
    return asking ?? Promise.resolve();
  }
  asking ??= navigator.wakeLock
    .request('screen')
    .then(async (lock) => {
      // Released while it was being asked for.
      if (!wanted) await lock.release();
      else held = lock;
    })
    .catch(() => undefined)
    .finally(() => {
      asking = undefined;
    });
  return asking;
}

function followVisibility(): void {
  if (following) return;
  following = true;
  document.addEventListener('visibilitychange', () => void acquire());
}

export const keepAwake: KeepAwakeAdapter = {
  engage: () => {
    wanted = true;
    followVisibility();
    return acquire();
  },
  release: async () => {
    wanted = false;
    const lock = held;
    held = undefined;
    await lock?.release().catch(() => undefined);
  },
};
