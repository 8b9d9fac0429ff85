import { LocalDateTime } from '../../lib/local_date_time';
import type { Observable } from '../../lib/observable';
import { DownloadEntry, DownloadProgress, DownloadStatus } from '../../models/download_entry';
import type { AudioSet } from './delete_plan';
import { BISMILLAH_KEY, buildWorkList, type DownloadItem, type WorkItem } from './download_item';
import type { FileFetcher } from './file_download';
import type { LocalAudio } from './local_audio';
import type { ManifestStore } from './manifest_store';

/** Files of one item in flight at once. */
export const WORKERS_PER_ITEM = 4;

/** What a job works with, all made by the manager's `init`. */
export interface DownloadJobParts {
  /** Where each file goes; told when a file of the reciter has been fetched. */
  readonly localAudio: LocalAudio;
  readonly fetcher: FileFetcher;
  /** Where the finished item is recorded. */
  readonly manifest: ManifestStore;
  /** Files in flight at once. */
  readonly workers: number;
}

/**
 * One run of one item: its workers share the work list, each taking the next file, so every file
 * is handled once, through the fetcher (a file present is taken as it is, a failed one is tried
 * once more). A failure, or a cancel, keeps them from taking more; what they have in flight still
 * finishes. The job publishes the item's state in the progress value it is given, at
 * the start and after each finished file, and records the finished item in the manifest. As a set
 * of files (`AudioSet`) it is what a delete of the same reciter must leave alone while it runs.
 */
export class DownloadJob implements AudioSet {
  readonly reciterId: string;
  /** The work list's keys, the bismillah clip's included. */
  readonly verseKeys: readonly string[];
  readonly includesBismillah: boolean;
  private readonly work: readonly WorkItem[];
  private cancelRequested = false;
  private running: Promise<void> | undefined;

  /** Without `parts` (asked for before the manager's `init`), the item's first file fails it. */
  constructor(
    private readonly item: DownloadItem,
    private readonly progress: Observable<DownloadProgress>,
    private readonly parts: DownloadJobParts | undefined,
  ) {
    this.work = buildWorkList(item);
    this.reciterId = item.reciterId;
    this.verseKeys = this.work.map((w) => w.key);
    this.includesBismillah = item.includesBismillah;
  }

  /** Whether the job was asked to stop. */
  get cancelled(): boolean {
    return this.cancelRequested;
  }

  /** Asks the job to take no further file; its files in flight still finish. */
  cancel(): void {
    this.cancelRequested = true;
  }

  /** Runs the job, or joins its run; resolves when it has finished, failed or stopped, never rejects. */
  run(): Promise<void> {
    this.running ??= this.download();
    return this.running;
  }

  private async download(): Promise<void> {
    const total = this.work.length;
    if (total === 0) {
      this.progress.value = DownloadProgress.downloaded(0);
      return;
    }
    this.progress.value = new DownloadProgress(DownloadStatus.downloading, { completed: 0, total });
    const { failed, byteTotal } = await this.fetchAll();
    if (failed) {
      this.progress.value = new DownloadProgress(DownloadStatus.failed);
      return;
    }
    if (this.cancelRequested) {
      this.progress.value = DownloadProgress.notDownloaded;
      return;
    }
    try {
      await this.record(byteTotal);
    } catch {
      // The files are complete, but without a manifest on disk the item would not survive a restart;
      // it is not listed either, and the next download of it finds its files present.
      this.progress.value = new DownloadProgress(DownloadStatus.failed);
      return;
    }
    this.progress.value = DownloadProgress.downloaded(byteTotal);
  }

  /** Runs the workers until the work list is done, a file failed, or the job was cancelled. */
  private async fetchAll(): Promise<{ failed: boolean; byteTotal: number }> {
    const total = this.work.length;
    let next = 0;
    let completed = 0;
    let byteTotal = 0;
    let failed = false;

    const worker = async (): Promise<void> => {
      for (;;) {
        if (this.cancelRequested || failed) return;
        const position = next++;
        if (position >= total) return;
        let size: number;
        try {
          size = await this.obtain(this.work[position]!);
        } catch {
          failed = true;
          return;
        }
        // Added after the wait, not with `+= await`, which would add to a total read before it.
        byteTotal += size;
        completed++;
        if (!this.cancelRequested && !failed) {
          this.progress.value = new DownloadProgress(DownloadStatus.downloading, { completed, total });
        }
      }
    };

    await Promise.all(Array.from({ length: this.parts?.workers ?? WORKERS_PER_ITEM }, worker));
    return { failed, byteTotal };
  }

  /** The file's size, fetched first when it is not there; the reciter's files are published anew after a fetch. */
  private async obtain({ key, url }: WorkItem): Promise<number> {
    const { localAudio, fetcher } = this.requireParts();
    const { reciterId } = this.item;
    const target =
      key === BISMILLAH_KEY
        ? localAudio.bismillahFilePath(reciterId)
        : localAudio.verseFilePath(reciterId, key);
    const { bytes, fetched } = await fetcher.obtain(url, target);
    if (fetched) localAudio.changed([reciterId]);
    return bytes;
  }

  /** Writes the item's entry at the end of the manifest, in place of an earlier one of the item. */
  private record(byteTotal: number): Promise<void> {
    const { itemId, type, reciterId, label, verses, includesBismillah } = this.item;
    const entry = new DownloadEntry(
      itemId,
      type,
      reciterId,
      label,
      verses.filter((v) => v.audioUrl !== undefined).map((v) => v.verseKey),
      includesBismillah,
      byteTotal,
      LocalDateTime.now(),
    );
    return this.requireParts().manifest.update((list) => [...list.filter((e) => e.itemId !== itemId), entry]);
  }

  private requireParts(): DownloadJobParts {
    if (!this.parts) throw new Error('Audio downloads are not initialised');
    return this.parts;
  }
}
