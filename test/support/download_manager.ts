import { readdirSync, statSync } from 'node:fs';
import * as path from 'node:path';

import type { DownloadProgress } from '../../src/models/download_entry';
import { createNodeFileSystem, type NodeFileSystem } from '../../src/platform/file_system.node';
import { httpGetStreamed } from '../../src/platform/http.node';
import { AudioDownloadManager } from '../../src/services/audio_download_manager';

export type Manager = AudioDownloadManager;

/**
 * A manager as a new process would have it over the given root directory: its own manifest in
 * memory and its own file system, whose faults (`files`) touch no other manager.
 */
export function freshManager(rootDir: string): { manager: Manager; files: NodeFileSystem } {
  const files = createNodeFileSystem(rootDir);
  return { manager: new AudioDownloadManager({ fileSystem: files.fileSystem, httpGetStreamed }), files };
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
