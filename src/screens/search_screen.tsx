import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/use_translation';
import { LIST_DRAW_DISTANCE } from '../lib/list_draw_distance';
import { useObservable } from '../lib/observable';
import { WORD_GAP } from '../lib/word_gap';
import { translationOptions } from '../models/picker_options';
import { goBack, openChapter, openVerse } from '../navigation';
import {
  type Jump,
  type SearchOutcome,
  type Side,
  type SnippetPart,
  type VerseIndex,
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
 * The field follows every keystroke at once and nothing else renders in that step; the results
 * follow the query as a deferred value, which React renders after the field and gives up when
 * the next key comes first, so typing never waits for a search or its list.
 */
export function SearchScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const search = VerseSearch.instance;
  const translation = useObservable(search.translation);
  useEffect(() => search.prepare(), [search]);

  return (
    <View style={styles.page}>
      <AppBar title={t('search.title')} titleSize={20} onBack={goBack} />
      <QueryField search={search} />
      <View style={styles.options}>
        <TranslationPicker value={translation} onChanged={(id) => search.chooseTranslation(id)} />
      </View>
      <SearchBody translation={translation} search={search} />
    </View>
  );
}

function QueryField({ search }: { search: VerseSearch }) {
  const { t } = useTranslation();
  const query = useObservable(search.query);
  return (
    <SearchField
      value={query}
      onChange={(text) => search.setQuery(text)}
      onSubmit={() => openNamedPlace(search)}
      placeholder={t('search.hint')}
      label={t('search.fieldName')}
      clearLabel={t('search.clear')}
      autoFocus
    />
  );
}

/** What stands below the field: its own reader of the index's state, so progress renders it alone. */
const SearchBody = memo(function SearchBody({
  translation,
  search,
}: {
  translation: string;
  search: VerseSearch;
}) {
  const { t } = useTranslation();
  const state = useObservable(search.state);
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
      return <Results index={state.index} search={search} />;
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

function Notice({
  title,
  text,
  icon,
  testID,
}: {
  title: string;
  text: string;
  icon?: 'magnify';
  testID?: string;
}) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <View style={styles.centred} testID={testID}>
      {icon ? <MaterialCommunityIcons name={icon} size={40} color={palette.mutedGrey} aria-hidden /> : null}
      <Text style={[AppFonts.sans(palette.ink, 16, '600'), styles.centredText]}>{title}</Text>
      <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.centredText]}>{text}</Text>
    </View>
  );
}

function Results({ index, search }: { index: VerseIndex; search: VerseSearch }) {
  const { t } = useTranslation();
  const query = useDeferredValue(useObservable(search.query));
  const outcome = useMemo(() => index.search(query), [index, query]);
  if (outcome.kind === 'empty')
    return (
      <Notice
        title={t('search.startTitle')}
        text={t('search.startHint')}
        icon="magnify"
        testID="search-start"
      />
    );
  return <ResultList outcome={outcome} translation={index.translation} />;
}

const itemType = (row: ResultRow) => row.kind;

/**
 * Rows handed to the list at first, and added each time its end comes near: a list of thousands
 * costs the list work in proportion on every keystroke, where a reader looks at the first few.
 */
const ROWS_AT_ONCE = 120;

/** Rendered again only for a new outcome, not on the keystroke that will lead to one. */
const ResultList = memo(function ResultList({
  outcome,
  translation,
}: {
  outcome: Exclude<SearchOutcome, { kind: 'empty' }>;
  translation: string;
}) {
  const rows = useMemo(() => resultRows(outcome), [outcome]);
  const [shown, setShown] = useState({ outcome, rows: ROWS_AT_ONCE });
  // A new outcome starts again from its first rows.
  const limit = shown.outcome === outcome ? shown.rows : ROWS_AT_ONCE;
  const data = useMemo(() => rows.slice(0, limit), [rows, limit]);
  const renderItem = useCallback(
    ({ item }: { item: ResultRow }) => <Row row={item} translation={translation} />,
    [translation],
  );
  return (
    <FlashList
      drawDistance={LIST_DRAW_DISTANCE}
      data={data}
      keyExtractor={rowKey}
      getItemType={itemType}
      renderItem={renderItem}
      onEndReached={() => {
        if (limit < rows.length) setShown({ outcome, rows: limit + ROWS_AT_ONCE });
      }}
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
    case 'result': {
      const { result } = row;
      return (
        <ResultRowView
          verseKey={result.verseKey}
          chapterName={result.chapter.nameSimple}
          parts={result.snippet()}
          side={row.side}
          translation={translation}
        />
      );
    }
  }
}

const jumpKey = (jump: Jump) => (jump.kind === 'verse' ? jump.verseKey : String(jump.chapter.id));

// The rows below are drawn again only when what they show changes: most keystrokes within a word
// keep the verses at the top of the list and the words they mark.

const JumpRow = memo(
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
  },
  (a, b) => jumpKey(a.jump) === jumpKey(b.jump),
);

const CountRow = memo(function CountRow({ count }: { count: number }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <Text
      style={[AppFonts.sans(palette.mutedGrey, 13), styles.count]}
      accessibilityLiveRegion="polite"
      testID="search-count"
    >
      {t('search.found', { count })}
    </Text>
  );
});

const NoteRow = memo(function NoteRow({ note }: { note: 'tooShort' | 'noneFound' }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <Text style={[AppFonts.sans(palette.mutedGrey, 13), styles.count]} accessibilityLiveRegion="polite">
      {note === 'tooShort' ? t('search.tooShort') : t('search.noneFound')}
    </Text>
  );
});

const ChapterHeader = memo(function ChapterHeader({
  number,
  name,
  arabic,
}: {
  number: number;
  name: string;
  arabic: string;
}) {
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
});

interface ResultRowProps {
  verseKey: string;
  chapterName: string;
  parts: readonly SnippetPart[];
  side: Side;
  translation: string;
}

const sameParts = (a: readonly SnippetPart[], b: readonly SnippetPart[]) =>
  a.length === b.length && a.every((p, i) => p.text === b[i]!.text && p.marked === b[i]!.marked);

const ResultRowView = memo(
  function ResultRowView({ verseKey, chapterName, parts, side, translation }: ResultRowProps) {
    const styles = useStyles();
    const palette = usePalette();
    const reading = useReadingText();
    const { t } = useTranslation();
    const text = parts.map((p) => p.text).join('');
    const textStyle =
      side === 'arabic'
        ? [reading.arabic(20, palette.ink, 1.9), styles.rtl]
        : reading.translation(translation, palette.ink);
    return (
      <Pressable
        onPress={() => openVerse(verseKey, chapterName)}
        accessibilityRole="button"
        accessibilityLabel={t('search.resultName', { verse: verseKey, text })}
        style={({ pressed }) => [styles.result, pressed && styles.pressed]}
        testID={`search-result-${verseKey}`}
      >
        <Text style={AppFonts.sans(palette.deepGreen, 13, '600')}>
          {verseKey}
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
  },
  (a, b) =>
    a.verseKey === b.verseKey &&
    a.chapterName === b.chapterName &&
    a.side === b.side &&
    a.translation === b.translation &&
    sameParts(a.parts, b.parts),
);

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
