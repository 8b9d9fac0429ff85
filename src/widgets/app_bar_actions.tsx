import { openBookmarks, openSettings } from '../navigation';
import { AppBarAction } from './app_bar';

/** The root tabs' way to the app's settings. */
export function SettingsAction() {
  return <AppBarAction icon="cog-outline" label="Settings" onPress={openSettings} />;
}

/** The reading tabs' way to the bookmarked verses. */
export function BookmarksAction() {
  return <AppBarAction icon="bookmark-multiple-outline" label="Bookmarks" onPress={openBookmarks} />;
}
