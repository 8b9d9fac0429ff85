import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createNodeFileSystem, type NodeFileSystem } from '../../src/platform/file_system.node';
import { httpGetStreamed } from '../../src/platform/http.node';
import { createFakeKeepAwake, type FakeKeepAwake } from '../../src/platform/keep_awake.node';
import { createPreferences } from '../../src/platform/preferences.node';
import type { PreferencesAdapter } from '../../src/platform/preferences_types';
import { AudioDownloadManager } from '../../src/services/audio_download_manager';
import { BookmarksStore } from '../../src/services/bookmarks_store';
import { ReadingSettings } from '../../src/services/reading_settings';
import { RecitationKeepAwake } from '../../src/services/recitation_keep_awake';

export interface TestServices {
  readonly downloads: AudioDownloadManager;
  /** The downloads' own file system, for faults that no other test's manager sees. */
  readonly files: NodeFileSystem;
  readonly preferences: PreferencesAdapter & { readonly values: Map<string, string> };
  readonly readingSettings: ReadingSettings;
  readonly bookmarks: BookmarksStore;
  readonly keepAwake: FakeKeepAwake;
  readonly recitationKeepAwake: RecitationKeepAwake;
}

export interface TestServiceOptions {
  /** Where the downloads' files lie (a test's temporary root); a fresh temporary folder if not given. */
  readonly root?: string;
  /** What the preferences store holds at the start. */
  readonly preferences?: Record<string, string>;
  readonly now?: () => number;
}

const madeRoots: string[] = [];
process.once('exit', () => {
  for (const dir of madeRoots) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds fresh services over fresh Node adapters (a preferences store and a file system of their
 * own) and makes them the ones screens reach, as start-up does for the app. Nothing is
 * initialised: a test awaits `downloads.init()` when it wants the manifest loaded.
 */
export function buildTestServices(options: TestServiceOptions = {}): TestServices {
  let root = options.root;
  if (root === undefined) {
    root = mkdtempSync(path.join(os.tmpdir(), 'noravel-services-'));
    madeRoots.push(root);
  }
  const files = createNodeFileSystem(root);
  const downloads = new AudioDownloadManager({ fileSystem: files.fileSystem, httpGetStreamed });
  const preferences = createPreferences(options.preferences);
  const readingSettings = new ReadingSettings({ preferences });
  const bookmarks = new BookmarksStore({ preferences, now: options.now });
  const keepAwake = createFakeKeepAwake();
  const recitationKeepAwake = new RecitationKeepAwake({ keepAwake, settings: readingSettings });
  AudioDownloadManager.install(downloads);
  ReadingSettings.install(readingSettings);
  BookmarksStore.install(bookmarks);
  RecitationKeepAwake.install(recitationKeepAwake);
  return { downloads, files, preferences, readingSettings, bookmarks, keepAwake, recitationKeepAwake };
}
