import { act } from '@testing-library/react-native';

import { pause, until } from './until';

/**
 * Waits, inside act, until the condition holds: for screens whose updates come from real sockets,
 * files and animations rather than from test events. Fails after five seconds.
 */
export function actUntil(condition: () => boolean, what = 'the condition'): Promise<void> {
  return until(condition, what, () => act(() => pause(10)));
}
