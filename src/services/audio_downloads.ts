import { encodeUtf8, decodeUtf8 } from '../lib/charset';
import { LocalDateTime } from '../lib/local_date_time';
import { Observable } from '../lib/observable';
import type { ChapterDetail } from '../models/chapter';
import {
  chapterItemId,
  decodeManifest,
  DownloadEntry,
  DownloadProgress,
  DownloadStatus,
  DownloadType,
  encodeManifest,
  quarterItemId,
  quarterLabel,
} from '../models/download_entry';
import type { QuarterDetail } from '../models/quarter';
import { isChapterOpeningVerse, type Verse } from '../models/verse';
import type { FileSystemAdapter } from '../platform/file_system_types';
import type { HttpGetOptions, HttpResponse } from '../platform/http_types';
import { errorText } from './api_exceptions';
import { AudioFileLayout, isReciterIdForFiles, isVerseKey, parentOf } from './audio_file_layout';
import { BISMILLAH_KEY, buildWorkList, runWorkers, WorkItem } from './download_run';

/** The platform facilities downloads use; the app passes its platform modules. */
export interface DownloadPlatform {
  readonly fileSystem: FileSystemAdapter;
  readonly httpGet: (url: string, options: HttpGetOptions) => Promise<HttpResponse>;
}

/** Each attempt at one file, body included. */
export const audioDownloadLimits: HttpGetOptions = { timeoutMs: 30_000 };

/** An audio file answered with a status other than 200. */
export class DownloadFailedException extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`Download failed (${status}) for ${url}`);
    this.name = 'DownloadFailedException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A download under way: what a delete of the same reciter must leave alone until it ends. */
interface ActiveRun {
  readonly reciterId: string;
  readonly keys: ReadonlySet<string>;
  readonly includesBismillah: boolean;
  readonly done: Promise<void>;
}

const noop = () => undefined;

function failureText(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return 'Download failed';
  }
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
 * The app reaches it through `AudioDownloadManager.instance`; tools pass their own platform.
 */
export class AudioDownloads {
  private _layout: AudioFileLayout | undefined;
  private _manifest: DownloadEntry[] | undefined;
  private _manifestLoad: Promise<DownloadEntry[]> | undefined;
  // Every manifest write shares one ".tmp" name, so writes run one after another, in call order.
  private _manifestWrites: Promise<void> = Promise.resolve();
  private readonly _notifiers = new Map<string, Observable<DownloadProgress>>();
  private readonly _cancelled = new Set<string>();
  private readonly _active = new Map<string, ActiveRun>();
  // One fetch per file at a time, also across items that share files.
  private readonly _inFlight = new Map<string, Promise<number>>();
  // Deletes run one at a time, and no download starts while one runs, so a delete never removes a
  // file that a download has just counted as present.
  private _deleteTail: Promise<void> = Promise.resolve();
  private _deletesPending = 0;

  constructor(private readonly platform: DownloadPlatform) {}

  /** The download root's path, once `init` has made it. */
  get _root(): string | undefined {
    return this._layout?.root;
  }

  /** Makes the folders and loads the manifest; a failure here stops start-up. */
  async init(): Promise<void> {
    const layout = AudioFileLayout.underSupportDirectory(this.platform.fileSystem.supportDirectory());
    await this.platform.fileSystem.makeDirectory(layout.versesDirectory);
    await this.platform.fileSystem.makeDirectory(layout.bismillahDirectory);
    this._layout = layout;
    await this._loadManifest();
  }

  /** The verse's downloaded file, or nothing; a synchronous existence test, made while pages build. */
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

  /** Throws before `init`, and for a reciter id or verse key that names no file. */
  _verseFilePath(reciterId: string, verseKey: string): string {
    return this._requireLayout().versePath(reciterId, verseKey);
  }

  _bismillahFilePath(reciterId: string): string {
    return this._requireLayout().bismillahPath(reciterId);
  }

  get _manifestFile(): string {
    return this._requireLayout().manifestPath;
  }

  /**
   * The manifest list itself, which every operation changes in place. The file is read once per
   * process; a missing or unreadable one counts as empty and stays as it is until the next write.
   */
  async _loadManifest(): Promise<DownloadEntry[]> {
    if (this._manifest) return this._manifest;
    this._manifestLoad ??= this._readManifest(this._manifestFile).then((list) => {
      // A write that came first already holds the newer list.
      this._manifest ??= list;
      return this._manifest;
    });
    return this._manifestLoad;
  }

  private async _readManifest(file: string): Promise<DownloadEntry[]> {
    try {
      if (!this.platform.fileSystem.exists(file)) return [];
      return decodeManifest(decodeUtf8(await this.platform.fileSystem.readBytes(file)));
    } catch {
      return [];
    }
  }

  /**
   * Makes the list the manifest: in memory at once, then on disk by write-then-rename, after any
   * earlier write has ended. The text is taken now, so the last call's list is the last written.
   */
  async _persistManifest(list: DownloadEntry[]): Promise<void> {
    this._manifest = list;
    const text = encodeManifest(list);
    const file = this._manifestFile;
    const write = this._manifestWrites.then(() => this._writeManifest(file, text));
    this._manifestWrites = write.then(noop, noop);
    return write;
  }

  private async _writeManifest(file: string, text: string): Promise<void> {
    const temp = `${file}.tmp`;
    await this.platform.fileSystem.writeBytes(temp, encodeUtf8(text));
    await this.platform.fileSystem.rename(temp, file);
  }

  /** The item's one progress value, made on first request from the manifest in memory. */
  progressNotifier(itemId: string): Observable<DownloadProgress> {
    let notifier = this._notifiers.get(itemId);
    if (!notifier) {
      const entry = this._manifest?.find((e) => e.itemId === itemId);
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
    const url = detail.bismillahAudioUrl;
    return this._download(
      chapterItemId(reciterId, detail.chapter.id),
      'chapter',
      reciterId,
      detail.chapter.nameSimple,
      detail.verses,
      url,
      url !== undefined && detail.verses.some(opensAChapter),
    );
  }

  /** As `downloadChapter`, for one quarter of a juz. */
  downloadQuarter(detail: QuarterDetail, juz: number, quarter: number, reciterId: string): Promise<void> {
    const url = detail.bismillahAudioUrl;
    return this._download(
      quarterItemId(reciterId, juz, quarter),
      'quarter',
      reciterId,
      quarterLabel(juz, quarter),
      detail.verses,
      url,
      url !== undefined && detail.verses.some(opensAChapter),
    );
  }

  async _download(
    itemId: string,
    type: DownloadType,
    reciterId: string,
    label: string,
    verses: readonly Verse[],
    bismillahUrl: string | undefined,
    includesBismillah: boolean,
  ): Promise<void> {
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
    const workList = buildWorkList(verses, bismillahUrl, includesBismillah);
    const done = this._run(itemId, type, reciterId, label, verses, includesBismillah, workList);
    const run: ActiveRun = {
      reciterId,
      keys: new Set(workList.map((w) => w.key)),
      includesBismillah,
      done,
    };
    this._active.set(itemId, run);
    try {
      await done;
    } finally {
      if (this._active.get(itemId) === run) this._active.delete(itemId);
    }
  }

  private async _run(
    itemId: string,
    type: DownloadType,
    reciterId: string,
    label: string,
    verses: readonly Verse[],
    includesBismillah: boolean,
    workList: readonly WorkItem[],
  ): Promise<void> {
    this._cancelled.delete(itemId);
    const total = workList.length;
    const notifier = this.progressNotifier(itemId);
    if (total === 0) {
      notifier.value = downloadedProgress(0);
      return;
    }
    notifier.value = new DownloadProgress(DownloadStatus.downloading, { completed: 0, total });

    const outcome = await runWorkers(workList, {
      targetPath: (key) =>
        key === BISMILLAH_KEY ? this._bismillahFilePath(reciterId) : this._verseFilePath(reciterId, key),
      obtain: (url, target) => this._obtain(url, target),
      isCancelled: () => this._cancelled.has(itemId),
      onProgress: (completed) => {
        notifier.value = new DownloadProgress(DownloadStatus.downloading, { completed, total });
      },
    });
    if (outcome.failure) {
      notifier.value = failedProgress(outcome.failure.error);
      return;
    }
    if (this._cancelled.has(itemId)) {
      notifier.value = DownloadProgress.notDownloaded;
      return;
    }
    try {
      const manifest = await this._loadManifest();
      removeEntries(manifest, itemId);
      manifest.push(
        new DownloadEntry(
          itemId,
          type,
          reciterId,
          label,
          verses.filter((v) => v.audioUrl !== undefined).map((v) => v.verseKey),
          includesBismillah,
          outcome.byteTotal,
          LocalDateTime.now(),
        ),
      );
      await this._persistManifest(manifest);
    } catch (error) {
      // The files are complete, but without a manifest on disk the item would not survive a restart.
      notifier.value = failedProgress(error);
      return;
    }
    notifier.value = downloadedProgress(outcome.byteTotal);
  }

  /** The size of the file at `target`: one length query when it is there, else a fetch. */
  private async _obtain(url: string, target: string): Promise<number> {
    for (let pending = this._inFlight.get(target); pending; pending = this._inFlight.get(target)) {
      await pending.catch(noop);
    }
    const size = this.platform.fileSystem.size(target);
    if (size !== undefined) return size;
    const fetch = this._downloadOneWithRetry(url, target);
    this._inFlight.set(target, fetch);
    try {
      return await fetch;
    } finally {
      if (this._inFlight.get(target) === fetch) this._inFlight.delete(target);
    }
  }

  /** One more attempt, at once, after any failure; the second attempt's outcome is the result. */
  async _downloadOneWithRetry(url: string, target: string): Promise<number> {
    try {
      return await this._downloadOne(url, target);
    } catch {
      return this._downloadOne(url, target);
    }
  }

  /** Fetches the whole body, then writes it beside the target and renames it into place. */
  async _downloadOne(url: string, target: string): Promise<number> {
    const root = this._requireLayout().root;
    if (!target.startsWith(`${root}/`)) throw new RangeError(`Not a download path: ${target}`);
    const response = await this.platform.httpGet(url, audioDownloadLimits);
    if (response.status !== 200) throw new DownloadFailedException(response.status, url);
    const fs = this.platform.fileSystem;
    await fs.makeDirectory(parentOf(target));
    const temp = `${target}.tmp`;
    await fs.writeBytes(temp, response.body);
    await fs.rename(temp, target);
    return response.body.length;
  }

  /**
   * Removes the item's files that no other entry, and no download under way, of the same reciter
   * needs, then its manifest entry. A download of the item that is under way is stopped first.
   */
  deleteDownload(itemId: string): Promise<void> {
    return this._exclusively(async () => {
      const manifest = await this._loadManifest();
      if (!manifest.some((e) => e.itemId === itemId)) return;
      await this._stop([itemId]);
      // The stopped run may have recorded the item just before it was stopped.
      const entry = manifest.find((e) => e.itemId === itemId);
      if (!entry) return;
      const others = manifest.filter((e) => e.itemId !== itemId && e.reciterId === entry.reciterId);
      const running = [...this._active.values()].filter((r) => r.reciterId === entry.reciterId);
      const needed = new Set([...others.flatMap((e) => e.verseKeys), ...running.flatMap((r) => [...r.keys])]);
      for (const key of entry.verseKeys) {
        if (needed.has(key) || !isReciterIdForFiles(entry.reciterId) || !isVerseKey(key)) continue;
        await this._deleteIfPresent(this._verseFilePath(entry.reciterId, key));
      }
      const bismillahNeeded =
        others.some((e) => e.includesBismillah) || running.some((r) => r.includesBismillah);
      if (entry.includesBismillah && !bismillahNeeded && isReciterIdForFiles(entry.reciterId)) {
        await this._deleteIfPresent(this._bismillahFilePath(entry.reciterId));
      }
      const at = manifest.indexOf(entry);
      if (at >= 0) manifest.splice(at, 1);
      await this._persistManifest(manifest);
      this.progressNotifier(itemId).value = DownloadProgress.notDownloaded;
    });
  }

  /**
   * Stops every download under way, empties the root folder (unlisted files and leftovers too),
   * writes an empty manifest and resets the items that it listed.
   */
  deleteAll(): Promise<void> {
    return this._exclusively(async () => {
      await this._loadManifest();
      await this._stop([...this._active.keys()]);
      const itemIds = (this._manifest ?? []).map((e) => e.itemId);
      const layout = this._layout;
      if (layout) {
        await this.platform.fileSystem.deleteTree(layout.root);
        await this.platform.fileSystem.makeDirectory(layout.versesDirectory);
        await this.platform.fileSystem.makeDirectory(layout.bismillahDirectory);
      }
      await this._persistManifest([]);
      for (const id of itemIds) this.progressNotifier(id).value = DownloadProgress.notDownloaded;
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

function removeEntries(manifest: DownloadEntry[], itemId: string): void {
  for (let i = manifest.length - 1; i >= 0; i--) if (manifest[i]!.itemId === itemId) manifest.splice(i, 1);
}
