import { keepAwake } from './platform/keep_awake';
import { preferences } from './platform/preferences';
import { BookmarksStore } from './services/bookmarks_store';
import { ReadingSettings } from './services/reading_settings';
import { RecitationKeepAwake } from './services/recitation_keep_awake';

/**
 * Builds the app's services over the device's platform modules, in the order they depend on each
 * other, and makes each the one its `instance` reaches. `main()` calls it before anything else.
 */
export function buildAppServices(): void {
  const readingSettings = new ReadingSettings({ preferences });
  ReadingSettings.use(readingSettings);
  RecitationKeepAwake.use(new RecitationKeepAwake({ keepAwake, settings: readingSettings }));
  BookmarksStore.use(new BookmarksStore({ preferences }));
}
