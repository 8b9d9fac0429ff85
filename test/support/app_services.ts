import { createFakeKeepAwake, type FakeKeepAwake } from '../../src/platform/keep_awake.node';
import { createPreferences } from '../../src/platform/preferences.node';
import type { PreferencesAdapter } from '../../src/platform/preferences_types';
import { BookmarksStore } from '../../src/services/bookmarks_store';
import { ReadingSettings } from '../../src/services/reading_settings';
import { RecitationKeepAwake } from '../../src/services/recitation_keep_awake';

export interface TestServices {
  readonly preferences: PreferencesAdapter & { readonly values: Map<string, string> };
  readonly readingSettings: ReadingSettings;
  readonly bookmarks: BookmarksStore;
  readonly keepAwake: FakeKeepAwake;
  readonly recitationKeepAwake: RecitationKeepAwake;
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
  const keepAwake = createFakeKeepAwake();
  const recitationKeepAwake = new RecitationKeepAwake({ keepAwake, settings: readingSettings });
  ReadingSettings.use(readingSettings);
  BookmarksStore.use(bookmarks);
  RecitationKeepAwake.use(recitationKeepAwake);
  return { preferences, readingSettings, bookmarks, keepAwake, recitationKeepAwake };
}
