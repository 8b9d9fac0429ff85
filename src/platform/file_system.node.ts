import { promises as fs, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { FileSystemAdapter } from './file_system_types';

export { joinPath } from './file_system_types';
export type { FileSystemAdapter } from './file_system_types';

/**
 * node:fs under one root folder, for tests and tools. Tests point the root at a fresh temporary
 * directory and can make chosen writes or renames fail to see what the callers do then.
 */
export type FaultOperation = 'write' | 'rename' | 'read' | 'mkdir';

interface Fault {
  readonly operation: FaultOperation;
  readonly matches: (path: string) => boolean;
}

let root = path.join(os.tmpdir(), `noravel-${process.pid}`);
let faults: Fault[] = [];

/** Points both directories at `<dir>/tmp` and `<dir>/support` and clears injected faults. */
export function setRootDirectory(dir: string): void {
  root = dir;
  faults = [];
}

/** Makes every later `operation` on a path that `matches` fail, until `clearFaults()`. */
export function injectFault(operation: FaultOperation, matches: RegExp | ((path: string) => boolean)): void {
  faults.push({ operation, matches: typeof matches === 'function' ? matches : (p) => matches.test(p) });
}

export function clearFaults(): void {
  faults = [];
}

function check(operation: FaultOperation, p: string): void {
  if (faults.some((f) => f.operation === operation && f.matches(p))) {
    throw new Error(`Injected ${operation} failure: ${p}`);
  }
}

export const fileSystem: FileSystemAdapter = {
  async prepare() {},
  temporaryDirectory: () => path.join(root, 'tmp'),
  supportDirectory: () => path.join(root, 'support'),
  async makeDirectory(p) {
    check('mkdir', p);
    await fs.mkdir(p, { recursive: true });
  },
  exists(p) {
    try {
      return statSync(p).isFile();
    } catch {
      return false;
    }
  },
  size(p) {
    try {
      const s = statSync(p);
      return s.isFile() ? s.size : undefined;
    } catch {
      return undefined;
    }
  },
  async readBytes(p) {
    check('read', p);
    return new Uint8Array(await fs.readFile(p));
  },
  async writeBytes(p, bytes) {
    check('write', p);
    await fs.writeFile(p, bytes);
  },
  async rename(from, to) {
    check('rename', to);
    await fs.rename(from, to);
  },
  async deleteFile(p) {
    await fs.rm(p, { force: true });
  },
  async deleteTree(p) {
    await fs.rm(p, { recursive: true, force: true });
  },
};
