import { LocalDateTime } from '../../lib/local_date_time';
import { chapterItemId, DownloadEntry, quarterItemId, quarterLabel } from '../../models/download_entry';
import type { FileSystemAdapter } from '../../platform/file_system_types';
import type { AudioFileLayout } from './file_layout';

/**
 * Finished downloads told by the files on disk, for a manifest that was lost: every chapter and
 * every quarter of which each verse file of a reciter is there. Which verses make up a chapter or
 * a quarter is the standard division (Hafs), as the content server's is.
 */

const QUARTERS = 240;
const CHAPTERS = 114;

interface Division {
  /** Ayah id (1-based over the whole text) of each chapter's first verse, and each chapter's count. */
  readonly chapterStarts: readonly number[];
  readonly chapterCounts: readonly number[];
  /** Ayah id of each quarter's first verse, then one past the last verse. */
  readonly quarterStarts: readonly number[];
}

interface Reference {
  readonly division: Division;
  /** Chapter number to its common Latin names, the first the usual one. */
  readonly names: Readonly<Record<number, readonly string[] | undefined>>;
}

let reference: Promise<Reference> | undefined;

/**
 * The division and the names come from a package of reference data larger than the rest of the
 * download code, needed only to mend a lost manifest: it loads then, and stays out of the start.
 */
function theReference(): Promise<Reference> {
  reference ??= import('quran-meta').then(({ getListOfRiwaya, surahNamesEn }) => {
    // Each list starts with a placeholder for index 0.
    const surahs = getListOfRiwaya('SurahList', 'Hafs') as unknown as readonly (readonly [number, number])[];
    const chapters = surahs.slice(1, CHAPTERS + 1);
    const division: Division = {
      chapterStarts: chapters.map((s) => s[0]),
      chapterCounts: chapters.map((s) => s[1]),
      quarterStarts: (getListOfRiwaya('HizbQuarterList', 'Hafs') as unknown as readonly number[]).slice(
        1,
        QUARTERS + 2,
      ),
    };
    return { division, names: surahNamesEn as unknown as Reference['names'] };
  });
  return reference;
}

function chapterKeys(division: Division, chapter: number): string[] {
  const count = division.chapterCounts[chapter - 1]!;
  return Array.from({ length: count }, (_, i) => `${chapter}:${i + 1}`);
}

function quarterKeys(division: Division, rub: number): string[] {
  const { chapterStarts, quarterStarts } = division;
  const keys: string[] = [];
  let chapter = 0;
  for (let id = quarterStarts[rub - 1]!; id < quarterStarts[rub]!; id++) {
    while (chapter + 1 < CHAPTERS && chapterStarts[chapter + 1]! <= id) chapter++;
    keys.push(`${chapter + 1}:${id - chapterStarts[chapter]! + 1}`);
  }
  return keys;
}

function chapterName(names: Reference['names'], chapter: number): string {
  return names[chapter]?.[0] ?? `Surah ${chapter}`;
}

const opensAChapter = (key: string) => key.endsWith(':1') && key !== '1:1' && key !== '9:1';

/**
 * The entries the files show, other than those in `known` (item ids already listed), for the
 * reciter ids in `reciters`. A chapter's label is its common Latin name, as the content's own
 * name is not on the device.
 */
export async function recoverEntries(
  fileSystem: FileSystemAdapter,
  layout: AudioFileLayout,
  reciters: readonly string[],
  known: ReadonlySet<string>,
): Promise<DownloadEntry[]> {
  let found: Reference;
  try {
    found = await theReference();
  } catch {
    // Not loaded (on the web, a chunk the network would not give): the kept entries stand alone,
    // and the next start tries again.
    reference = undefined;
    return [];
  }
  const { division, names } = found;
  const now = LocalDateTime.now();
  const entries: DownloadEntry[] = [];
  for (const reciter of reciters) {
    const bismillahSize = fileSystem.size(layout.bismillahPath(reciter));
    const entryOf = (itemId: string, type: string, label: string, keys: readonly string[]) => {
      if (known.has(itemId)) return;
      let total = 0;
      // Most items have no file at all: the first missing verse ends the look.
      for (const key of keys) {
        const size = fileSystem.size(layout.versePath(reciter, key));
        if (size === undefined || size === 0) return;
        total += size;
      }
      const includesBismillah = bismillahSize !== undefined && keys.some(opensAChapter);
      if (includesBismillah) total += bismillahSize;
      entries.push(new DownloadEntry(itemId, type, reciter, label, keys, includesBismillah, total, now));
    };
    for (let chapter = 1; chapter <= CHAPTERS; chapter++) {
      entryOf(
        chapterItemId(reciter, chapter),
        'chapter',
        chapterName(names, chapter),
        chapterKeys(division, chapter),
      );
    }
    for (let rub = 1; rub <= QUARTERS; rub++) {
      const juz = Math.ceil(rub / 8);
      const quarter = rub - (juz - 1) * 8;
      entryOf(
        quarterItemId(reciter, juz, quarter),
        'quarter',
        quarterLabel(juz, quarter),
        quarterKeys(division, rub),
      );
    }
  }
  return entries;
}
