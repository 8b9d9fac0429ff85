import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { setRootDirectory } from '../../src/platform/file_system.node';

/** Gives each test a fresh real directory as the app's file root, removed afterwards. */
export function withTempRoot(): { readonly dir: () => string } {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'noravel-test-'));
    setRootDirectory(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  return { dir: () => dir };
}
