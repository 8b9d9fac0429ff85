import { decodeUtf8, encodeUtf8 } from '../../lib/charset';
import { noop } from '../../lib/noop';
import { Observable, type ReadonlyObservable } from '../../lib/observable';
import { DownloadEntry, encodeManifest, salvageManifest } from '../../models/download_entry';
import type { FileSystemAdapter } from '../../platform/file_system_types';

/** Finds entries from the files themselves, for a manifest that lost some; given those it kept. */
export type ManifestRecovery = (kept: readonly DownloadEntry[]) => Promise<DownloadEntry[]>;

/** A change of the list: the next list, made from the list as it stands when the change's turn comes. */
export type ManifestChange = (list: readonly DownloadEntry[]) => readonly DownloadEntry[];

/**
 * The manifest of finished downloads: its file, and the list it holds, published as `entries`. A
 * list becomes the published one only once its file is on disk, so a write that fails leaves the
 * list as a restart would read it. The file is read once. A damaged file is never taken as an
 * empty list, which the next write would make final: its sound entries are kept, a copy of the
 * file is kept aside under a name with a suffix, the entries it lost are found again from the
 * files on disk where they can be, and the mended list is written.
 */
export class ManifestStore {
  private loading: Promise<void> | undefined;
  private isLoaded = false;
  // Every write shares one ".tmp" name, so changes run one after another, in call order.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly fileSystem: FileSystemAdapter,
    private readonly file: string,
    private readonly recover: ManifestRecovery = async () => [],
    private readonly published: Observable<readonly DownloadEntry[]> = new Observable<
      readonly DownloadEntry[]
    >([]),
  ) {}

  /** The list on disk, once it has been read; empty until then. */
  get entries(): ReadonlyObservable<readonly DownloadEntry[]> {
    return this.published;
  }

  /** The list read so far, or nothing before the first load has ended. */
  get loaded(): readonly DownloadEntry[] | undefined {
    return this.isLoaded ? this.published.value : undefined;
  }

  /** The list as it now stands, read from the file on the first call. */
  async load(): Promise<readonly DownloadEntry[]> {
    this.loading ??= this.read().then((list) => {
      this.published.value = list;
      this.isLoaded = true;
    });
    await this.loading;
    return this.published.value;
  }

  /**
   * Writes the list that `change` makes, by write-then-rename, after every earlier change has
   * ended; only then does it become the list. A failed write rejects and changes nothing. Work that
   * must be done before the list is seen (the files of a set it no longer lists) is given as
   * `beforePublishing`, which runs once the file is written; the list is published even if it fails.
   */
  update(change: ManifestChange, beforePublishing?: () => Promise<void>): Promise<void> {
    const write = this.writes.then(async () => {
      await this.load();
      const next = change(this.published.value);
      await this.write(encodeManifest(next));
      try {
        await beforePublishing?.();
      } finally {
        this.published.value = next;
      }
    });
    this.writes = write.then(noop, noop);
    return write;
  }

  private async read(): Promise<readonly DownloadEntry[]> {
    if (!this.fileSystem.exists(this.file)) return [];
    const aside = `${this.file}.damaged-${Date.now()}`;
    let kept: DownloadEntry[] = [];
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.fileSystem.readBytes(this.file);
      const salvaged = salvageManifest(decodeUtf8(bytes));
      if (!salvaged.damaged) return salvaged.entries;
      kept = salvaged.entries;
    } catch {
      // Not UTF-8, or unreadable as a whole: nothing is kept from the text itself.
    }
    try {
      // A copy, so that the damaged file stays under its name until the mended list replaces it:
      // a restart after a failed write then mends it the same way again.
      if (bytes) await this.fileSystem.writeBytes(aside, bytes);
      else await this.fileSystem.rename(this.file, aside);
    } catch {
      // Still there: it is not overwritten until the mended list is written below.
    }
    const mended = [...kept, ...(await this.recover(kept))];
    await this.write(encodeManifest(mended)).catch(noop);
    return mended;
  }

  private async write(text: string): Promise<void> {
    const temp = `${this.file}.tmp`;
    await this.fileSystem.writeBytes(temp, encodeUtf8(text));
    await this.fileSystem.rename(temp, this.file);
  }
}
