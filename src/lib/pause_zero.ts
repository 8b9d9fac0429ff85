/**
 * One turn to other pending work (input, rendering, replies), without a wait of its own. A timer
 * of no delay would not do: once timers nest a browser holds each for 4 ms, which over the
 * twenty-odd platform calls of a notification run was a twentieth of a slow phone's start.
 */
export function pauseZero(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
