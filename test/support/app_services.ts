import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodeFileSystem, type NodeFileSystem } from '../../src/platform/file_system.node';
import { httpGetStreamed } from '../../src/platform/http.node';
import { AudioDownloadManager } from '../../src/services/audio_download_manager';

export interface TestServices {
  readonly downloads: AudioDownloadManager;
  /** The downloads' own file system, for faults that no other test's manager sees. */
  readonly files: NodeFileSystem;
}

const madeRoots: string[] = [];
process.once('exit', () => {
  for (const dir of madeRoots) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds fresh services over the Node adapters and makes them the ones screens reach, as start-up
 * does for the app. Files lie under `root` (a test's temporary root) or a fresh temporary folder.
 * Nothing is initialised: a test awaits `downloads.init()` when it wants the manifest loaded.
 */
export function buildTestServices(overrides: { root?: string } = {}): TestServices {
  let root = overrides.root;
  if (root === undefined) {
    root = mkdtempSync(path.join(os.tmpdir(), 'noravel-services-'));
    madeRoots.push(root);
  }
  const files = createNodeFileSystem(root);
  const downloads = new AudioDownloadManager({ fileSystem: files.fileSystem, httpGetStreamed });
  // A service's `use` installs it; it is no React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  AudioDownloadManager.use(downloads);
  return { downloads, files };
}
