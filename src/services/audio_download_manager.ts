import { LocalDateTime } from '../lib/local_date_time';
import { noop } from '../lib/noop';
import { Observable, type ReadonlyObservable } from '../lib/observable';
import type { ChapterDetail } from '../models/chapter';
import {
  chapterItemId,
  DownloadEntry,
  DownloadProgress,
  DownloadStatus,
  quarterItemId,
  quarterLabel,
} from '../models/download_entry';
import { reciterOptions } from '../models/picker_options';
import type { QuarterDetail } from '../models/quarter';
import { isChapterOpeningVerse, type Verse } from '../models/verse';
import type { FileSystemAdapter } from '../platform/file_system_types';
import { errorText } from './api_exceptions';
import { AudioTooLargeException, NotAudioException } from './audio_download_manager/audio_check';
import {
  BISMILLAH_KEY,
  buildWorkList,
  type DownloadItem,
  runWorkers,
  WORKERS_PER_ITEM,
  type WorkItem,
} from './audio_download_manager/download_run';
import { AudioFileLayout, isReciterIdForFiles, isVerseKey } from './audio_download_manager/file_layout';
import { planDelete, type AudioSet } from './audio_download_manager/delete_plan';
import {
  audioDownloadLimits,
  DownloadFailedException,
  FileFetcher,
  type HttpGetStreamed,
} from './audio_download_manager/file_download';
import { recoverEntries } from './audio_download_manager/manifest_recovery';
import { ManifestStore } from './audio_download_manager/manifest_store';

/** The platform facilities downloads use: the app's platform modules, or a tool's own. */
export interface DownloadPlatform {
  readonly fileSystem: FileSystemAdapter;
  readonly httpGetStreamed: HttpGetStreamed;
}

export { WORKERS_PER_ITEM };
export type { DownloadItem };

export interface DownloadOptions {
  /** Files of one item in flight at once. */
  readonly workersPerItem?: number;
}

export { audioDownloadLimits, AudioTooLargeException, DownloadFailedException, NotAudioException };

/** A download under way: what a delete of the same reciter must leave alone until it ends. */
interface ActiveRun extends AudioSet {
  readonly done: Promise<void>;
}

/**
 * One reciter's audio on the device, as the lookups find it at the moment they are asked. The
 * manager publishes a new one each time it has added or removed files of the reciter.
 */
export interface LocalAudioFiles {
  readonly reciterId: string;
  /** The verse's file, or nothing. */
  verse(verseKey: string): string | undefined;
  /** The reciter's bismillah clip, or nothing. */
  bismillah(): string | undefined;
}

const noEntries: readonly DownloadEntry[] = [];

function failureText(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return 'Download failed';
  }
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

/**
 * Offline audio: the files under "audio" in the application-support directory, the manifest of
 * finished downloads, and the downloads themselves (four files of an item at a time, two attempts
 * each, files on disk never fetched again), each item with one progress value for its lifetime.
 * The app reaches its one through `instance`; tests and tools make their own over a platform of theirs.
 */
export class AudioDownloadManager {
  private static _app: AudioDownloadManager | undefined;

  private _layout: AudioFileLayout | undefined;
  private _manifest: ManifestStore | undefined;
  private _fetcher: FileFetcher | undefined;
  private readonly _entries = new Observable<readonly DownloadEntry[]>([]);
  private readonly _localFiles = new Map<string, Observable<LocalAudioFiles>>();
  private readonly _notifiers = new Map<string, Observable<DownloadProgress>>();
  private readonly _cancelled = new Set<string>();
  private readonly _active = new Map<string, ActiveRun>();
  // Deletes run one at a time, and no download starts while one runs, so a delete never removes a
  // file that a download has just counted as present.
  private _deleteTail: Promise<void> = Promise.resolve();
  private _deletesPending = 0;

  /** A manager over the given platform: the app's (see `buildAppServices`), or a test's or tool's own. */
  constructor(
    private readonly platform: DownloadPlatform,
    private readonly options: DownloadOptions = {},
  ) {}

  /** The app's one manager, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): AudioDownloadManager {
    if (!AudioDownloadManager._app) throw new Error('AudioDownloadManager is used before start-up built it');
    return AudioDownloadManager._app;
  }

  /** Makes `service` the one screens reach; start-up calls it, and tests that render screens. */
  static install(service: AudioDownloadManager): void {
    AudioDownloadManager._app = service;
  }

  /** Makes the folders and loads the manifest; a failure here stops start-up. */
  async init(): Promise<void> {
    const layout = AudioFileLayout.underSupportDirectory(this.platform.fileSystem.supportDirectory());
    await this.platform.fileSystem.makeDirectory(layout.versesDirectory);
    await this.platform.fileSystem.makeDirectory(layout.bismillahDirectory);
    this._layout = layout;
    this._fetcher = new FileFetcher(this.platform.fileSystem, this.platform.httpGetStreamed, layout.root);
    this._manifest = new ManifestStore(
      this.platform.fileSystem,
      layout.manifestPath,
      (kept) =>
        recoverEntries(
          this.platform.fileSystem,
          layout,
          reciterOptions.map((r) => r.id),
          new Set(kept.map((e) => e.itemId)),
        ),
      this._entries,
    );
    // Until now the lookups found nothing.
    this._filesChanged([...this._localFiles.keys()]);
    await this._manifest.load();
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
    let files = this._localFiles.get(reciterId);
    if (!files) {
      files = new Observable(this._filesOf(reciterId));
      this._localFiles.set(reciterId, files);
    }
    return files;
  }

  private _filesOf(reciterId: string): LocalAudioFiles {
    return {
      reciterId,
      verse: (verseKey) => this.localPathForVerse(reciterId, verseKey),
      bismillah: () => this.localPathForBismillah(reciterId),
    };
  }

  private _filesChanged(reciterIds: Iterable<string>): void {
    for (const id of reciterIds) this._localFiles.get(id)?.set(this._filesOf(id));
  }

  /** The verse's downloaded file, or nothing: a synchronous existence test, made at the moment of asking. */
  localPathForVerse(reciterId: string, verseKey: string): string | undefined {
    if (!this._layout || !isReciterIdForFiles(reciterId) || !isVerseKey(verseKey)) return undefined;
    return this._existing(this._layout.versePath(reciterId, verseKey));
  }

  /** The reciter's downloaded bismillah clip, or nothing. */
  localPathForBismillah(reciterId: string): string | undefined {
    if (!this._layout || !isReciterIdForFiles(reciterId)) return undefined;
    return this._existing(this._layout.bismillahPath(reciterId));
  }

  private _existing(path: string): string | undefined {
    return this.platform.fileSystem.exists(path) ? path : undefined;
  }

  private _requireLayout(): AudioFileLayout {
    if (!this._layout) throw new Error('Audio downloads are not initialised');
    return this._layout;
  }

  /** Where the verse's file goes. Throws before `init`, and for a reciter id or verse key that names no file. */
  verseFilePath(reciterId: string, verseKey: string): string {
    return this._requireLayout().versePath(reciterId, verseKey);
  }

  /** Where the reciter's bismillah clip goes; throws as `verseFilePath` does. */
  bismillahFilePath(reciterId: string): string {
    return this._requireLayout().bismillahPath(reciterId);
  }

  /** The finished downloads once the manifest has been read; rejects before `init`. */
  async downloads(): Promise<readonly DownloadEntry[]> {
    return this._loadManifest();
  }

  private _manifestStore(): ManifestStore {
    if (!this._manifest) throw new Error('Audio downloads are not initialised');
    return this._manifest;
  }

  private _loadManifest(): Promise<readonly DownloadEntry[]> {
    return this._manifestStore().load();
  }

  /** The item's one progress value, made on first request from the manifest in memory. */
  progressNotifier(itemId: string): Observable<DownloadProgress> {
    let notifier = this._notifiers.get(itemId);
    if (!notifier) {
      const entry = this._manifest?.loaded?.find((e) => e.itemId === itemId);
      notifier = new Observable(
        entry ? downloadedProgress(entry.totalBytes) : DownloadProgress.notDownloaded,
      );
      this._notifiers.set(itemId, notifier);
    }
    return notifier;
  }

  /** Asks a running download of the item to take no further file; its files in flight still finish. */
  cancel(itemId: string): void {
    this._cancelled.add(itemId);
  }

  /** Resolves when the chapter's audio is downloaded, failed or stopped; never rejects. */
  downloadChapter(detail: ChapterDetail, reciterId: string): Promise<void> {
    return this._download({
      itemId: chapterItemId(reciterId, detail.chapter.id),
      type: 'chapter',
      reciterId,
      label: detail.chapter.nameSimple,
      ...audioOf(detail),
    });
  }

  /** As `downloadChapter`, for one quarter of a juz. */
  downloadQuarter(detail: QuarterDetail, juz: number, quarter: number, reciterId: string): Promise<void> {
    return this._download({
      itemId: quarterItemId(reciterId, juz, quarter),
      type: 'quarter',
      reciterId,
      label: quarterLabel(juz, quarter),
      ...audioOf(detail),
    });
  }

  private async _download(item: DownloadItem): Promise<void> {
    const { itemId } = item;
    // A second start of an item under way joins it; one that was stopped is let finish first, so
    // two runs never share an item's progress value and manifest entry.
    for (;;) {
      const running = this._active.get(itemId);
      if (running) {
        if (!this._cancelled.has(itemId)) return running.done;
        await running.done;
      } else if (this._deletesPending > 0) {
        await this._deleteTail;
      } else {
        break;
      }
    }
    const workList = buildWorkList(item);
    const done = this._run(item, workList);
    const run: ActiveRun = {
      reciterId: item.reciterId,
      verseKeys: workList.map((w) => w.key),
      includesBismillah: item.includesBismillah,
      done,
    };
    this._active.set(itemId, run);
    try {
      await done;
    } finally {
      if (this._active.get(itemId) === run) this._active.delete(itemId);
    }
  }

  private async _run(item: DownloadItem, workList: readonly WorkItem[]): Promise<void> {
    const { itemId, reciterId } = item;
    this._cancelled.delete(itemId);
    const total = workList.length;
    const notifier = this.progressNotifier(itemId);
    if (total === 0) {
      notifier.value = downloadedProgress(0);
      return;
    }
    notifier.value = new DownloadProgress(DownloadStatus.downloading, { completed: 0, total });

    const outcome = await runWorkers(
      workList,
      {
        targetPath: (key) =>
          key === BISMILLAH_KEY ? this.bismillahFilePath(reciterId) : this.verseFilePath(reciterId, key),
        obtain: (url, target) => this._obtain(reciterId, url, target),
        isCancelled: () => this._cancelled.has(itemId),
        onProgress: (completed) => {
          notifier.value = new DownloadProgress(DownloadStatus.downloading, { completed, total });
        },
      },
      this.options.workersPerItem ?? WORKERS_PER_ITEM,
    );
    if (outcome.failure) {
      notifier.value = failedProgress(outcome.failure.error);
      return;
    }
    if (this._cancelled.has(itemId)) {
      notifier.value = DownloadProgress.notDownloaded;
      return;
    }
    const entry = new DownloadEntry(
      itemId,
      item.type,
      reciterId,
      item.label,
      item.verses.filter((v) => v.audioUrl !== undefined).map((v) => v.verseKey),
      item.includesBismillah,
      outcome.byteTotal,
      LocalDateTime.now(),
    );
    try {
      await this._manifestStore().update((list) => [...list.filter((e) => e.itemId !== itemId), entry]);
    } catch (error) {
      // The files are complete, but without a manifest on disk the item would not survive a restart;
      // it is not listed either, and the next download of it finds its files present.
      notifier.value = failedProgress(error);
      return;
    }
    notifier.value = downloadedProgress(outcome.byteTotal);
  }

  /** The file's size, fetched first when it is not there; the reciter's files are published anew after a fetch. */
  private async _obtain(reciterId: string, url: string, target: string): Promise<number> {
    if (!this._fetcher) throw new Error('Audio downloads are not initialised');
    const { bytes, fetched } = await this._fetcher.obtain(url, target);
    if (fetched) this._filesChanged([reciterId]);
    return bytes;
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
      // The stopped run may have recorded the item just before it was stopped.
      const manifest = await this._loadManifest();
      const entry = manifest.find((e) => e.itemId === itemId);
      if (!entry) return;
      const plan = planDelete(entry, [
        ...manifest.filter((e) => e.itemId !== itemId),
        ...this._active.values(),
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
            this._filesChanged([plan.reciterId]);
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
      await this._stop([...this._active.keys()]);
      const itemIds = (await this._loadManifest()).map((e) => e.itemId);
      const store = this._manifestStore();
      const layout = this._requireLayout();
      const fs = this.platform.fileSystem;
      await store.update(
        () => noEntries,
        async () => {
          try {
            await fs.deleteTree(layout.root);
            await fs.makeDirectory(layout.versesDirectory);
            await fs.makeDirectory(layout.bismillahDirectory);
          } finally {
            this._filesChanged(this._localFiles.keys());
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

  /** Cancels the items' downloads under way and waits until their files in flight are done. */
  private async _stop(itemIds: readonly string[]): Promise<void> {
    for (const id of itemIds) if (this._active.has(id)) this.cancel(id);
    for (;;) {
      const runs = itemIds.flatMap((id) => {
        const run = this._active.get(id);
        return run ? [run.done] : [];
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

function downloadedProgress(bytes: number): DownloadProgress {
  return new DownloadProgress(DownloadStatus.downloaded, { bytes });
}

function failedProgress(error: unknown): DownloadProgress {
  return new DownloadProgress(DownloadStatus.failed, { error: failureText(error) });
}
