import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { setRootDirectory } from '../../src/platform/file_system.node';

/**
 * Gives each test (or, with `perFile`, the whole file) a fresh real directory as the app's file
 * root, removed afterwards.
 */
export function withTempRoot({ perFile = false } = {}): { readonly dir: () => string } {
  let dir = '';
  (perFile ? beforeAll : beforeEach)(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-test-'));
    setRootDirectory(dir);
  });
  (perFile ? afterAll : afterEach)(() => rmSync(dir, { recursive: true, force: true }));
  return { dir: () => dir };
}
