import type { PreferencesAdapter } from './preferences_types';

/** The key-value store kept in memory, for tests and tools; `resetPreferences` starts it empty. */
const values = new Map<string, string>();

export function resetPreferences(initial: Record<string, string> = {}): void {
  values.clear();
  for (const [k, v] of Object.entries(initial)) values.set(k, v);
}

export function storedPreferences(): Record<string, string> {
  return Object.fromEntries(values);
}

export const preferences = {
  getString: async (key: string): Promise<string | null> => values.get(key) ?? null,
  async setString(key: string, value: string): Promise<void> {
    values.set(key, value);
  },
  async getBool(key: string): Promise<boolean | null> {
    const v = values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    values.set(key, value ? 'true' : 'false');
  },
};

/** A store of its own, for a test that builds fresh services; `values` is what it holds. */
export function createPreferences(initial: Record<string, string> = {}): PreferencesAdapter & {
  readonly values: Map<string, string>;
} {
  const own = new Map(Object.entries(initial));
  return {
    values: own,
    getString: async (key) => own.get(key) ?? null,
    async setString(key, value) {
      own.set(key, value);
    },
    async getBool(key) {
      const v = own.get(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    async setBool(key, value) {
      own.set(key, value ? 'true' : 'false');
    },
  };
}
