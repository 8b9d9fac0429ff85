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
  /**
   * Opens the file for writing from its start, replacing what it held (the parent folder must
   * exist), for bodies that arrive in chunks and are never held whole.
   */
  openWriter(path: string): Promise<FileWriter>;
  /** The file's first `length` bytes, or all of it when it is shorter. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /** Renames a file over the target, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is fine. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything below it; a missing folder is fine. */
  deleteTree(path: string): Promise<void>;
}

/** A file being written chunk by chunk; what was written stays when it is not closed. */
export interface FileWriter {
  /** Appends the chunk; awaited before the next. */
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file: its whole content is in place once this resolves. */
  close(): Promise<void>;
  /** Gives the file up after a failure; never fails itself. */
  abort(): Promise<void>;
}

export function joinPath(...parts: string[]): string {
  return parts
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .filter((p, i) => i === 0 || p.length > 0)
    .join('/');
}
