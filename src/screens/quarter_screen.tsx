import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';

import { quarterItemId, quarterLabel } from '../models/download_entry';
import type { QuarterDetail } from '../models/quarter';
import { ApiClient } from '../services/api_client';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { NotFoundScreen } from '../widgets/not_found_screen';
import { type PageOpening, parseOpening, parsePositiveInt } from './route_params';
import { ReadingPage } from './reading_page';
import { useChapterNames } from './use_chapter_names';
import { surahName } from '../i18n/surah_names';
import { useTranslation } from '../i18n/use_translation';

import { t } from '../i18n/i18n';

/**
 * "Surah 81 · At-Takwir", or "Surah 81" while (or when) the chapter list is not at hand; in Tamil
 * and Sinhala the name is the language's own, which needs no list.
 */
export function chapterStartLabel(chapterNumber: number, serverName: string | undefined): string {
  const number = String(chapterNumber);
  const name = surahName(chapterNumber, serverName);
  return name === undefined
    ? t('reading.chapterStart', { number })
    : t('reading.chapterStartNamed', { number, name });
}

/** The reading page of one quarter of a juz. */
export function QuarterScreen({
  juz,
  quarter,
  opening,
}: {
  juz: number;
  quarter: number;
  opening?: PageOpening;
}) {
  const { t } = useTranslation();
  const title = quarterLabel(juz, quarter);
  const names = useChapterNames();
  const chapterStartName = useCallback(
    (n: number) => chapterStartLabel(n, names.get(n)),
    // A new language is a new lookup, so the rows already built render their starts again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [names, t],
  );
  return (
    <ReadingPage<QuarterDetail>
      title={title}
      titleSize={18}
      place={{ kind: 'quarter', numbers: [juz, quarter] }}
      opening={opening}
      load={(reciter, translation) => ApiClient.getQuarterDetail(juz, quarter, reciter, translation)}
      downloadItemId={(reciter) => quarterItemId(reciter, juz, quarter)}
      download={(detail, reciter) =>
        AudioDownloadManager.instance.downloadQuarter(detail, juz, quarter, reciter)
      }
      listTitle={() => title}
      chapterStartName={chapterStartName}
    />
  );
}

/** The /quarter/[juz]/[quarter] route; anything but two numbers as the app writes them loads nothing. */
export function QuarterRoute() {
  const params = useLocalSearchParams<{
    juz: string;
    quarter: string;
    reciter?: string;
    verse?: string;
    ready?: string;
  }>();
  const juz = parsePositiveInt(params.juz);
  const quarter = parsePositiveInt(params.quarter);
  if (juz === undefined || quarter === undefined) return <NotFoundScreen />;
  return <QuarterScreen juz={juz} quarter={quarter} opening={parseOpening(params)} />;
}
