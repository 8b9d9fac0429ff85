import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesAdapter } from './preferences_types';

export type { PreferencesAdapter } from './preferences_types';

/** The key-value store for settings. It holds strings only, so booleans are "true"/"false". */
export const preferences: PreferencesAdapter = {
  getString: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setString: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  async getBool(key: string): Promise<boolean | null> {
    const v = await AsyncStorage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  },
  setBool: (key: string, value: boolean): Promise<void> =>
    AsyncStorage.setItem(key, value ? 'true' : 'false'),
};
