import { act } from '@testing-library/react-native';

/**
 * Waits, inside act, until the condition holds: for screens whose updates come from real sockets,
 * files and animations rather than from test events. Fails after five seconds.
 */
export async function actUntil(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
}
