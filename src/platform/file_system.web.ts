import { FileSystemAdapter } from './file_system_types';

export { joinPath } from './file_system_types';
export type { FileSystemAdapter } from './file_system_types';

/**
 * The browser's origin-private file system. Its API is asynchronous only, so an in-memory index of
 * every file's size, loaded by `prepare()` and kept up to date by our own writes, answers the
 * synchronous `exists` and `size`.
 */
const ROOT = '/opfs';
const sizes = new Map<string, number>();

function segments(path: string): string[] {
  if (path !== ROOT && !path.startsWith(ROOT + '/')) throw new Error(`Not an app path: ${path}`);
  return path
    .slice(ROOT.length)
    .split('/')
    .filter((s) => s.length > 0);
}

const hasOriginFiles = () =>
  typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';

// Folder handles by path, each looked up once: walking from the origin's root for every file
// operation costs a round trip to the browser per folder (a cache write walked eleven), and on a
// slow phone each of those waits its turn behind the page's frames. A lookup that fails is not
// kept; a removed folder is forgotten with everything under it.
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

async function directoryHandle(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  const known = folders.get(key);
  if (known) {
    try {
      return await known;
    } catch (e) {
      // Looked for without creating it, and not there: this caller may create it.
      if (!create) throw e;
    }
  }
  const lookup =
    parts.length === 0
      ? navigator.storage.getDirectory()
      : directoryHandle(parts.slice(0, -1), create).then((parent) =>
          parent.getDirectoryHandle(parts[parts.length - 1]!, { create }),
        );
  folders.set(key, lookup);
  lookup.catch(() => {
    if (folders.get(key) === lookup) folders.delete(key);
  });
  return lookup;
}

// Asked for as the script loads: the browser answers while the rest of it runs, where the first
// ask at start-up waited behind the start's first frames.
if (hasOriginFiles()) directoryHandle([], false).catch(() => undefined);

function forgetFolders(parts: readonly string[]): void {
  const key = parts.join('/');
  for (const known of [...folders.keys()])
    if (known === key || known.startsWith(key === '' ? '' : key + '/')) folders.delete(known);
}

/**
 * Runs `op` on the file's folder and name. A kept folder handle can outlive its folder (the
 * browser clearing the site's data, another tab of the app deleting it): an operation that finds
 * nothing walks from the root once more before its failure counts.
 */
async function inFolder<T>(
  path: string,
  op: (dir: FileSystemDirectoryHandle, name: string) => Promise<T>,
): Promise<T> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`No file name in ${path}`);
  try {
    return await op(await directoryHandle(parts, false), name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
    forgetFolders(parts);
    return op(await directoryHandle(parts, false), name);
  }
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

type IterableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

async function indexTree(dir: FileSystemDirectoryHandle, path: string): Promise<void> {
  for await (const [name, handle] of (dir as IterableDirectory).entries()) {
    const child = `${path}/${name}`;
    if (handle.kind === 'file') sizes.set(child, (await (handle as FileSystemFileHandle).getFile()).size);
    else await indexTree(handle as FileSystemDirectoryHandle, child);
  }
}

function forgetTree(path: string): void {
  for (const key of [...sizes.keys()]) if (key.startsWith(path + '/')) sizes.delete(key);
}

type MovableHandle = FileSystemFileHandle & {
  move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export const fileSystem: FileSystemAdapter = {
  async prepare() {
    sizes.clear();
    if (!hasOriginFiles()) return;
    await indexTree(await directoryHandle([], false), ROOT);
  },
  temporaryDirectory: () => `${ROOT}/cache`,
  supportDirectory: () => `${ROOT}/support`,
  async makeDirectory(path) {
    // Walked afresh, so that a folder removed since its handle was kept is made again.
    let dir = await directoryHandle([], false);
    const parts = segments(path);
    for (const [i, part] of parts.entries()) {
      dir = await dir.getDirectoryHandle(part, { create: true });
      folders.set(parts.slice(0, i + 1).join('/'), Promise.resolve(dir));
    }
  },
  exists: (path) => sizes.has(path),
  size: (path) => sizes.get(path),
  readBytes: (path) =>
    inFolder(path, async (dir, name) => {
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    }),
  async writeBytes(path, bytes) {
    const writable = await inFolder(path, async (dir, name) =>
      (await dir.getFileHandle(name, { create: true })).createWritable(),
    );
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (e) {
      // Dropping the unfinished copy keeps the file as it was, and the write's own error (a full
      // quota, say) is the one reported, not a later one from closing.
      await writable.abort().catch(() => undefined);
      throw e;
    }
    await writable.close();
    sizes.set(path, bytes.length);
  },
  async openWriter(path) {
    const writable = await inFolder(path, async (dir, name) =>
      (await dir.getFileHandle(name, { create: true })).createWritable(),
    );
    let length = 0;
    return {
      async write(chunk) {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
        length += chunk.byteLength;
      },
      async close() {
        await writable.close();
        sizes.set(path, length);
      },
      // The unfinished copy is dropped; the file stays as it was.
      abort: () => writable.abort().catch(() => undefined),
    };
  },
  readHead: (path, length) =>
    inFolder(path, async (dir, name) => {
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.slice(0, length).arrayBuffer());
    }),
  async rename(from, to) {
    await inFolder(from, async (fromDir, fromName) => {
      const handle = (await fromDir.getFileHandle(fromName)) as MovableHandle;
      if (handle.move) {
        const move = handle.move.bind(handle);
        await inFolder(to, (toDir, toName) => move(toDir, toName));
      } else {
        // Browsers without move(): copy then delete; the target is replaced by one whole write.
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        await fileSystem.writeBytes(to, bytes);
        await fromDir.removeEntry(fromName);
      }
    });
    const size = sizes.get(from);
    sizes.delete(from);
    if (size !== undefined) sizes.set(to, size);
  },
  async deleteFile(path) {
    try {
      await inFolder(path, (dir, name) => dir.removeEntry(name));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    sizes.delete(path);
  },
  async deleteTree(path) {
    try {
      await inFolder(path, (dir, name) => dir.removeEntry(name, { recursive: true }));
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    forgetFolders(segments(path));
    forgetTree(path);
  },
};
