import { FlashList } from '@shopify/flash-list';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePendingLoad } from '../lib/pending_load';
import type { QuarterInfo } from '../models/quarter';
import { openQuarter } from '../navigation';
import { ApiClient } from '../services/api_client';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { AppBar } from '../widgets/app_bar';
import { BookmarksAction, SearchAction, SettingsAction } from '../widgets/app_bar_actions';
import { CenteredSpinner } from '../widgets/centered_spinner';
import { ContinueCard } from '../widgets/continue_card';
import { CoveredList } from '../widgets/covered_list';
import { LoadErrorView } from '../widgets/error_view';
import { SearchField } from '../widgets/search_field';
import { groupByJuz, shownQuarterLabel } from './quarter_search';
import { useTranslation } from '../i18n/use_translation';
import { WORD_GAP } from '../lib/word_gap';
import { useDrawDistanceWhenIdle, useHoldUntilRowsShown, useRowsWhenIdle } from '../widgets/deferred_rows';

type Row =
  | { readonly kind: 'header'; readonly juz: number }
  | { readonly kind: 'tile'; readonly quarter: QuarterInfo; readonly last: boolean };

/** The Quarter Juz tab: the quarters grouped under their juz, filtered as the user types. */
export function JuzIndexScreen() {
  const styles = useStyles();
  const { state, reload } = usePendingLoad(() => ApiClient.getQuarters());
  const [searchText, setSearchText] = useState('');
  const { t } = useTranslation();
  const rowsShown = useHoldUntilRowsShown(state.status === 'failed');

  return (
    <View style={styles.page}>
      <AppBar title={t('tabs.quarterJuz')}>
        <SearchAction />
        <BookmarksAction />
        <SettingsAction />
      </AppBar>
      {state.status === 'pending' ? (
        <CenteredSpinner />
      ) : state.status === 'failed' ? (
        <LoadErrorView error={state.error} onRetry={() => reload()} />
      ) : (
        <View style={styles.page}>
          <ContinueCard kind="quarter" />
          <SearchField
            value={searchText}
            onChange={setSearchText}
            placeholder={t('juz.searchHint')}
            label={t('juz.searchName')}
          />
          <QuarterList quarters={state.value} searchText={searchText} onRowsShown={rowsShown} />
        </View>
      )}
    </View>
  );
}

function QuarterList({
  quarters,
  searchText,
  onRowsShown,
}: {
  quarters: readonly QuarterInfo[];
  searchText: string;
  onRowsShown: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  const rows = useMemo(() => {
    const out: Row[] = [];
    for (const group of groupByJuz(quarters, searchText)) {
      out.push({ kind: 'header', juz: group.juz });
      group.quarters.forEach((quarter, i) =>
        out.push({ kind: 'tile', quarter, last: i === group.quarters.length - 1 }),
      );
    }
    return out;
    // The language's words for juz and quarter, and its surah names, are part of the search.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [quarters, searchText, t]);
  const drawn = useRowsWhenIdle(rows);
  const drawDistance = useDrawDistanceWhenIdle();

  if (rows.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={AppFonts.sans(palette.mutedGrey, 13)}>{t('juz.noMatches')}</Text>
      </View>
    );
  }
  // Hidden and with no row drawn yet, the list is not even laid out.
  if (drawn.length === 0) return <View style={styles.page} />;
  return (
    <CoveredList>
      <FlashList
        drawDistance={drawDistance}
        data={drawn}
        onLoad={onRowsShown}
        keyExtractor={(row) =>
          row.kind === 'header' ? `juz-${row.juz}` : `q-${row.quarter.juz}-${row.quarter.quarter}`
        }
        getItemType={(row) => row.kind}
        renderItem={({ item }) =>
          item.kind === 'header' ? <JuzHeader juz={item.juz} /> : <QuarterTile row={item} />
        }
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="quarter-list"
      />
    </CoveredList>
  );
}

function JuzHeader({ juz }: { juz: number }) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <View style={styles.header} accessibilityRole="header">
      <View style={styles.rule} />
      <Text style={AppFonts.sans(palette.deepGreen, 13, '600')}>{t('juz.header', { juz: String(juz) })}</Text>
      <View style={styles.rule} />
    </View>
  );
}

function QuarterTile({ row }: { row: Extract<Row, { kind: 'tile' }> }) {
  const styles = useStyles();
  const palette = usePalette();
  const { quarter } = row;
  const { t } = useTranslation();
  const label = shownQuarterLabel(quarter);
  return (
    <Pressable
      onPress={() => openQuarter(quarter.juz, quarter.quarter)}
      style={({ pressed }) => [
        styles.tile,
        row.last ? styles.tileLast : styles.tileGap,
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={t('juz.tileName', {
        quarter: String(quarter.quarter),
        label,
        juz: String(quarter.juz),
      })}
    >
      <View style={styles.circle}>
        <Text style={AppFonts.sans(palette.deepGreen, 13, '600')}>
          {quarter.quarter}
          {WORD_GAP}
        </Text>
      </View>
      <Text style={[AppFonts.sans(palette.ink, 14), styles.label]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.pageBackground },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    listContent: { paddingHorizontal: 16, paddingBottom: 16 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
    rule: { flex: 1, height: 1, backgroundColor: palette.dividerGrey },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 12,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.dividerGrey,
      backgroundColor: palette.white,
    },
    tileGap: { marginBottom: 8 },
    tileLast: { marginBottom: 20 },
    pressed: { backgroundColor: palette.paleGreen },
    circle: {
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: palette.paleGreen,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { flex: 1 },
  }),
);
