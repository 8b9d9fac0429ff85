import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { useTranslation } from '../i18n/use_translation';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t as translate } from '../i18n/i18n';
import { surahName } from '../i18n/surah_names';

import { useObservable } from '../lib/observable';
import { SNACK_BAR_MS, showSnackBar } from '../lib/snack_bar';
import { WORD_GAP } from '../lib/word_gap';
import { goBack, openVerse } from '../navigation';
import { type Bookmark, bookmarkChapter, BookmarksStore } from '../services/bookmarks_store';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { RoundIconButton } from '../widgets/round_icon_button';
import { useChapterNames } from './use_chapter_names';

/**
 * "Al-Baqarah" (in Tamil and Sinhala the name in the language's script), or "Surah 2" while (or
 * when) no name is at hand.
 */
export function bookmarkChapterName(bookmark: Bookmark, names: ReadonlyMap<number, string>): string {
  const n = bookmarkChapter(bookmark.verseKey);
  return (
    surahName(n, bookmark.chapterName ?? names.get(n)) ??
    translate('bookmarks.surahFallback', { number: String(n) })
  );
}

/** Removes a bookmark from the list, with Undo on the snack bar for a change of mind. */
function removeWithUndo(verseKey: string): void {
  const store = BookmarksStore.instance;
  const { removed } = store.remove(verseKey);
  if (!removed) return;
  showSnackBar(translate('bookmarks.removed', { verse: verseKey }), SNACK_BAR_MS, {
    label: translate('common.undo'),
    onPress: () => void store.restore(removed),
  });
}

/** Every bookmarked verse, newest first; a tap opens its chapter at the verse. */
export function BookmarksScreen() {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const bookmarks = useObservable(BookmarksStore.instance.bookmarks);
  const names = useChapterNames();
  const renderItem = useCallback(
    ({ item }: { item: Bookmark }) => (
      <BookmarkRow bookmark={item} chapterName={bookmarkChapterName(item, names)} />
    ),
    // A new language is a new lookup, and the names are the language's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [names, t],
  );
  return (
    <View style={styles.page}>
      <AppBar title={t('bookmarks.title')} titleSize={20} onBack={goBack} />
      {bookmarks.length === 0 ? (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="bookmark-outline" size={40} color={palette.mutedGrey} aria-hidden />
          <Text style={AppFonts.sans(palette.ink, 16, '600')}>{t('bookmarks.empty')}</Text>
          <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.emptyText]}>
            {t('bookmarks.emptyHint')}
          </Text>
        </View>
      ) : (
        <FlashList
          data={bookmarks}
          renderItem={renderItem}
          extraData={renderItem}
          keyExtractor={(b) => b.verseKey}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={styles.listPadding}
          testID="bookmark-list"
        />
      )}
    </View>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const BookmarkRow = memo(function BookmarkRow({
  bookmark,
  chapterName,
}: {
  bookmark: Bookmark;
  chapterName: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const { verseKey } = bookmark;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => openVerse(verseKey, bookmark.chapterName)}
        accessibilityRole="button"
        // Named by all it shows, the excerpt too, so a voice-control user can say any of it.
        accessibilityLabel={[chapterName, verseKey, bookmark.excerpt].filter((p) => p !== '').join(' ')}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        testID={`open-bookmark-${verseKey}`}
      >
        <Text style={AppFonts.sans(palette.ink, 15, '600')}>
          {chapterName}
          <Text style={AppFonts.sans(palette.deepGreen, 13, '600')}>{`  ${verseKey}`}</Text>
          {WORD_GAP}
        </Text>
        {bookmark.excerpt !== '' ? (
          <Text style={AppFonts.sans(palette.mutedGrey, 13)} numberOfLines={2}>
            {bookmark.excerpt}
          </Text>
        ) : null}
      </Pressable>
      <RoundIconButton
        icon="delete-outline"
        color={palette.mutedGrey}
        label={t('bookmarks.remove', { verse: verseKey })}
        onPress={() => removeWithUndo(verseKey)}
        testID={`remove-bookmark-${verseKey}`}
      />
    </View>
  );
});

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    listPadding: { paddingVertical: 8 },
    separator: { height: 1, backgroundColor: palette.dividerGrey },
    row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
    open: { flex: 1, paddingVertical: 12, gap: 4, minHeight: 48 },
    pressed: { opacity: 0.7 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
    emptyText: { textAlign: 'center' },
  }),
);
