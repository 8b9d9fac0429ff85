import { preferences } from './platform/preferences';
import { BookmarksStore } from './services/bookmarks_store';
import { ReadingSettings } from './services/reading_settings';

/**
 * Builds the app's services over the device's platform modules, in the order they depend on each
 * other, and makes each the one its `instance` reaches. `main()` calls it before anything else.
 */
export function buildAppServices(): void {
  ReadingSettings.use(new ReadingSettings({ preferences }));
  BookmarksStore.use(new BookmarksStore({ preferences }));
}
