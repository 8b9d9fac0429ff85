import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A new empty folder in the system's temporary folder, named after what a test keeps in it. */
export const makeTempDir = (name: string): string => mkdtempSync(path.join(tmpdir(), `noravel-${name}-`));

/** Removes a folder and everything in it. */
export const removeDir = (dir: string): void => rmSync(dir, { recursive: true, force: true });

/** A fresh folder for each test (or, with `perFile`, one for the whole file), removed after it. */
export function withTempDir(name: string, { perFile = false } = {}): () => string {
  let dir = '';
  (perFile ? beforeAll : beforeEach)(() => {
    dir = makeTempDir(name);
  });
  (perFile ? afterAll : afterEach)(() => removeDir(dir));
  return () => dir;
}
