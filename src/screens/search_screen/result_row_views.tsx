import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { surahName } from '../../i18n/surah_names';
import { useTranslation } from '../../i18n/use_translation';
import { WORD_GAP } from '../../lib/word_gap';
import { openChapter, openVerse } from '../../navigation';
import type { Jump, Side, SnippetPart } from '../../services/verse_search';
import { AppFonts, themedStyles, usePalette, useReadingText } from '../../theme';
import type { ResultRow } from './result_rows';

/** Opens what the query names: the chapter at the verse, or the chapter. */
export function openJump(jump: Jump): void {
  if (jump.kind === 'verse') openVerse(jump.verseKey, jump.chapter.nameSimple);
  else openChapter(jump.chapter);
}

/** One row of the results list. */
export function ResultRowItem({ row, translation }: { row: ResultRow; translation: string }) {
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
          name={surahName(row.chapter.id, row.chapter.nameSimple)}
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
    const name = surahName(chapter.id, chapter.nameSimple);
    const label =
      jump.kind === 'verse'
        ? t('search.goToVerse', { verse: jump.verseKey, name })
        : t('search.goToSurah', { number: String(chapter.id), name });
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
