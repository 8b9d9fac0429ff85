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

async function directoryHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function parentAndName(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`No file name in ${path}`);
  return [await directoryHandle(parts, create), name];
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
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
    await indexTree(await navigator.storage.getDirectory(), ROOT);
  },
  temporaryDirectory: () => `${ROOT}/cache`,
  supportDirectory: () => `${ROOT}/support`,
  async makeDirectory(path) {
    await directoryHandle(segments(path), true);
  },
  exists: (path) => sizes.has(path),
  size: (path) => sizes.get(path),
  async readBytes(path) {
    const [dir, name] = await parentAndName(path);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async writeBytes(path, bytes) {
    const [dir, name] = await parentAndName(path);
    const handle = await dir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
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
    const [dir, name] = await parentAndName(path);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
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
  async readHead(path, length) {
    const [dir, name] = await parentAndName(path);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.slice(0, length).arrayBuffer());
  },
  async rename(from, to) {
    const [fromDir, fromName] = await parentAndName(from);
    const [toDir, toName] = await parentAndName(to);
    const handle = (await fromDir.getFileHandle(fromName)) as MovableHandle;
    if (handle.move) {
      await handle.move(toDir, toName);
    } else {
      // Browsers without move(): copy then delete; the target is replaced by one whole write.
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      await fileSystem.writeBytes(to, bytes);
      await fromDir.removeEntry(fromName);
    }
    const size = sizes.get(from);
    sizes.delete(from);
    if (size !== undefined) sizes.set(to, size);
  },
  async deleteFile(path) {
    try {
      const [dir, name] = await parentAndName(path);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    sizes.delete(path);
  },
  async deleteTree(path) {
    try {
      const [dir, name] = await parentAndName(path);
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    forgetTree(path);
  },
};
