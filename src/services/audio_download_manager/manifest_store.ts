import { decodeUtf8, encodeUtf8 } from '../../lib/charset';
import { DownloadEntry, encodeManifest, salvageManifest } from '../../models/download_entry';
import type { FileSystemAdapter } from '../../platform/file_system_types';

const noop = () => undefined;

/** Finds entries from the files themselves, for a manifest that lost some; given those it kept. */
export type ManifestRecovery = (kept: readonly DownloadEntry[]) => DownloadEntry[];

/**
 * The manifest of finished downloads: one list in memory, which the manager changes in place, and
 * its file. The file is read once. A damaged file is never taken as an empty list, which the next
 * write would make final: its sound entries are kept, the file itself is kept aside under a name
 * with a suffix, the entries it lost are found again from the files on disk where they can be,
 * and the mended list is written.
 */
export class ManifestStore {
  private list: DownloadEntry[] | undefined;
  private loading: Promise<DownloadEntry[]> | undefined;
  // Every write shares one ".tmp" name, so writes run one after another, in call order.
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly fileSystem: FileSystemAdapter,
    private readonly file: string,
    private readonly recover: ManifestRecovery = () => [],
  ) {}

  /** The list read so far, or nothing before the first load has ended. */
  get loaded(): readonly DownloadEntry[] | undefined {
    return this.list;
  }

  /** The list itself, read from the file on the first call. */
  async load(): Promise<DownloadEntry[]> {
    if (this.list) return this.list;
    this.loading ??= this.read().then((list) => {
      // A write that came first already holds the newer list.
      this.list ??= list;
      return this.list;
    });
    return this.loading;
  }

  /**
   * Makes the list the manifest: in memory at once, then on disk by write-then-rename, after any
   * earlier write has ended. The text is taken now, so the last call's list is the last written.
   */
  persist(list: DownloadEntry[]): Promise<void> {
    this.list = list;
    const text = encodeManifest(list);
    const write = this.writes.then(() => this.write(text));
    this.writes = write.then(noop, noop);
    return write;
  }

  private async read(): Promise<DownloadEntry[]> {
    if (!this.fileSystem.exists(this.file)) return [];
    let kept: DownloadEntry[] = [];
    try {
      const salvaged = salvageManifest(decodeUtf8(await this.fileSystem.readBytes(this.file)));
      if (!salvaged.damaged) return salvaged.entries;
      kept = salvaged.entries;
    } catch {
      // Unreadable as a whole: nothing is kept from the text itself.
    }
    try {
      await this.fileSystem.rename(this.file, `${this.file}.damaged-${Date.now()}`);
    } catch {
      // Still there: it is not overwritten until the mended list is written below.
    }
    const mended = [...kept, ...this.recover(kept)];
    await this.persist(mended).catch(noop);
    return mended;
  }

  private async write(text: string): Promise<void> {
    const temp = `${this.file}.tmp`;
    await this.fileSystem.writeBytes(temp, encodeUtf8(text));
    await this.fileSystem.rename(temp, this.file);
  }
}
