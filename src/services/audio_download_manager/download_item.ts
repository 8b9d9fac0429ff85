import type { ChapterDetail } from '../../models/chapter';
import { chapterItemId, type DownloadType, quarterItemId, quarterLabel } from '../../models/download_entry';
import type { QuarterDetail } from '../../models/quarter';
import { isChapterOpeningVerse, type Verse } from '../../models/verse';

/** The work-list key of the reciter's bismillah clip; no verse key looks like it. */
export const BISMILLAH_KEY = '__bismillah__';

export interface WorkItem {
  readonly key: string;
  readonly url: string;
}

/** One chapter or quarter to download for one reciter, as its reading page loaded it. */
export interface DownloadItem {
  /** The item's id: its manifest entry's, its progress value's and its job's key. */
  readonly itemId: string;
  readonly type: DownloadType;
  readonly reciterId: string;
  /** The row title on the Downloads screen. */
  readonly label: string;
  readonly verses: readonly Verse[];
  readonly bismillahUrl: string | undefined;
  /** Whether the reciter's bismillah clip belongs to the item. */
  readonly includesBismillah: boolean;
}

/** A chapter's audio for one reciter, labelled with the chapter's simple name. */
export function chapterItem(detail: ChapterDetail, reciterId: string): DownloadItem {
  return {
    itemId: chapterItemId(reciterId, detail.chapter.id),
    type: 'chapter',
    reciterId,
    label: detail.chapter.nameSimple,
    ...audioOf(detail),
  };
}

/** One quarter of a juz for one reciter, labelled as its reading page is titled. */
export function quarterItem(
  detail: QuarterDetail,
  juz: number,
  quarter: number,
  reciterId: string,
): DownloadItem {
  return {
    itemId: quarterItemId(reciterId, juz, quarter),
    type: 'quarter',
    reciterId,
    label: quarterLabel(juz, quarter),
    ...audioOf(detail),
  };
}

/** A detail's audio: its verses, and the bismillah clip when the detail opens a chapter that has one. */
function audioOf(
  detail: ChapterDetail | QuarterDetail,
): Pick<DownloadItem, 'verses' | 'bismillahUrl' | 'includesBismillah'> {
  const url = detail.bismillahAudioUrl;
  return {
    verses: detail.verses,
    bismillahUrl: url,
    includesBismillah: url !== undefined && detail.verses.some(opensAChapter),
  };
}

/** A verse key that is not a key at all opens no chapter; the download then fails on it. */
function opensAChapter(verse: Verse): boolean {
  try {
    return isChapterOpeningVerse(verse);
  } catch {
    return false;
  }
}

/** Every verse that has audio, in verse order, then the bismillah clip when the item includes it. */
export function buildWorkList({ verses, bismillahUrl, includesBismillah }: DownloadItem): WorkItem[] {
  const list: WorkItem[] = [];
  for (const v of verses) if (v.audioUrl !== undefined) list.push({ key: v.verseKey, url: v.audioUrl });
  if (includesBismillah && bismillahUrl !== undefined) list.push({ key: BISMILLAH_KEY, url: bismillahUrl });
  return list;
}
