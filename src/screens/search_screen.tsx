import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n/use_translation';
import { LIST_DRAW_DISTANCE } from '../lib/list_draw_distance';
import { useObservable } from '../lib/observable';
import { translationOptions } from '../models/picker_options';
import { goBack } from '../navigation';
import { type SearchOutcome, type VerseIndex, VerseSearch } from '../services/verse_search';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { ErrorView, LoadErrorView } from '../widgets/error_view';
import { TranslationPicker } from '../widgets/pickers';
import { ProgressRing } from '../widgets/progress_ring';
import { SearchField } from '../widgets/search_field';
import { openJump, ResultRowItem } from './search_screen/result_row_views';
import { type ResultRow, resultRows, rowKey } from './search_screen/result_rows';

/** Enter opens the first place the query names, if it names one. */
function openNamedPlace(search: VerseSearch): void {
  const state = search.state.value;
  if (state.status !== 'ready') return;
  const outcome = state.index.search(search.query.value);
  if (outcome.kind !== 'empty' && outcome.jumps[0]) openJump(outcome.jumps[0]);
}

/**
 * The verse search: a field, the translation searched, and the verses found, grouped by chapter.
 * The field follows every keystroke at once, and the list is not drawn in that step; the results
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
  const retry = () => search.prepare();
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
    ({ item }: { item: ResultRow }) => <ResultRowItem row={item} translation={translation} />,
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

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    options: { flexDirection: 'row', paddingHorizontal: 16, marginBottom: 4 },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    centredText: { textAlign: 'center' },
  }),
);
