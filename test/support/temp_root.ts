import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { NodeFileSystem } from '../../src/platform/file_system.node';
import { buildTestServices } from './app_services';

/**
 * Gives each test (or, with `perFile`, the whole file) a fresh real directory as the app's file
 * root, removed afterwards: every test's services are built over it, and `files` is their file
 * system, whose faults no other test's services see.
 */
export function withTempRoot({ perFile = false } = {}): {
  readonly dir: () => string;
  readonly files: () => NodeFileSystem;
} {
  let dir = '';
  let files: NodeFileSystem | undefined;
  (perFile ? beforeAll : beforeEach)(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-test-'));
  });
  beforeEach(() => {
    files = buildTestServices({ root: dir }).files;
  });
  // A screen's last cache write may still land while the folder is removed; the removal then finds
  // a folder not yet empty and tries again.
  (perFile ? afterAll : afterEach)(() =>
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }),
  );
  return {
    dir: () => dir,
    files: () => {
      if (!files) throw new Error('The file system is built before each test');
      return files;
    },
  };
}
