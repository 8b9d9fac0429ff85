import { decodeUtf8, encodeUtf8 } from '../lib/charset';
import { InstanceSlot } from '../lib/instance_slot';
import { type FileSystemAdapter, joinPath } from '../platform/file_system_types';

/** What the offline copy is kept on. */
export interface LocalCacheDeps {
  readonly fileSystem: FileSystemAdapter;
}

/**
 * The offline copy of every content reply: one UTF-8 file per request key under the temporary
 * directory, replaced whole by write-then-rename so a reader never sees half a file.
 */
export class LocalCacheStore {
  private static readonly _slot = new InstanceSlot<LocalCacheStore>('LocalCacheStore');

  /** The app's one offline copy, built at start-up by `buildAppServices` (src/app_services.ts). */
  static get instance(): LocalCacheStore {
    return LocalCacheStore._slot.value;
  }

  /** Makes `store` the one the app reaches; start-up calls it, and each test's build of the services. */
  static install(store: LocalCacheStore): void {
    LocalCacheStore._slot.fill(store);
  }

  static read(key: string): Promise<string | undefined> {
    return LocalCacheStore.instance.read(key);
  }

  static write(key: string, text: string): Promise<void> {
    return LocalCacheStore.instance.write(key, text);
  }

  private readonly _files: FileSystemAdapter;
  // Writes of one key share one ".json.tmp" name, so they run one after another.
  private readonly _pendingWrites = new Map<string, Promise<void>>();

  constructor(deps: LocalCacheDeps) {
    this._files = deps.fileSystem;
  }

  private async _dir(): Promise<string> {
    const dir = joinPath(this._files.temporaryDirectory(), 'api_cache');
    await this._files.makeDirectory(dir);
    return dir;
  }

  async read(key: string): Promise<string | undefined> {
    try {
      const file = joinPath(await this._dir(), `${key}.json`);
      if (!this._files.exists(file)) return undefined;
      return decodeUtf8(await this._files.readBytes(file));
    } catch {
      return undefined;
    }
  }

  /** Stores the text under the key; never fails (a failed write keeps the previous copy). */
  write(key: string, text: string): Promise<void> {
    const previous = this._pendingWrites.get(key) ?? Promise.resolve();
    const next = previous.then(() => this._writeNow(key, text));
    this._pendingWrites.set(key, next);
    void next.then(() => {
      if (this._pendingWrites.get(key) === next) this._pendingWrites.delete(key);
    });
    return next;
  }

  private async _writeNow(key: string, text: string): Promise<void> {
    try {
      const dir = await this._dir();
      const target = joinPath(dir, `${key}.json`);
      const temp = `${target}.tmp`;
      await this._files.writeBytes(temp, encodeUtf8(text));
      await this._files.rename(temp, target);
    } catch {
      // The cache is a convenience: the fresh reply is still shown, the old copy stays.
    }
  }
}
