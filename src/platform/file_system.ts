/*
 * Implements the adapter on a device with expo-file-system. Operations build a File or Directory
 * from the path they are given and keep nothing between calls, so exists and size ask the disk
 * directly and prepare has nothing to load. Both roots lose their trailing slash before callers
 * join paths onto them.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { FileSystemAdapter, joinPath } from './file_system_types';

export { joinPath } from './file_system_types';
export type { FileSystemAdapter } from './file_system_types';

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/** Android keeps app data in filesDir; on iOS Documents is user-visible, so use Library/Application Support. */
function supportUri(): string {
  // The slash has to go first, or the /Documents pattern below, anchored at the end, would not
  // match.
  const documents = withoutTrailingSlash(Paths.document.uri);
  if (Platform.OS !== 'ios') return documents;
  return joinPath(documents.replace(/\/Documents$/, ''), 'Library', 'Application Support');
}

export const fileSystem: FileSystemAdapter = {
  async prepare() {},
  temporaryDirectory: () => withoutTrailingSlash(Paths.cache.uri),
  supportDirectory: supportUri,
  async makeDirectory(path) {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  exists: (path) => new File(path).exists,
  size(path) {
    const file = new File(path);
    return file.exists ? (file.size ?? undefined) : undefined;
  },
  readBytes: (path) => new File(path).bytes(),
  async writeBytes(path, bytes) {
    new File(path).write(bytes);
  },
  async openWriter(path) {
    const file = new File(path);
    // Removing the old file makes writing start from an empty one, so a shorter body leaves no old
    // tail.
    if (file.exists) file.delete();
    file.create();
    const handle = file.open();
    return {
      async write(chunk) {
        handle.writeBytes(chunk);
      },
      async close() {
        handle.close();
      },
      async abort() {
        try {
          handle.close();
        } catch {
          // Given up already; what was written stays beside its final name.
        }
      },
    };
  },
  async readHead(path, length) {
    const handle = new File(path).open();
    try {
      // Asks for no more than the file holds: a length of 16 on a 10-byte file reads 10. An
      // unknown size falls back to the requested length.
      return handle.readBytes(Math.min(length, handle.size ?? length));
    } finally {
      handle.close();
    }
  },
  async rename(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async deleteFile(path) {
    const file = new File(path);
    // The check keeps a missing file from being an error, as the adapter promises.
    if (file.exists) file.delete();
  },
  async deleteTree(path) {
    const dir = new Directory(path);
    if (dir.exists) dir.delete();
  },
};
