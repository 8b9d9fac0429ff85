import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { useTranslation } from '../i18n/use_translation';
import { Pressable, StyleSheet } from 'react-native';

import { BookmarksStore } from '../services/bookmarks_store';
import { usePalette } from '../theme';
import { TOUCH_TARGET } from './round_icon_button';

/** Whether one verse is bookmarked, rendering again only when that answer changes. */
function useIsBookmarked(verseKey: string): boolean {
  const store = BookmarksStore.instance;
  const read = useCallback(() => store.isBookmarked(verseKey), [store, verseKey]);
  return useSyncExternalStore(store.bookmarks.subscribe, read);
}

/** The bookmark control of a verse card: a 48 square with the ribbon, filled once bookmarked. */
export const BookmarkButton = memo(function BookmarkButton({
  verseKey,
  chapterName,
  translation,
}: {
  verseKey: string;
  /** The chapter's name where the page knows it, kept with the bookmark for the list. */
  chapterName: string | undefined;
  translation: string;
}) {
  const palette = usePalette();
  const { t } = useTranslation();
  const marked = useIsBookmarked(verseKey);
  const toggle = () => {
    const store = BookmarksStore.instance;
    if (marked) void store.remove(verseKey).saved;
    else void store.add(verseKey, chapterName, translation);
  };
  return (
    <Pressable
      onPress={toggle}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={t(marked ? 'bookmarks.remove' : 'bookmarks.add', { verse: verseKey })}
      testID={`bookmark-${verseKey}`}
    >
      <MaterialCommunityIcons
        name={marked ? 'bookmark' : 'bookmark-outline'}
        size={22}
        color={marked ? palette.deepGreen : palette.mutedGrey}
        aria-hidden
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  target: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
