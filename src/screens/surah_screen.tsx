import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import type { ChapterDetail } from '../models/chapter';
import { chapterItemId } from '../models/download_entry';
import { ApiClient } from '../services/api_client';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { AppFonts, themedStyles, usePalette } from '../theme';
import { NotFoundScreen } from '../widgets/not_found_screen';
import { type PageOpening, parseOpening, parsePositiveInt } from './route_params';
import { ReadingPage } from './reading_page';
import { revelationPlaceName } from '../i18n/surah_names';
import { useTranslation } from '../i18n/use_translation';

/** The reading page of one chapter; the title comes from the chapter list (or the loaded chapter). */
export function SurahScreen({
  chapterId,
  title,
  opening,
}: {
  chapterId: number;
  title: string | undefined;
  opening?: PageOpening;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const { t } = useTranslation();
  return (
    <ReadingPage<ChapterDetail>
      title={title}
      place={{ kind: 'chapter', numbers: [chapterId] }}
      opening={opening}
      titleFromDetail={(detail) => detail.chapter.nameSimple}
      titleSize={20}
      load={(reciter, translation) => ApiClient.getChapterDetail(chapterId, reciter, translation)}
      downloadItemId={(reciter) => chapterItemId(reciter, chapterId)}
      download={(detail, reciter) => AudioDownloadManager.instance.downloadChapter(detail, reciter)}
      headerTop={(detail) => (
        <>
          <Text style={[AppFonts.arabic(30, palette.ink), styles.arabic]}>{detail.chapter.nameArabic}</Text>
          <Text style={[AppFonts.sans(palette.mutedGrey, 12), styles.facts]}>
            {t('reading.facts', {
              verses: t('reading.verses', { count: detail.chapter.versesCount }),
              place: revelationPlaceName(detail.chapter.revelationPlace),
            })}
          </Text>
        </>
      )}
      listTitle={(detail) => detail.chapter.nameSimple}
    />
  );
}

/** The /surah/[id] route: the id must be a chapter number as the app writes it, or nothing loads. */
export function SurahRoute() {
  const params = useLocalSearchParams<{
    id: string;
    title?: string;
    reciter?: string;
    verse?: string;
    ready?: string;
  }>();
  const chapterId = parsePositiveInt(params.id);
  if (chapterId === undefined) return <NotFoundScreen />;
  return (
    <SurahScreen
      chapterId={chapterId}
      title={typeof params.title === 'string' ? params.title : undefined}
      opening={parseOpening(params)}
    />
  );
}

const useStyles = themedStyles((palette) =>
  StyleSheet.create({
    arabic: { writingDirection: 'rtl', textAlign: 'center' },
    facts: { marginTop: 4, marginBottom: 10 },
  }),
);
