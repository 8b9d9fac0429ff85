import type { KeepAwakeAdapter } from './keep_awake_types';

/** A screen that stays on or not, as tests see it: its state now and every change asked of it. */
export interface FakeKeepAwake extends KeepAwakeAdapter {
  readonly engaged: boolean;
  readonly calls: readonly ('engage' | 'release')[];
}

export function createFakeKeepAwake(): FakeKeepAwake {
  const calls: ('engage' | 'release')[] = [];
  let engaged = false;
  return {
    get engaged() {
      return engaged;
    },
    calls,
    async engage() {
      calls.push('engage');
      engaged = true;
    },
    async release() {
      calls.push('release');
      engaged = false;
    },
  };
}
