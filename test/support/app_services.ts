import { createPreferences } from '../../src/platform/preferences.node';
import type { PreferencesAdapter } from '../../src/platform/preferences_types';
import { BookmarksStore } from '../../src/services/bookmarks_store';
import { ReadingSettings } from '../../src/services/reading_settings';

export interface TestServices {
  readonly preferences: PreferencesAdapter & { readonly values: Map<string, string> };
  readonly readingSettings: ReadingSettings;
  readonly bookmarks: BookmarksStore;
}

/**
 * Fresh services over fresh Node adapters (a preferences store of their own), installed as the
 * ones screens reach. Tests call it per test; `overrides` puts in a service built by the test.
 */
export function buildTestServices(
  overrides: { preferences?: Record<string, string>; now?: () => number } = {},
): TestServices {
  const preferences = createPreferences(overrides.preferences);
  const readingSettings = new ReadingSettings({ preferences });
  const bookmarks = new BookmarksStore({ preferences, now: overrides.now });
  ReadingSettings.use(readingSettings);
  BookmarksStore.use(bookmarks);
  return { preferences, readingSettings, bookmarks };
}
