import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeAdapter } from './keep_awake_types';

// The browser's screen wake lock: refused on a hidden page, and where the browser has none.
const TAG = 'noravel-recitation';

export const keepAwake: KeepAwakeAdapter = {
  engage: () => activateKeepAwakeAsync(TAG).catch(() => undefined),
  release: () => deactivateKeepAwake(TAG).catch(() => undefined),
};
