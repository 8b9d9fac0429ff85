import { useTranslation } from '../i18n/use_translation';

import { openBookmarks, openSearch, openSettings } from '../navigation';
import { AppBarAction } from './app_bar';

/** The root tabs' way to the app's settings. */
export function SettingsAction() {
  const { t } = useTranslation();
  return <AppBarAction icon="cog-outline" label={t('settings.title')} onPress={openSettings} />;
}

/** The reading tabs' way to the bookmarked verses. */
export function BookmarksAction() {
  const { t } = useTranslation();
  return (
    <AppBarAction icon="bookmark-multiple-outline" label={t('bookmarks.title')} onPress={openBookmarks} />
  );
}

/** The reading tabs' way to the verse search. */
export function SearchAction() {
  const { t } = useTranslation();
  return <AppBarAction icon="magnify" label={t('search.open')} onPress={openSearch} />;
}
