import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { deviceTimeZone, type TimeZoneOffset } from '../../src/lib/calendar_day';
import type { AppPlatform } from '../../src/platform/app_platform';
import { appState, type FakeAppState } from '../../src/platform/app_state.node';
import { bundledAssets, readAssetText } from '../../src/platform/assets.node';
import { loadCatalogue } from '../../src/platform/catalogues.node';
import { createNodeFileSystem, type NodeFileSystem } from '../../src/platform/file_system.node';
import { httpGet, httpGetStreamed } from '../../src/platform/http.node';
import { createFakeKeepAwake, type FakeKeepAwake } from '../../src/platform/keep_awake.node';
import {
  createFakeNotificationLayer,
  type FakeNotificationLayer,
} from '../../src/platform/notifications.node';
import { createPreferences, type MemoryPreferences } from '../../src/platform/preferences.node';

export interface TestPlatformOptions {
  /** The folder the app's files lie under (a test's temporary root); a fresh one unless told. */
  readonly root?: string;
  /** What the preferences store holds at start. */
  readonly stored?: Record<string, string>;
  /** The text of the timetable, instead of the shipped file. */
  readonly readTimetable?: () => Promise<string>;
  /** The device's zone, instead of the process's. */
  readonly timeZone?: TimeZoneOffset;
  /** The device's clock; the process's (which a test may fake) unless told. */
  readonly now?: () => number;
  /** The device's preferred languages, most preferred first; English unless told. */
  readonly deviceLanguages?: readonly string[];
}

/** What the app told its page about its language, last first. */
export interface PageLanguageRecord {
  readonly language: string;
  readonly title: string;
}

/** A device of a test's own, with the handles a test drives and reads it by. */
export interface TestPlatform {
  readonly platform: AppPlatform;
  /** The app's own file system, for faults that no other test's services see. */
  readonly files: NodeFileSystem;
  readonly preferences: MemoryPreferences;
  readonly notifications: FakeNotificationLayer;
  readonly keepAwake: FakeKeepAwake;
  /** The app's comings and goings, which the screens share: one per process, started afresh. */
  readonly appState: FakeAppState;
  /** How often start-up set up the background-audio layer. */
  readonly backgroundAudioInits: () => number;
  /** The device's preferred languages, which a test may change as a user would in the system's settings. */
  deviceLanguages: readonly string[];
  /** Each language and title the page was told, in order. */
  readonly pageLanguages: PageLanguageRecord[];
}

const madeRoots: string[] = [];
process.once('exit', () => {
  for (const dir of madeRoots) rmSync(dir, { recursive: true, force: true });
});

/** A folder of the test's own under the system's temporary directory, removed when the process exits. */
function freshRoot(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'noravel-services-'));
  madeRoots.push(root);
  return root;
}

/**
 * A Node device for one test: its files under `root` or a fresh temporary folder, an empty or given
 * preferences store, a notification layer with nothing pending, real sockets for HTTP. Only the
 * app's state is shared with the screens, which reach it directly; it starts in the foreground.
 */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const files = createNodeFileSystem(options.root ?? freshRoot());
  const preferences = createPreferences(options.stored);
  const notifications = createFakeNotificationLayer();
  const keepAwake = createFakeKeepAwake();
  appState.reset();
  let backgroundAudioInits = 0;
  const readTimetable = options.readTimetable;
  const pageLanguages: PageLanguageRecord[] = [];
  const test: TestPlatform = {
    platform: {
      fileSystem: files.fileSystem,
      http: { get: httpGet, getStreamed: httpGetStreamed },
      preferences,
      notifications,
      keepAwake,
      backgroundAudio: {
        init: async () => {
          backgroundAudioInits++;
        },
      },
      fonts: { load: async () => undefined },
      assets: {
        bundled: bundledAssets,
        readText: (source) =>
          readTimetable && source === bundledAssets.acjuTimetable ? readTimetable() : readAssetText(source),
      },
      deviceLanguages: () => test.deviceLanguages,
      setPageLanguage: (language, title) => pageLanguages.push({ language, title }),
      loadCatalogue,
      pageOrigin: () => undefined,
      appState,
      timeZone: options.timeZone ?? deviceTimeZone,
      now: options.now ?? (() => Date.now()),
    },
    files,
    preferences,
    notifications,
    keepAwake,
    appState,
    backgroundAudioInits: () => backgroundAudioInits,
    deviceLanguages: options.deviceLanguages ?? ['en-US'],
    pageLanguages,
  };
  return test;
}
