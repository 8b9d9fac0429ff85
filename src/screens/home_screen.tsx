import { FlashList } from '@shopify/flash-list';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePendingLoad } from '../lib/pending_load';
import { Chapter } from '../models/chapter';
import { openChapter, openDownloads } from '../navigation';
import { ApiClient } from '../services/api_client';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar, AppBarAction } from '../widgets/app_bar';
import { BookmarksAction, SearchAction, SettingsAction } from '../widgets/app_bar_actions';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { ContinueCard } from '../widgets/continue_card';
import { CoveredList } from '../widgets/covered_list';
import { LoadErrorView } from '../widgets/error_view';
import { revelationPlaceName, surahMeaning, surahName } from '../i18n/surah_names';
import { useTranslation } from '../i18n/use_translation';
import { WORD_GAP } from '../lib/word_gap';
import { useDrawDistanceWhenIdle, useHoldUntilRowsShown, useRowsWhenIdle } from '../widgets/deferred_rows';

/** The Surahs tab: the chapter list, loaded once and kept for the life of the app. */
export function HomeScreen() {
  const styles = useStyles();
  const { state, reload } = usePendingLoad(() => ApiClient.getChapters());
  const { t } = useTranslation();
  const rowsShown = useHoldUntilRowsShown(state.status === 'failed');

  return (
    <View style={styles.page}>
      <AppBar title={t('tabs.surahs')}>
        <SearchAction />
        <BookmarksAction />
        <AppBarAction icon="download-circle-outline" label={t('surahs.downloads')} onPress={openDownloads} />
        <SettingsAction />
      </AppBar>
      {state.status === 'pending' ? (
        <CenteredSpinner />
      ) : state.status === 'failed' ? (
        <LoadErrorView error={state.error} onRetry={() => reload()} />
      ) : (
        <>
          <ContinueCard kind="chapter" />
          <ChapterList chapters={state.value} onOpenChapter={openChapter} onRowsShown={rowsShown} />
        </>
      )}
    </View>
  );
}

function ChapterList({
  chapters,
  onOpenChapter,
  onRowsShown,
}: {
  chapters: Chapter[];
  onOpenChapter: (c: Chapter) => void;
  onRowsShown: () => void;
}) {
  const styles = useStyles();
  const rows = useRowsWhenIdle(chapters);
  const drawDistance = useDrawDistanceWhenIdle();
  const renderItem = useCallback(
    ({ item }: { item: Chapter }) => <ChapterRow chapter={item} onPress={onOpenChapter} />,
    [onOpenChapter],
  );
  return (
    <CoveredList>
      <FlashList
        drawDistance={drawDistance}
        data={rows}
        onLoad={onRowsShown}
        renderItem={renderItem}
        keyExtractor={(c) => String(c.id)}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.listPadding}
        testID="chapter-list"
      />
    </CoveredList>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const ChapterRow = memo(function ChapterRow({
  chapter,
  onPress,
}: {
  chapter: Chapter;
  onPress: (c: Chapter) => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const shownName = surahName(chapter.id, chapter.nameSimple);
  const meaning = surahMeaning(chapter.id, chapter.translatedName);
  // What the row shows, in its order, then what the page would tell: its verses and where revealed.
  const name = t('surahs.rowName', {
    number: String(chapter.id),
    name: shownName,
    meaning,
    arabic: chapter.nameArabic,
    verses: t('reading.verses', { count: chapter.versesCount }),
    place: revelationPlaceName(chapter.revelationPlace),
  });
  return (
    <Pressable
      onPress={() => onPress(chapter)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={AppFonts.sans(palette.mutedGrey, 13)}>
          {chapter.id}
          {WORD_GAP}
        </Text>
      </View>
      <View style={styles.names}>
        <Text style={AppFonts.sans(palette.ink, undefined, '600')}>
          {shownName}
          {WORD_GAP}
        </Text>
        <Text style={AppFonts.sans(palette.mutedGrey, 13)}>
          {meaning}
          {WORD_GAP}
        </Text>
      </View>
      <Text style={[AppFonts.arabic(20, palette.ink), styles.arabic]}>{chapter.nameArabic}</Text>
    </Pressable>
  );
});

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    listPadding: { paddingVertical: 8 },
    separator: { height: 1, backgroundColor: palette.dividerGrey },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 14 },
    pressed: { backgroundColor: palette.paleGreen },
    badge: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.pageBackground,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
    },
    names: { flex: 1, gap: 2 },
    arabic: { writingDirection: 'rtl', textAlign: 'right' },
  }),
);
