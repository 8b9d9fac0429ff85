import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../../i18n/use_translation';
import { BISMILLAH_TEXT } from '../../models/bismillah';
import { isChapterOpeningVerse, type Verse } from '../../models/verse';
import { AppFonts, themedStyles, usePalette, useReadingText, withAlpha } from '../../theme';
import { BookmarkButton } from '../bookmark_button';

/** Above verse 1: the bismillah line where the chapter has one, and on a quarter the chapter's name. */
function ChapterStart({ verse, chapterName }: { verse: Verse; chapterName: string | undefined }) {
  const styles = useStyles();
  const palette = usePalette();
  const text = useReadingText();
  return (
    <>
      {isChapterOpeningVerse(verse) ? (
        <Text style={[text.arabic(22, palette.ink), styles.bismillah]}>{BISMILLAH_TEXT}</Text>
      ) : null}
      {chapterName !== undefined ? (
        <Text
          style={[AppFonts.sans(palette.deepGreen, 13, '600'), styles.chapterName]}
          accessibilityRole="header"
        >
          {chapterName}
        </Text>
      ) : null}
      <View style={styles.bismillahDivider} />
    </>
  );
}

/** The space between two cards. */
export function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

interface VerseCardProps {
  verse: Verse;
  index: number;
  current: boolean;
  playing: boolean;
  translationLanguage: string;
  bookmarkChapterName: string | undefined;
  chapterName: string | undefined;
  onPlay: (index: number) => void;
  onBuilt: (index: number, built: boolean) => void;
}

/** One verse of the list: its play button and bookmark, the Arabic and the translation. */
export const VerseCard = memo(function VerseCard({
  verse,
  index,
  current,
  playing,
  translationLanguage,
  bookmarkChapterName,
  chapterName,
  onPlay,
  onBuilt,
}: VerseCardProps) {
  const styles = useStyles();
  const palette = usePalette();
  const text = useReadingText();
  const { t } = useTranslation();
  useEffect(() => {
    onBuilt(index, true);
    return () => onBuilt(index, false);
  }, [index, onBuilt]);
  const translation = verse.translations[0];
  // The whole card plays its verse like its button; only the button is announced, so a screen
  // reader meets one control per verse rather than a control inside a control.
  return (
    <Pressable
      onPress={() => onPlay(index)}
      accessible={false}
      focusable={false}
      style={[styles.card, current ? styles.cardCurrent : styles.cardIdle]}
      testID={`verse-${verse.verseKey}`}
    >
      {isChapterOpeningVerse(verse) || chapterName !== undefined ? (
        <ChapterStart verse={verse} chapterName={chapterName} />
      ) : null}
      <View style={styles.body}>
        <View style={styles.controls}>
          <Pressable
            onPress={() => onPlay(index)}
            style={styles.playTarget}
            accessibilityRole="button"
            accessibilityLabel={t(playing ? 'player.pauseVerse' : 'player.playVerse', {
              verse: verse.verseKey,
            })}
            accessibilityState={{ selected: current }}
            testID={`play-${verse.verseKey}`}
          >
            <View style={[styles.playButton, current ? styles.playCurrent : styles.playIdle]}>
              <MaterialCommunityIcons
                name={playing ? 'pause' : 'play'}
                size={16}
                color={current ? palette.black : palette.mutedGrey}
                aria-hidden
              />
            </View>
          </Pressable>
          <View style={styles.bookmark}>
            <BookmarkButton
              verseKey={verse.verseKey}
              chapterName={bookmarkChapterName}
              translation={translation?.text ?? ''}
            />
          </View>
        </View>
        <View style={styles.textColumn}>
          <Text style={[text.arabic(26, undefined, 2.0), styles.arabic]}>
            {verse.textUthmani}
            <Text style={AppFonts.sans(palette.deepGreen, 13 * text.arabicScale)}>
              {`  (${verse.verseNumber})`}
            </Text>
          </Text>
          {translation ? (
            <Text style={[text.translation(translationLanguage, palette.ink), styles.translation]}>
              {translation.text}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    gap: { height: 12 },
    card: { borderRadius: 16, padding: 16, borderWidth: 1 },
    cardIdle: { backgroundColor: palette.white, borderColor: palette.dividerGrey },
    cardCurrent: { backgroundColor: palette.paleGreen, borderColor: withAlpha(palette.deepGreen, 0.4) },
    bismillah: { textAlign: 'center', writingDirection: 'rtl' },
    chapterName: { textAlign: 'center', marginTop: 2 },
    bismillahDivider: { height: 1, backgroundColor: palette.dividerGrey, marginVertical: 11.5 },
    body: { flexDirection: 'row', gap: 12 },
    // The play circle and, under it, the bookmark: one column of controls beside the text.
    controls: { alignItems: 'center' },
    bookmark: { marginHorizontal: -8, marginTop: 4 },
    // A 48 square around the 32 circle; the negative margins keep the circle where it is drawn.
    playTarget: {
      width: 48,
      height: 48,
      marginTop: -4,
      marginHorizontal: -8,
      marginBottom: -8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    playButton: {
      width: 32,
      height: 32,
      borderRadius: 16,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    playCurrent: { backgroundColor: palette.primaryLime, borderColor: palette.primaryLime },
    playIdle: { backgroundColor: 'transparent', borderColor: palette.dividerGrey },
    textColumn: { flex: 1 },
    arabic: { textAlign: 'right', writingDirection: 'rtl', color: palette.ink },
    translation: { marginTop: 10, opacity: 0.8 },
  }),
);
