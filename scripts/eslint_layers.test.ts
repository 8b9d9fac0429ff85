import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

// The import rules of eslint_layers.js, fed to ESLint with the project's own configuration: each
// layer refuses an import from above it, and takes one from below.

const ROOT = path.resolve(__dirname, '..');

type Probe = readonly [what: string, file: string, source: string];

/**
 * The import errors ESLint finds in each probe, linted as if it were the file it names. ESLint
 * runs in a Node process of its own: it loads its configuration as a module, which jest's sandbox
 * does not allow.
 */
function importErrors(probes: readonly Probe[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    const probes = JSON.parse(process.argv[1]);
    (async () => {
      const eslint = new ESLint({ cwd: process.cwd() });
      const found = [];
      for (const [, file, source] of probes) {
        const [result] = await eslint.lintText(source + '\\n', { filePath: file });
        found.push(result.messages
          .filter((m) => m.ruleId === 'no-restricted-imports' && m.severity === 2)
          .map((m) => m.message));
      }
      process.stdout.write(JSON.stringify(found));
    })();`;
  const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(probes)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`ESLint did not run: ${run.stderr}`);
  return JSON.parse(run.stdout) as string[][];
}

/** An import from a layer above, each refused. */
const upward: Probe[] = [
  ['lib', 'src/lib/probe.ts', "import { t } from '../i18n/i18n';"],
  ['i18n', 'src/i18n/probe.ts', "import { Chapter } from '../models/chapter';"],
  ['i18n, of the platform', 'src/i18n/probe.ts', "import { loadCatalogue } from '../platform/catalogues';"],
  ['models', 'src/models/probe.ts', "import { fileSystem } from '../platform/file_system';"],
  [
    'platform',
    'src/platform/probe.ts',
    "import { PrayerTimesService } from '../services/prayer_times_service';",
  ],
  ['services', 'src/services/probe.ts', "import { AppFonts } from '../theme';"],
  ['services, of the router', 'src/services/probe.ts', "import { openChapter } from '../navigation';"],
  ['theme', 'src/theme/probe.ts', "import { ErrorView } from '../widgets/error_view';"],
  ['widgets', 'src/widgets/probe.tsx', "import { HomeScreen } from '../screens/home_screen';"],
  ['screens', 'src/screens/probe.tsx', "import { startUp } from '../start_up';"],
  [
    'a screen, of a helper folder',
    'src/screens/probe.tsx',
    "import { DownloadJob } from '../services/audio_download_manager/download_job';",
  ],
];

/** The device reached past the platform record, each refused. */
const pastTheRecord: Probe[] = [
  ['a service', 'src/services/probe.ts', "import { preferences } from '../platform/preferences';"],
  ['a screen', 'src/screens/probe.tsx', "import { notifications } from '../platform/notifications';"],
  ['a widget', 'src/widgets/probe.tsx', "import { createFakeKeepAwake } from '../platform/keep_awake.node';"],
];

/** An import from a layer below, each taken. */
const downward: Probe[] = [
  ['lib', 'src/lib/probe.ts', "import { Observable } from './observable';"],
  ['i18n', 'src/i18n/probe.ts', "import { Observable } from '../lib/observable';"],
  ['platform', 'src/platform/probe.ts', "import { t } from '../i18n/i18n';"],
  [
    'services',
    'src/services/probe.ts',
    "import type { FileSystemAdapter } from '../platform/file_system_types';",
  ],
  ['theme', 'src/theme/probe.ts', "import { ReadingSettings } from '../services/reading_settings';"],
  ['widgets', 'src/widgets/probe.tsx', "import { createAudioPlayer } from '../platform/audio';"],
  ['screens', 'src/screens/probe.tsx', "import { openChapter } from '../navigation';"],
  ['a test', 'src/services/probe.test.ts', "import { HomeScreen } from '../screens/home_screen';"],
];

let found: Map<Probe, string[]>;

beforeAll(() => {
  const probes = [...upward, ...pastTheRecord, ...downward];
  const errors = importErrors(probes);
  found = new Map(probes.map((probe, i) => [probe, errors[i] ?? []]));
}, 60_000);

describe('the layers of the app', () => {
  it.each(upward.map((p) => [p[0], p] as const))('%s refuses an import from above it', (_what, probe) => {
    expect(found.get(probe)).not.toEqual([]);
  });

  it.each(pastTheRecord.map((p) => [p[0], p] as const))(
    '%s reaches the device only through the platform record',
    (_what, probe) => {
      expect(found.get(probe)).not.toEqual([]);
    },
  );

  it.each(downward.map((p) => [p[0], p] as const))('%s takes an import from below it', (_what, probe) => {
    expect(found.get(probe)).toEqual([]);
  });
});
