import { InstanceSlot } from '../lib/instance_slot';
import { noop } from '../lib/noop';
import { Observable, type ReadonlyObservable } from '../lib/observable';
import type { ChapterDetail } from '../models/chapter';
import { DownloadEntry, DownloadProgress } from '../models/download_entry';
import { reciterOptions } from '../models/picker_options';
import type { QuarterDetail } from '../models/quarter';
import type { FileSystemAdapter } from '../platform/file_system_types';
import type { HttpGetStreamed } from '../platform/http_types';
import { planDelete } from './audio_download_manager/delete_plan';
import { chapterItem, type DownloadItem, quarterItem } from './audio_download_manager/download_item';
import { DownloadJob, type DownloadJobParts, WORKERS_PER_ITEM } from './audio_download_manager/download_job';
import { FileFetcher } from './audio_download_manager/file_download';
import { AudioFileLayout } from './audio_download_manager/file_layout';
import { LocalAudio, type LocalAudioFiles } from './audio_download_manager/local_audio';
import { recoverEntries } from './audio_download_manager/manifest_recovery';
import { ManifestStore } from './audio_download_manager/manifest_store';

/** The platform facilities downloads use: the app's platform modules, or a tool's own. */
export interface DownloadPlatform {
  readonly fileSystem: FileSystemAdapter;
  readonly httpGetStreamed: HttpGetStreamed;
}

export interface DownloadOptions {
  /** Files of one item in flight at once. */
  readonly workersPerItem?: number;
}

export { WORKERS_PER_ITEM };
export type { LocalAudioFiles };

/** What `init` makes: where the files lie, and what a job works with, the manifest included. */
interface Opened {
  readonly layout: AudioFileLayout;
  readonly jobParts: DownloadJobParts;
}

const noEntries: readonly DownloadEntry[] = [];

/**
 * Offline audio: the files under "audio" in the application-support directory, the manifest of
 * finished downloads, and the downloads themselves, one job per item (see `DownloadJob`), each item
 * with one progress value for the process's life. The manager keeps the jobs and those values by
 * item id, publishes what is on the device, and deletes.
 * The app reaches its one through `instance`; tests and tools make their own over a platform of theirs.
 */
export class AudioDownloadManager {
  private static readonly _slot = new InstanceSlot<AudioDownloadManager>('AudioDownloadManager');

  private _opened: Opened | undefined;
  private readonly _localAudio: LocalAudio;
  private readonly _entries = new Observable<readonly DownloadEntry[]>([]);
  private readonly _notifiers = new Map<string, Observable<DownloadProgress>>();
  private readonly _jobs = new Map<string, DownloadJob>();
  // Deletes run one at a time, and no download starts while one runs, so a delete never removes a
  // file that a download has just counted as present.
  private _deleteTail: Promise<void> = Promise.resolve();
  private _deletesPending = 0;

  /** A manager over the given platform: the app's (see `buildAppServices`), or a test's or tool's own. */
  constructor(
    private readonly platform: DownloadPlatform,
    private readonly options: DownloadOptions = {},
  ) {
    this._localAudio = new LocalAudio(platform.fileSystem);
  }

  /** The app's one manager, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): AudioDownloadManager {
    return AudioDownloadManager._slot.value;
  }

  /** Makes `service` the one screens reach; start-up calls it, and tests that render screens. */
  static install(service: AudioDownloadManager): void {
    AudioDownloadManager._slot.fill(service);
  }

  /** Makes the folders and loads the manifest; a failure here stops start-up. */
  async init(): Promise<void> {
    const { fileSystem, httpGetStreamed } = this.platform;
    const layout = AudioFileLayout.underSupportDirectory(fileSystem.supportDirectory());
    await fileSystem.makeDirectory(layout.versesDirectory);
    await fileSystem.makeDirectory(layout.bismillahDirectory);
    const manifest = new ManifestStore(
      fileSystem,
      layout.manifestPath,
      (kept) =>
        recoverEntries(
          fileSystem,
          layout,
          reciterOptions.map((r) => r.id),
          new Set(kept.map((e) => e.itemId)),
        ),
      this._entries,
    );
    this._opened = {
      layout,
      jobParts: {
        localAudio: this._localAudio,
        fetcher: new FileFetcher(fileSystem, httpGetStreamed, layout.root),
        manifest,
        workers: this.options.workersPerItem ?? WORKERS_PER_ITEM,
      },
    };
    this._localAudio.open(layout);
    await manifest.load();
  }

  /**
   * The finished downloads, in order of completion, as the manifest on disk holds them: a list
   * changes only once its file has been written. Empty until `init` has read the manifest.
   */
  get entries(): ReadonlyObservable<readonly DownloadEntry[]> {
    return this._entries;
  }

  /** The reciter's audio on the device; a new value each time the manager adds or removes its files. */
  localFiles(reciterId: string): ReadonlyObservable<LocalAudioFiles> {
    return this._localAudio.files(reciterId);
  }

  /** The verse's downloaded file, or nothing: a synchronous existence test, made at the moment of asking. */
  localPathForVerse(reciterId: string, verseKey: string): string | undefined {
    return this._localAudio.localPathForVerse(reciterId, verseKey);
  }

  /** The reciter's downloaded bismillah clip, or nothing. */
  localPathForBismillah(reciterId: string): string | undefined {
    return this._localAudio.localPathForBismillah(reciterId);
  }

  /** Where the verse's file goes. Throws before `init`, and for a reciter id or verse key that names no file. */
  verseFilePath(reciterId: string, verseKey: string): string {
    return this._localAudio.verseFilePath(reciterId, verseKey);
  }

  /** Where the reciter's bismillah clip goes; throws as `verseFilePath` does. */
  bismillahFilePath(reciterId: string): string {
    return this._localAudio.bismillahFilePath(reciterId);
  }

  /** The finished downloads once the manifest has been read; rejects before `init`. */
  async downloads(): Promise<readonly DownloadEntry[]> {
    return this._loadManifest();
  }

  private _requireOpened(): Opened {
    if (!this._opened) throw new Error('Audio downloads are not initialised');
    return this._opened;
  }

  private _manifestStore(): ManifestStore {
    return this._requireOpened().jobParts.manifest;
  }

  private _loadManifest(): Promise<readonly DownloadEntry[]> {
    return this._manifestStore().load();
  }

  /** The item's one progress value, made on first request from the manifest in memory. */
  progressNotifier(itemId: string): Observable<DownloadProgress> {
    let notifier = this._notifiers.get(itemId);
    if (!notifier) {
      const entry = this._opened?.jobParts.manifest.loaded?.find((e) => e.itemId === itemId);
      notifier = new Observable(
        entry ? DownloadProgress.downloaded(entry.totalBytes) : DownloadProgress.notDownloaded,
      );
      this._notifiers.set(itemId, notifier);
    }
    return notifier;
  }

  /** Asks a running download of the item to take no further file; its files in flight still finish. */
  cancel(itemId: string): void {
    this._jobs.get(itemId)?.cancel();
  }

  /** Resolves when the chapter's audio is downloaded, failed or stopped; never rejects. */
  downloadChapter(detail: ChapterDetail, reciterId: string): Promise<void> {
    return this._download(chapterItem(detail, reciterId));
  }

  /** As `downloadChapter`, for one quarter of a juz. */
  downloadQuarter(detail: QuarterDetail, juz: number, quarter: number, reciterId: string): Promise<void> {
    return this._download(quarterItem(detail, juz, quarter, reciterId));
  }

  private async _download(item: DownloadItem): Promise<void> {
    const { itemId } = item;
    // A second start of an item under way joins it; one that was cancelled is let finish first, so
    // two jobs never share an item's progress value and manifest entry.
    for (;;) {
      const running = this._jobs.get(itemId);
      if (running) {
        if (!running.cancelled) return running.run();
        await running.run();
      } else if (this._deletesPending > 0) {
        await this._deleteTail;
      } else {
        break;
      }
    }
    const job = new DownloadJob(item, this.progressNotifier(itemId), this._opened?.jobParts);
    this._jobs.set(itemId, job);
    try {
      await job.run();
    } finally {
      if (this._jobs.get(itemId) === job) this._jobs.delete(itemId);
    }
  }

  /**
   * Removes the item's manifest entry, then its files that no other entry, and no download under
   * way, of the same reciter needs. A download of the item that is under way is stopped first. The
   * entry goes first, so that a failed write leaves the set listed with all its files, and a
   * failed file delete leaves only files that nothing lists.
   */
  deleteDownload(itemId: string): Promise<void> {
    return this._exclusively(async () => {
      if (!(await this._loadManifest()).some((e) => e.itemId === itemId)) return;
      await this._stop([itemId]);
      // The stopped job may have recorded the item just before it was stopped.
      const manifest = await this._loadManifest();
      const entry = manifest.find((e) => e.itemId === itemId);
      if (!entry) return;
      const plan = planDelete(entry, [
        ...manifest.filter((e) => e.itemId !== itemId),
        ...this._jobs.values(),
      ]);
      // The list shows the set gone once its files are gone too.
      await this._manifestStore().update(
        (list) => list.filter((e) => e.itemId !== itemId),
        async () => {
          try {
            for (const key of plan.verseKeys)
              await this._deleteIfPresent(this.verseFilePath(plan.reciterId, key));
            if (plan.bismillah) await this._deleteIfPresent(this.bismillahFilePath(plan.reciterId));
          } finally {
            // Not listed any more, whether or not every file could go.
            this._localAudio.changed([plan.reciterId]);
            this.progressNotifier(itemId).value = DownloadProgress.notDownloaded;
          }
        },
      );
    });
  }

  /**
   * Stops every download under way, writes an empty manifest, empties the root folder (unlisted
   * files and leftovers too) and resets the items that the manifest listed. The empty list is on
   * disk before any file goes, so a failed write deletes nothing.
   */
  deleteAll(): Promise<void> {
    return this._exclusively(async () => {
      await this._stop([...this._jobs.keys()]);
      const itemIds = (await this._loadManifest()).map((e) => e.itemId);
      const store = this._manifestStore();
      const { layout } = this._requireOpened();
      const fs = this.platform.fileSystem;
      await store.update(
        () => noEntries,
        async () => {
          try {
            await fs.deleteTree(layout.root);
            await fs.makeDirectory(layout.versesDirectory);
            await fs.makeDirectory(layout.bismillahDirectory);
          } finally {
            this._localAudio.changedAll();
            for (const id of itemIds) this.progressNotifier(id).value = DownloadProgress.notDownloaded;
          }
        },
      );
      // The tree took the manifest file with it; a missing manifest reads as empty all the same.
      await store.update(() => noEntries).catch(noop);
    });
  }

  private async _deleteIfPresent(path: string): Promise<void> {
    if (this.platform.fileSystem.exists(path)) await this.platform.fileSystem.deleteFile(path);
  }

  /** Cancels the items' jobs and waits until their files in flight are done. */
  private async _stop(itemIds: readonly string[]): Promise<void> {
    for (const id of itemIds) this.cancel(id);
    for (;;) {
      const runs = itemIds.flatMap((id) => {
        const job = this._jobs.get(id);
        return job ? [job.run()] : [];
      });
      if (runs.length === 0) return;
      await Promise.all(runs);
    }
  }

  private _exclusively(work: () => Promise<void>): Promise<void> {
    this._deletesPending++;
    const run = this._deleteTail.then(work).finally(() => {
      this._deletesPending--;
    });
    this._deleteTail = run.then(noop, noop);
    return run;
  }
}
