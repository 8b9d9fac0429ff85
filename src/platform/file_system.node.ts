import { promises as fs, statSync } from 'node:fs';
import * as path from 'node:path';

import { FileSystemAdapter } from './file_system_types';

export { joinPath } from './file_system_types';
export type { FileSystemAdapter } from './file_system_types';

/**
 * node:fs under one root folder, for tests and tools. Tests point the root at a fresh temporary
 * directory and can make chosen writes or renames fail to see what the callers do then.
 */
export type FaultOperation = 'write' | 'rename' | 'read' | 'mkdir' | 'delete';

interface Fault {
  readonly operation: FaultOperation;
  readonly matches: (path: string) => boolean;
}

/** A Node file system of its own: a root, injected faults and a free-space limit no other one shares. */
export interface NodeFileSystem {
  readonly fileSystem: FileSystemAdapter;
  /** Points both directories at `<dir>/tmp` and `<dir>/support` and clears injected faults. */
  setRootDirectory(dir: string): void;
  /** Makes every later `operation` on a path that `matches` fail, until `clearFaults()`. */
  injectFault(operation: FaultOperation, matches: RegExp | ((path: string) => boolean)): void;
  /**
   * Leaves `bytes` of room for later writes, as on a disk that is nearly full. The write that does
   * not fit lands as many leading bytes as there is room for and then fails with ENOSPC, as node:fs
   * would; every later write fails the same way. Renames and deletes are unaffected. Until
   * `clearFaults()`.
   */
  limitFreeSpace(bytes: number): void;
  clearFaults(): void;
}

function noSpaceLeft(p: string): Error {
  return Object.assign(new Error(`ENOSPC: no space left on device, write '${p}'`), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
    path: p,
  });
}

/** A file system under `rootDir`, for a test or a tool that wants one nobody else changes. */
export function createNodeFileSystem(rootDir: string): NodeFileSystem {
  let root = rootDir;
  let faults: Fault[] = [];
  // Room left for writes when a test has limited it; unlimited otherwise.
  let freeSpace: number | undefined;

  /** Takes the room for a write, or writes the part that fits and fails as a full disk does. */
  async function spend(
    p: string,
    bytes: Uint8Array,
    writePart: (part: Uint8Array) => Promise<unknown> = (part) => fs.writeFile(p, part),
  ): Promise<void> {
    if (freeSpace === undefined || bytes.length <= freeSpace) {
      if (freeSpace !== undefined) freeSpace -= bytes.length;
      return;
    }
    const room = freeSpace;
    freeSpace = 0;
    await writePart(bytes.subarray(0, room));
    throw noSpaceLeft(p);
  }

  function check(operation: FaultOperation, p: string): void {
    if (faults.some((f) => f.operation === operation && f.matches(p))) {
      throw new Error(`Injected ${operation} failure: ${p}`);
    }
  }

  const clear = () => {
    faults = [];
    freeSpace = undefined;
  };

  const fileSystem: FileSystemAdapter = {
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
      await spend(p, bytes);
      await fs.writeFile(p, bytes);
    },
    async openWriter(p) {
      check('write', p);
      const handle = await fs.open(p, 'w');
      return {
        async write(chunk) {
          check('write', p);
          await spend(p, chunk, (part) => handle.write(part));
          await handle.write(chunk);
        },
        close: () => handle.close(),
        abort: () => handle.close().catch(() => undefined),
      };
    },
    async readHead(p, length) {
      check('read', p);
      const handle = await fs.open(p, 'r');
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await handle.read(buffer, 0, length, 0);
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    async rename(from, to) {
      check('rename', to);
      await fs.rename(from, to);
    },
    async deleteFile(p) {
      check('delete', p);
      await fs.rm(p, { force: true });
    },
    async deleteTree(p) {
      check('delete', p);
      await fs.rm(p, { recursive: true, force: true });
    },
  };

  return {
    fileSystem,
    setRootDirectory(dir) {
      root = dir;
      clear();
    },
    injectFault(operation, matches) {
      faults.push({ operation, matches: typeof matches === 'function' ? matches : (p) => matches.test(p) });
    },
    limitFreeSpace(bytes) {
      freeSpace = bytes;
    },
    clearFaults: clear,
  };
}
