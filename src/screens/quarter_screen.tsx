import { useLocalSearchParams } from 'expo-router';

import { quarterItemId, quarterLabel } from '../models/download_entry';
import type { QuarterDetail } from '../models/quarter';
import { ApiClient } from '../services/api_client';
import { AudioDownloadManager } from '../services/audio_download_manager';
import { NotFoundScreen } from '../widgets/not_found_screen';
import { parsePositiveInt } from './route_params';
import { ReadingPage } from './reading_page';

/** The reading page of one quarter of a juz. */
export function QuarterScreen({ juz, quarter }: { juz: number; quarter: number }) {
  const title = quarterLabel(juz, quarter);
  return (
    <ReadingPage<QuarterDetail>
      title={title}
      titleSize={18}
      load={(reciter, translation) => ApiClient.getQuarterDetail(juz, quarter, reciter, translation)}
      downloadItemId={(reciter) => quarterItemId(reciter, juz, quarter)}
      download={(detail, reciter) =>
        AudioDownloadManager.instance.downloadQuarter(detail, juz, quarter, reciter)
      }
      listTitle={() => title}
    />
  );
}

/** The /quarter/[juz]/[quarter] route; anything but two numbers as the app writes them loads nothing. */
export function QuarterRoute() {
  const params = useLocalSearchParams<{ juz: string; quarter: string }>();
  const juz = parsePositiveInt(params.juz);
  const quarter = parsePositiveInt(params.quarter);
  if (juz === undefined || quarter === undefined) return <NotFoundScreen />;
  return <QuarterScreen juz={juz} quarter={quarter} />;
}
