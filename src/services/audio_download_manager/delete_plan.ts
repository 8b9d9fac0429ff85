import { isReciterIdForFiles, isVerseKey } from './file_layout';

/** The files one set of a reciter stands for: a finished download's entry, or a download under way. */
export interface AudioSet {
  readonly reciterId: string;
  readonly verseKeys: readonly string[];
  readonly includesBismillah: boolean;
}

/** What a delete removes of one reciter's files: verse keys in the set's order, and the clip or not. */
export interface DeletePlan {
  readonly reciterId: string;
  readonly verseKeys: readonly string[];
  readonly bismillah: boolean;
}

/**
 * The files of `deleted` that no set in `keep` needs. Only sets of the same reciter protect a file,
 * since each reciter's files lie in a folder of their own; a key or reciter id that names no file
 * is passed over. Files that no set lists (left by a stopped download) are not the plan's to touch.
 */
export function planDelete(deleted: AudioSet, keep: readonly AudioSet[]): DeletePlan {
  const reciterId = deleted.reciterId;
  if (!isReciterIdForFiles(reciterId)) return { reciterId, verseKeys: [], bismillah: false };
  const same = keep.filter((s) => s.reciterId === reciterId);
  const needed = new Set(same.flatMap((s) => s.verseKeys));
  return {
    reciterId,
    verseKeys: [...new Set(deleted.verseKeys)].filter((k) => isVerseKey(k) && !needed.has(k)),
    bismillah: deleted.includesBismillah && !same.some((s) => s.includesBismillah),
  };
}
