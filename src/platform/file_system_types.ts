/**
 * The app's files: two roots (temporary and application support) and whole-file operations on
 * '/'-separated paths under them. `exists` and `size` are synchronous because screens ask them
 * while they build; everything that touches the disk otherwise is asynchronous.
 */
export interface FileSystemAdapter {
  /** Loads whatever the synchronous queries need; called once at start-up, before any other use. */
  prepare(): Promise<void>;
  temporaryDirectory(): string;
  supportDirectory(): string;
  /** mkdir -p: creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** True when a file (not a folder) is at the path. */
  exists(path: string): boolean;
  /** The file's length in bytes, or undefined when there is no file. */
  size(path: string): number | undefined;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file, replacing what it held; the parent folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file over the target, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is fine. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything below it; a missing folder is fine. */
  deleteTree(path: string): Promise<void>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .filter((p, i) => i === 0 || p.length > 0)
    .join('/');
}
