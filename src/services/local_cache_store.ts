import { decodeUtf8, encodeUtf8 } from '../lib/charset';
import { fileSystem, joinPath } from '../platform/file_system';

/**
 * The offline copy of every content reply: one UTF-8 file per request key under the temporary
 * directory, replaced whole by write-then-rename so a reader never sees half a file.
 */
export class LocalCacheStore {
  private constructor() {}

  // Writes of one key share one ".json.tmp" name, so they run one after another.
  private static readonly _pendingWrites = new Map<string, Promise<void>>();

  private static async _dir(): Promise<string> {
    const dir = joinPath(fileSystem.temporaryDirectory(), 'api_cache');
    await fileSystem.makeDirectory(dir);
    return dir;
  }

  static async read(key: string): Promise<string | undefined> {
    try {
      const file = joinPath(await LocalCacheStore._dir(), `${key}.json`);
      if (!fileSystem.exists(file)) return undefined;
      return decodeUtf8(await fileSystem.readBytes(file));
    } catch {
      return undefined;
    }
  }

  /** Stores the text under the key; never fails (a failed write keeps the previous copy). */
  static write(key: string, text: string): Promise<void> {
    const previous = LocalCacheStore._pendingWrites.get(key) ?? Promise.resolve();
    const next = previous.then(() => LocalCacheStore._writeNow(key, text));
    LocalCacheStore._pendingWrites.set(key, next);
    void next.then(() => {
      if (LocalCacheStore._pendingWrites.get(key) === next) LocalCacheStore._pendingWrites.delete(key);
    });
    return next;
  }

  private static async _writeNow(key: string, text: string): Promise<void> {
    try {
      const dir = await LocalCacheStore._dir();
      const target = joinPath(dir, `${key}.json`);
      const temp = `${target}.tmp`;
      await fileSystem.writeBytes(temp, encodeUtf8(text));
      await fileSystem.rename(temp, target);
    } catch {
      // The cache is a convenience: the fresh reply is still shown, the old copy stays.
    }
  }
}
