import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useDeferredValue, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/use_translation';
import { LIST_DRAW_DISTANCE } from '../lib/list_draw_distance';
import { useObservable } from '../lib/observable';
import { WORD_GAP } from '../lib/word_gap';
import { translationOptions } from '../models/picker_options';
import { goBack, openChapter, openVerse } from '../navigation';
import {
  type Jump,
  type SearchIndexState,
  type Side,
  type VerseIndex,
  type VerseResult,
  VerseSearch,
} from '../services/verse_search';
import { AppFonts, themedStyles, usePalette, useReadingText } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { ErrorView, LoadErrorView } from '../widgets/error_view';
import { TranslationPicker } from '../widgets/pickers';
import { ProgressRing } from '../widgets/progress_ring';
import { SearchField } from '../widgets/search_field';
import { type ResultRow, resultRows, rowKey } from './search_screen/result_rows';

function openJump(jump: Jump): void {
  if (jump.kind === 'verse') openVerse(jump.verseKey, jump.chapter.nameSimple);
  else openChapter(jump.chapter);
}

/** Enter opens the first place the query names, if it names one. */
function openNamedPlace(search: VerseSearch): void {
  const state = search.state.value;
  if (state.status !== 'ready') return;
  const outcome = state.index.search(search.query.value);
  if (outcome.kind !== 'empty' && outcome.jumps[0]) openJump(outcome.jumps[0]);
}

/**
 * The verse search: a field, the translation searched, and the verses found, grouped by chapter.
 * The field follows every keystroke at once; the results follow the query as React can spare the
 * time (a deferred value), so typing never waits for a search or its list.
 */
export function SearchScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const search = VerseSearch.instance;
  const query = useObservable(search.query);
  const translation = useObservable(search.translation);
  const state = useObservable(search.state);
  const shownQuery = useDeferredValue(query);
  useEffect(() => search.prepare(), [search]);

  return (
    <View style={styles.page}>
      <AppBar title={t('search.title')} titleSize={20} onBack={goBack} />
      <SearchField
        value={query}
        onChange={(text) => search.setQuery(text)}
        onSubmit={() => openNamedPlace(search)}
        placeholder={t('search.hint')}
        label={t('search.fieldName')}
        clearLabel={t('search.clear')}
        autoFocus
      />
      <View style={styles.options}>
        <TranslationPicker value={translation} onChanged={(id) => search.chooseTranslation(id)} />
      </View>
      <SearchBody state={state} query={shownQuery} translation={translation} search={search} />
    </View>
  );
}

const SearchBody = memo(function SearchBody({
  state,
  query,
  translation,
  search,
}: {
  state: SearchIndexState;
  query: string;
  translation: string;
  search: VerseSearch;
}) {
  const { t } = useTranslation();
  const retry = () => search.retry();
  switch (state.status) {
    case 'idle':
    case 'loading':
      return <Preparing progress={state.status === 'loading' ? state.progress : undefined} />;
    case 'offline':
      return (
        <ErrorView
          title={t('common.offlineTitle')}
          message={t('search.offlineMessage')}
          icon="cloud-off-outline"
          onRetry={retry}
          retryLabel={t('common.retry')}
        />
      );
    case 'noTranslation': {
      const language = translationOptions.find((o) => o.id === translation)?.label ?? translation;
      return <Notice title={t('reading.noTranslation', { language })} text={t('search.chooseAnother')} />;
    }
    case 'failed':
      return <LoadErrorView error={state.error} onRetry={retry} />;
    case 'ready':
      return <Results index={state.index} query={query} />;
  }
});

function Preparing({ progress }: { progress: number | undefined }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.centred}>
      <ProgressRing
        fraction={progress}
        size={40}
        strokeWidth={4}
        color={palette.primaryLime}
        trackColor={palette.dividerGrey}
        label={t('search.progress')}
        accessibilityValue={
          progress === undefined ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }
        }
      />
      <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.centredText]}>
        {progress === undefined ? t('search.downloading') : t('search.preparing')}
      </Text>
    </View>
  );
}

function Notice({ title, text, icon }: { title: string; text: string; icon?: 'magnify' }) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.centred}>
      {icon ? <MaterialCommunityIcons name={icon} size={40} color={palette.mutedGrey} aria-hidden /> : null}
      <Text style={[AppFonts.sans(palette.ink, 16, '600'), styles.centredText]}>{title}</Text>
      <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.centredText]}>{text}</Text>
    </View>
  );
}

const Results = memo(function Results({ index, query }: { index: VerseIndex; query: string }) {
  const { t } = useTranslation();
  const outcome = useMemo(() => index.search(query), [index, query]);
  const rows = useMemo(() => (outcome.kind === 'empty' ? [] : resultRows(outcome)), [outcome]);
  if (outcome.kind === 'empty')
    return <Notice title={t('search.startTitle')} text={t('search.startHint')} icon="magnify" />;
  return (
    <FlashList
      drawDistance={LIST_DRAW_DISTANCE}
      data={rows}
      keyExtractor={rowKey}
      getItemType={(row) => row.kind}
      renderItem={({ item }) => <Row row={item} translation={index.translation} />}
      keyboardShouldPersistTaps="handled"
      testID="search-results"
    />
  );
});

function Row({ row, translation }: { row: ResultRow; translation: string }) {
  switch (row.kind) {
    case 'jump':
      return <JumpRow jump={row.jump} />;
    case 'count':
      return <CountRow count={row.count} />;
    case 'note':
      return <NoteRow note={row.note} />;
    case 'header':
      return (
        <ChapterHeader
          name={row.chapter.nameSimple}
          number={row.chapter.id}
          arabic={row.chapter.nameArabic}
        />
      );
    case 'result':
      return <ResultRowView result={row.result} side={row.side} translation={translation} />;
  }
}

function JumpRow({ jump }: { jump: Jump }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const { chapter } = jump;
  const label =
    jump.kind === 'verse'
      ? t('search.goToVerse', { verse: jump.verseKey, name: chapter.nameSimple })
      : t('search.goToSurah', { number: String(chapter.id), name: chapter.nameSimple });
  return (
    <Pressable
      onPress={() => openJump(jump)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.jump, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name="book-open-page-variant-outline"
        size={20}
        color={palette.deepGreen}
        aria-hidden
      />
      <Text style={[AppFonts.sans(palette.deepGreen, 14, '600'), styles.grow]}>{label}</Text>
    </Pressable>
  );
}

function CountRow({ count }: { count: number }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.count]} accessibilityLiveRegion="polite">
      {t('search.found', { count })}
    </Text>
  );
}

function NoteRow({ note }: { note: 'tooShort' | 'noneFound' }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.count]} accessibilityLiveRegion="polite">
      {note === 'tooShort' ? t('search.tooShort') : t('search.noneFound')}
    </Text>
  );
}

function ChapterHeader({ number, name, arabic }: { number: number; name: string; arabic: string }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <Text style={[AppFonts.sans(palette.deepGreen, 13, '600'), styles.grow]} accessibilityRole="header">
        {t('search.groupHeader', { number: String(number), name })}
        {WORD_GAP}
      </Text>
      <Text style={[AppFonts.arabic(18, palette.deepGreen), styles.rtl]}>{arabic}</Text>
    </View>
  );
}

const ResultRowView = memo(function ResultRowView({
  result,
  side,
  translation,
}: {
  result: VerseResult;
  side: Side;
  translation: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const reading = useReadingText();
  const { t } = useTranslation();
  const parts = useMemo(() => result.snippet(), [result]);
  const text = parts.map((p) => p.text).join('');
  const textStyle =
    side === 'arabic'
      ? [reading.arabic(20, palette.ink, 1.9), styles.rtl]
      : reading.translation(translation, palette.ink);
  return (
    <Pressable
      onPress={() => openVerse(result.verseKey, result.chapter.nameSimple)}
      accessibilityRole="button"
      accessibilityLabel={t('search.resultName', { verse: result.verseKey, text })}
      style={({ pressed }) => [styles.result, pressed && styles.pressed]}
      testID={`search-result-${result.verseKey}`}
    >
      <Text style={AppFonts.sans(palette.deepGreen, 13, '600')}>
        {result.verseKey}
        {WORD_GAP}
      </Text>
      <Text style={textStyle}>
        {parts.map((part, i) =>
          part.marked ? (
            <Text key={i} style={styles.marked}>
              {part.text}
            </Text>
          ) : (
            part.text
          ),
        )}
      </Text>
    </Pressable>
  );
});

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    options: { flexDirection: 'row', paddingHorizontal: 16, marginBottom: 4 },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    centredText: { textAlign: 'center' },
    grow: { flex: 1 },
    rtl: { writingDirection: 'rtl', textAlign: 'right' },
    jump: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minHeight: 48,
      marginHorizontal: 16,
      marginBottom: 8,
      paddingHorizontal: 14,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.primaryLime,
      backgroundColor: palette.paleGreen,
    },
    count: { paddingHorizontal: 16, paddingVertical: 8 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 16,
      paddingTop: 14,
      paddingBottom: 6,
      borderBottomWidth: 1,
      borderBottomColor: palette.dividerGrey,
    },
    result: {
      gap: 4,
      minHeight: 48,
      paddingHorizontal: 16,
      paddingVertical: 12,
      borderBottomWidth: 1,
      borderBottomColor: palette.dividerGrey,
    },
    pressed: { backgroundColor: palette.paleGreen },
    marked: { color: palette.deepGreen, backgroundColor: palette.paleGreen, fontWeight: '700' },
  }),
);
