/**
 * The longest one call of a reschedule run may take on the notification layer. A call that never
 * settles (a platform bug, a binder that died) would otherwise hold the run, and every run queued
 * behind it, for the life of the process.
 */
export const NOTIFICATION_CALL_LIMIT_MS = 10_000;

export class NotificationCallTimeout extends Error {
  constructor(what: string) {
    super(`The notification layer did not answer ${what} within ${NOTIFICATION_CALL_LIMIT_MS} ms`);
    this.name = 'NotificationCallTimeout';
  }
}

/**
 * The call's outcome, or a failure once the limit has passed. `onLate` hears of an answer that
 * comes after the limit, so that the caller can undo what it did.
 */
export function withinLimit<T>(
  what: string,
  call: () => Promise<T>,
  onLate?: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new NotificationCallTimeout(what));
    }, NOTIFICATION_CALL_LIMIT_MS);
    call().then(
      (value) => {
        clearTimeout(timer);
        if (late) onLate?.(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
