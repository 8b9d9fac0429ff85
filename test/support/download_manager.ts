import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

import type { DownloadProgress } from '../../src/models/download_entry';
import { createNodeFileSystem, type NodeFileSystem } from '../../src/platform/file_system.node';
import { httpGetStreamed } from '../../src/platform/http.node';
import { AudioDownloadManager } from '../../src/services/audio_download_manager';
import { withTempRoot } from './temp_root';

export type Manager = AudioDownloadManager;

/**
 * A manager as a new process would have it over the given root directory: its own manifest in
 * memory and its own file system, whose faults (`files`) touch no other manager.
 */
export function freshManager(rootDir: string): { manager: Manager; files: NodeFileSystem } {
  const files = createNodeFileSystem(rootDir);
  return { manager: new AudioDownloadManager({ fileSystem: files.fileSystem, httpGetStreamed }), files };
}

/** A test's audio folder, seen from outside the app as a manager over the test's root lays it out. */
export interface DownloadRoot {
  /** The test's root directory. */
  dir(): string;
  audioDir(): string;
  manifestPath(): string;
  verseFile(reciter: string, key: string): string;
  bismillahFile(reciter: string): string;
  /** The manifest file's elements, or none without a file. */
  manifestOnDisk(): { itemId: string; verseKeys: string[]; includesBismillah: boolean; totalBytes: number }[];
  /** A fresh manager over the root, as `freshManager` makes it, with `init` done. */
  started(): Promise<{ manager: Manager; files: NodeFileSystem }>;
}

/** A fresh root directory for each test of the file (see `withTempRoot`), and its audio folder. */
export function withDownloadRoot(): DownloadRoot {
  const root = withTempRoot();
  const audioDir = () => path.join(root.dir(), 'support', 'audio');
  const manifestPath = () => path.join(audioDir(), 'manifest.json');
  return {
    dir: root.dir,
    audioDir,
    manifestPath,
    verseFile: (reciter, key) => path.join(audioDir(), 'verses', reciter, `${key.replace(':', '_')}.mp3`),
    bismillahFile: (reciter) => path.join(audioDir(), 'bismillah', `${reciter}.mp3`),
    manifestOnDisk: () =>
      existsSync(manifestPath()) ? JSON.parse(readFileSync(manifestPath(), 'utf8')) : [],
    async started() {
      const made = freshManager(root.dir());
      await made.manager.init();
      return made;
    },
  };
}

/** Every value the item's progress takes from now on, starting with the present one. */
export function recordProgress(manager: Manager, itemId: string): DownloadProgress[] {
  const notifier = manager.progressNotifier(itemId);
  const seen = [notifier.value];
  notifier.subscribe(() => seen.push(notifier.value));
  return seen;
}

/** A progress value's fields, for comparing with what a test expects. */
export function shape(p: DownloadProgress) {
  return { status: p.status, completed: p.completed, total: p.total, bytes: p.bytes };
}

export function progress(
  status: DownloadProgress['status'],
  extra: { completed?: number; total?: number; bytes?: number } = {},
) {
  return { status, completed: 0, total: 0, bytes: 0, ...extra };
}

/** The files below a folder, as sorted paths relative to it. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    let names: string[];
    try {
      names = readdirSync(d);
    } catch {
      return;
    }
    for (const name of names) {
      const p = path.join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(path.relative(dir, p));
    }
  };
  walk(dir);
  return out.sort();
}
