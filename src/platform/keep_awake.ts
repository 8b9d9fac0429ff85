import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeAdapter } from './keep_awake_types';

// One tag of the app's own, so that another holder of the default tag is not released by ours.
const TAG = 'noravel-recitation';

export const keepAwake: KeepAwakeAdapter = {
  engage: () => activateKeepAwakeAsync(TAG),
  release: () => deactivateKeepAwake(TAG),
};
