import type { PreferencesAdapter } from './preferences_types';

export type { PreferencesAdapter } from './preferences_types';

/** A key-value store kept in memory, for tests and tools; each test may make its own. */
export interface MemoryPreferences extends PreferencesAdapter {
  /** What the store holds, as text, for a test to look at or change behind the services' back. */
  readonly values: Map<string, string>;
  /** Everything stored, as text. */
  stored(): Record<string, string>;
  /** Starts the store again holding `initial` only. */
  reset(initial?: Record<string, string>): void;
}

export function createPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const values = new Map<string, string>(Object.entries(initial));
  return {
    values,
    getString: async (key) => values.get(key) ?? null,
    async setString(key, value) {
      values.set(key, value);
    },
    async getBool(key) {
      const v = values.get(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    async setBool(key, value) {
      values.set(key, value ? 'true' : 'false');
    },
    stored: () => Object.fromEntries(values),
    reset(next = {}) {
      values.clear();
      for (const [k, v] of Object.entries(next)) values.set(k, v);
    },
  };
}
