import type { DownloadType } from '../../models/download_entry';
import type { Verse } from '../../models/verse';

/** The work-list key of the reciter's bismillah clip; no verse key looks like it. */
export const BISMILLAH_KEY = '__bismillah__';

/** Files of one item in flight at once. */
export const WORKERS_PER_ITEM = 4;

export interface WorkItem {
  readonly key: string;
  readonly url: string;
}

/** One chapter or quarter to download for one reciter, as its reading page loaded it. */
export interface DownloadItem {
  /** The item's id: its manifest entry's, its progress value's and its cancel request's key. */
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

/** Every verse that has audio, in verse order, then the bismillah clip when the item includes it. */
export function buildWorkList({ verses, bismillahUrl, includesBismillah }: DownloadItem): WorkItem[] {
  const list: WorkItem[] = [];
  for (const v of verses) if (v.audioUrl !== undefined) list.push({ key: v.verseKey, url: v.audioUrl });
  if (includesBismillah && bismillahUrl !== undefined) list.push({ key: BISMILLAH_KEY, url: bismillahUrl });
  return list;
}

/** What a run needs from the manager: where each file goes, how to get it, and whom to tell. */
export interface RunHooks {
  /** The file for a work-list key; throws for a key that names no file. */
  targetPath(key: string): string;
  /** The size of the file at `target`, fetching it first when it is not there. */
  obtain(url: string, target: string): Promise<number>;
  isCancelled(): boolean;
  /** Told after each finished file while the run is neither stopped nor failed. */
  onProgress(completed: number): void;
}

export interface RunOutcome {
  /** The failure a worker recorded last, if any. */
  readonly failure: { readonly error: unknown } | undefined;
  readonly byteTotal: number;
}

/**
 * Fetches a work list with workers that share it: each takes the next position, so every file is
 * handled once. A failure, or a stop request, keeps the workers from taking more; what they have in
 * flight still finishes. Resolves when the last worker has ended; never rejects.
 */
export async function runWorkers(
  workList: readonly WorkItem[],
  hooks: RunHooks,
  workers = WORKERS_PER_ITEM,
): Promise<RunOutcome> {
  let next = 0;
  let completed = 0;
  let byteTotal = 0;
  let failure: { error: unknown } | undefined;

  const worker = async (): Promise<void> => {
    for (;;) {
      if (hooks.isCancelled() || failure) return;
      const position = next++;
      if (position >= workList.length) return;
      const item = workList[position]!;
      let size: number;
      try {
        size = await hooks.obtain(item.url, hooks.targetPath(item.key));
      } catch (error) {
        failure = { error };
        return;
      }
      // Added after the wait, not with `+= await`, which would add to a total read before it.
      byteTotal += size;
      completed++;
      if (!hooks.isCancelled() && !failure) hooks.onProgress(completed);
    }
  };

  await Promise.all(Array.from({ length: workers }, worker));
  return { failure, byteTotal };
}
