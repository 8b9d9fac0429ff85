/*
 * Font files are read from the loader's imports, the bundles are exported and inspected, and one
 * temporary copy of the project is prebuilt for Android and then for iOS. Findings are gathered as
 * lists of failure texts, and an empty list counts as a pass. Results collect in one module-wide
 * array, which is counted at the end for the summary and the exit status. A stage whose own
 * command fails reports that and returns, while a thrown error becomes a failure and ends the
 * stages after it.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';
import ts from 'typescript';

/**
 * What can be proved about the phone builds without a phone: the Android and iOS Hermes bundles
 * build and carry no web or test code, and the native projects that `expo prebuild` generates have
 * the package name, permissions, sound, fonts and local modules the app relies on.
 *
 * Prebuild rewrites the project it runs in, so it runs in a temporary copy; the work tree is only
 * read. (That each src/platform variant exports the native names is a jest test:
 * src/platform/platform_pairs.test.ts.) One line per check; exit status 1 when any failed.
 *
 *   tsx scripts/native_checks.ts [--keep]   (--keep leaves the temporary directory for a look)
 */
const ROOT = path.resolve(__dirname, '..');
const PACKAGE = 'app.noravel';
const BUNDLE_PLATFORMS = ['android', 'ios'] as const;
/**
 * A bundle counts as bytecode only when its opening bytes equal this sequence; a file shorter than
 * it compares unequal and fails too.
 */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Background playback runs in a media foreground service; the azan needs notifications and exact alarms.
const ANDROID_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
];
/**
 * Package names without their scope. Each must supply at least one font in the loader, so a family
 * added to or dropped from the app has to change here as well.
 */
const FONT_FAMILY_PACKAGES = ['inter', 'fraunces', 'amiri', 'noto-sans-sinhala', 'noto-sans-tamil'];

// Not copied into the prebuild copy: installed, generated or this machine's own.
const NOT_COPIED_AT_TOP = new Set([
  '.git',
  '.tmp',
  '.expo',
  'dist',
  'android',
  'ios',
  'coverage',
  'test-results',
]);

type Outcome = 'PASS' | 'FAIL' | 'SKIP';
/**
 * Filled only by report() and read once main() is done; a result printed any other way would not
 * reach the exit status.
 */
const outcomes: Outcome[] = [];

function report(outcome: Outcome, name: string, detail = ''): void {
  outcomes.push(outcome);
  console.log(`${outcome}  ${name}${detail ? ` — ${detail}` : ''}`);
}

/**
 * An empty list means success, so a caller must add a failure itself when it found nothing to
 * examine. passDetail is printed only on a pass.
 */
function check(name: string, failures: string[], passDetail = ''): void {
  if (failures.length === 0) report('PASS', name, passDetail);
  else report('FAIL', name, failures.join('; '));
}

interface Run {
  ok: boolean;
  output: string;
}

/**
 * Waits for the command to end. A command that cannot be started, or prints more than maxBuffer,
 * has no zero status, so ok is false and the spawn error's text is added to the output. Standard
 * error follows all of standard output instead of being interleaved with it, which matters to a
 * caller that parses the text.
 */
function run(command: string, args: string[], cwd: string): Run {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output };
}

/** One failure naming the first few items, or none for an empty list. */
function listed(what: string, items: string[], shown = 8): string[] {
  if (items.length === 0) return [];
  // With ten items and shown at 8, the text names the first eight and ends in "and 2 more".
  const more = items.length > shown ? ` and ${items.length - shown} more` : '';
  return [`${what} ${items.slice(0, shown).join(', ')}${more}`];
}

function tail(text: string, lines = 25): string {
  // Trailing blank lines are trimmed first, or they would use up some of the lines kept.
  return text.trimEnd().split('\n').slice(-lines).join('\n');
}

function filesUnder(dir: string): string[] {
  // A missing folder gives an empty list, so callers report the absent file as a failed check
  // instead of throwing. Symbolic links are neither file nor directory here and are left out.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(full) : e.isFile() ? [full] : [];
  });
}

/**
 * Null has to be ruled out because its typeof is also 'object'. Arrays pass as well, so code that
 * needs a list goes through asArray.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const asArray = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** The font files the native font loader loads, as package paths: `@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf`. */
const FONT_LOADER = 'src/platform/fonts.ts';

function loadedFontFiles(): string[] {
  const main = readFileSync(path.join(ROOT, FONT_LOADER), 'utf8');
  const files: string[] = [];
  // Matches only imports of a single name from a font's own subpath: the subpath, the name and
  // ".ttf" make up the file path. An import written in another form is not seen, which
  // fontListFailures is there to notice.
  for (const m of main.matchAll(/import\s*\{\s*(\w+)\s*\}\s*from\s*'(@expo-google-fonts\/[\w-]+\/\w+)'/g)) {
    files.push(`${m[2]}/${m[1]}.ttf`);
  }
  return files;
}

function fontListFailures(fonts: string[]): string[] {
  const families = new Set(fonts.map((f) => f.split('/')[1]));
  const absent = FONT_FAMILY_PACKAGES.filter((f) => !families.has(f));
  return absent.length
    ? [`${FONT_LOADER} loads no font of ${absent.join(', ')} (or its imports changed form)`]
    : [];
}

// ---------------------------------------------------------------------------------------------
// Hermes bundles

const WEB_OR_TEST_SOURCE = [
  /^\/src\/.*\.(web|node)\.[jt]sx?$/,
  /^\/src\/.*\.test\.[jt]sx?$/,
  /^\/(test|e2e|server|bench|scripts)\//,
  /\/node_modules\/(react-native-web|react-dom)\//,
];

// Browser globals that do not exist in React Native; app code reaches them only through .web files.
const BROWSER_GLOBALS = new Set([
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
  'history',
  'Notification',
]);

/** Uses of browser globals in one file, names declared in the file itself aside. */
function browserGlobalUses(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // The fourth argument sets the parent links, which the test of each identifier below depends on.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const declared = new Set<string>();
  const uses: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isVariableDeclaration(node) ||
        ts.isParameter(node) ||
        ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isImportSpecifier(node) ||
        ts.isNamespaceImport(node) ||
        ts.isImportClause(node)) &&
      node.name &&
      ts.isIdentifier(node.name)
    ) {
      // Names are gathered for the whole file without regard to scope, so a parameter called
      // `location` in one function clears every use of `location` in that file.
      declared.add(node.name.text);
    }
    const parent = node.parent;
    // A name counts as the object of a property or index access, the operand of typeof or the
    // class after new. In `window.location.href` only `window` is a use, since `location` stands
    // on the name side of its access.
    if (
      ts.isIdentifier(node) &&
      BROWSER_GLOBALS.has(node.text) &&
      parent &&
      (((ts.isPropertyAccessExpression(parent) || ts.isElementAccessExpression(parent)) &&
        parent.expression === node) ||
        ts.isTypeOfExpression(parent) ||
        (ts.isNewExpression(parent) && parent.expression === node))
    ) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      uses.push(`${node.text}@${line + 1}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  // Filtering waits until the walk is over because a declaration may come after a use. An entry
  // such as `history@12` is cut at the "@" to get its name back.
  return uses.filter((u) => !declared.has(u.split('@')[0]!));
}

function checkBundles(work: string): void {
  // The export runs in the project itself, but its output goes to the temporary directory, so the
  // project's own dist folder is left as it was.
  const out = path.join(work, 'bundles');
  const args = ['expo', 'export', ...BUNDLE_PLATFORMS.flatMap((p) => ['-p', p])];
  args.push('--source-maps', '--output-dir', out);
  const started = Date.now();
  const exported = run('npx', args, ROOT);
  const seconds = Math.round((Date.now() - started) / 1000);
  if (!exported.ok) {
    report('FAIL', 'bundles: npx expo export -p android -p ios', `\n${tail(exported.output)}`);
    return;
  }
  report('PASS', 'bundles: npx expo export -p android -p ios', `${seconds} s`);

  for (const platform of BUNDLE_PLATFORMS) {
    const files = filesUnder(path.join(out, '_expo', 'static', 'js', platform));
    const bundles = files.filter((f) => f.endsWith('.hbc'));
    const bundle = bundles[0];
    const failures: string[] = [];
    // With several bundles the count fails, yet the first is still examined; only when there is
    // none does the loop go on to the next platform.
    if (bundles.length !== 1 || !bundle) failures.push(`expected one .hbc bundle, found ${bundles.length}`);
    else if (!readFileSync(bundle).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
      failures.push(`${path.basename(bundle)} is not Hermes bytecode`);
    }
    check(`${platform}: Hermes bytecode bundle`, failures);
    if (!bundle) continue;

    // A missing or malformed source map throws here; main() records that as a failure and the
    // prebuild checks do not run.
    const map: unknown = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
    const sources = asArray(isRecord(map) ? map.sources : undefined).filter(
      (s): s is string => typeof s === 'string',
    );
    const leaked = sources.filter((s) => WEB_OR_TEST_SOURCE.some((re) => re.test(s)));
    const appFiles = sources.filter((s) => /^\/src\/.*\.[jt]sx?$/.test(s));
    // A map without sources is a failure of its own, because an empty list would otherwise look
    // like a bundle with nothing leaked.
    check(
      `${platform}: bundle holds no web-only or test modules`,
      sources.length === 0 ? ['the source map lists no modules'] : listed('bundled', leaked),
      `${sources.length} modules, ${appFiles.length} of the app`,
    );
    // Source paths begin with "/src/", which path.join places under ROOT. The files are read from
    // the work tree, so the line numbers reported are those of the original source, and slice(1)
    // drops the leading slash for display.
    const globals = appFiles.flatMap((s) =>
      browserGlobalUses(path.join(ROOT, s)).map((use) => `${s.slice(1)}: ${use}`),
    );
    check(`${platform}: app code in the bundle uses no browser globals`, listed('uses', globals));
  }
}

// ---------------------------------------------------------------------------------------------
// Prebuild

function copyProject(work: string): string {
  const copy = path.join(work, 'project');
  cpSync(ROOT, copy, {
    recursive: true,
    // Refusing a directory skips everything in it, so the root, whose relative path is empty, must
    // be accepted. The set is compared with the whole relative path: a top-level `android` is left
    // out, while `modules/x/android` is copied, as autolinking needs the native code of local
    // modules. node_modules is left out at every depth.
    filter: (source) => {
      const rel = path.relative(ROOT, source);
      if (rel === '') return true;
      if (path.basename(rel) === 'node_modules') return false;
      return !NOT_COPIED_AT_TOP.has(rel) && rel !== path.join('e2e', 'artifacts');
    },
  });
  // The copy shares the installed packages through a link, so anything that writes to node_modules
  // inside the copy changes the real one.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

function prebuild(copy: string, platform: 'android' | 'ios'): Run {
  // Without --no-install, prebuild would go on to install packages, and that could reach the work
  // tree through the linked node_modules.
  return run('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], copy);
}

/** Local modules (modules/) that Expo's autolinking hands the Android build. */
function linkedLocalModules(copy: string): { names: string[]; failure?: string } {
  // The command the generated settings.gradle runs through `expoAutolinking.useExpoModules()`.
  const resolved = run(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    copy,
  );
  if (!resolved.ok) return { names: [], failure: `autolinking failed: ${tail(resolved.output, 5)}` };
  let config: unknown;
  try {
    // Parsing starts at the first brace, which skips anything printed before the JSON. Text after
    // it would make the parse throw, and standard error comes last in the output, hence
    // --no-warnings in the command.
    config = JSON.parse(resolved.output.slice(resolved.output.indexOf('{')));
  } catch {
    return { names: [], failure: 'autolinking printed no JSON' };
  }
  // The system's temporary directory may itself be a symbolic link, so both sides are resolved
  // before they are compared. The closing separator keeps a sibling such as `modules-old` from
  // matching.
  const localDir = realpathSync(copy) + path.sep + 'modules' + path.sep;
  const names: string[] = [];
  for (const mod of asArray(isRecord(config) ? config.modules : undefined)) {
    if (!isRecord(mod)) continue;
    for (const project of asArray(mod.projects)) {
      if (!isRecord(project) || typeof project.sourceDir !== 'string') continue;
      const dir = existsSync(project.sourceDir) ? realpathSync(project.sourceDir) : project.sourceDir;
      if (dir.startsWith(localDir) && existsSync(path.join(dir, 'build.gradle'))) {
        names.push(String(mod.packageName));
      }
    }
  }
  return { names };
}

async function checkAndroid(copy: string, fonts: string[]): Promise<void> {
  const generated = prebuild(copy, 'android');
  if (!generated.ok) {
    report('FAIL', 'android: npx expo prebuild --platform android', `\n${tail(generated.output)}`);
    return;
  }
  report('PASS', 'android: npx expo prebuild --platform android');
  const android = path.join(copy, 'android');
  const main = path.join(android, 'app', 'src', 'main');

  const gradle = readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  // Both keys must stand at the start of a line with the quoted package name, as in `namespace
  // 'app.noravel'`. The dot is escaped so that it matches only a dot.
  check(
    `android: package ${PACKAGE}`,
    ['namespace', 'applicationId']
      .filter((key) => !new RegExp(`^\\s*${key}\\s+['"]${PACKAGE.replace('.', '\\.')}['"]`, 'm').test(gradle))
      .map((key) => `${key} is not '${PACKAGE}'`),
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const permissions = new Set(AndroidConfig.Permissions.getPermissions(manifest));
  for (const permission of ANDROID_PERMISSIONS) {
    check(
      `android: permission ${permission.replace('android.permission.', '')}`,
      permissions.has(permission) ? [] : ['not in AndroidManifest.xml'],
    );
  }
  // The app never records: asking for the microphone would only worry users and store reviewers.
  check(
    'android: no RECORD_AUDIO permission',
    permissions.has('android.permission.RECORD_AUDIO') ? ['RECORD_AUDIO is requested'] : [],
  );
  // The service type is a list joined by "|", so it is split and compared by whole words:
  // `mediaPlayback|dataSync` qualifies.
  const services = AndroidConfig.Manifest.getMainApplication(manifest)?.service ?? [];
  const mediaService = services.find((s) =>
    (s.$['android:foregroundServiceType'] ?? '').split('|').includes('mediaPlayback'),
  );
  check(
    'android: media playback foreground service declared',
    mediaService ? [] : ['no <service> with foregroundServiceType mediaPlayback'],
    mediaService?.$['android:name'],
  );

  const azan = filesUnder(path.join(main, 'res', 'raw'))
    .map((f) => path.basename(f))
    .filter((f) => /^azan\.\w+$/.test(f));
  check(
    'android: res/raw/azan (notification sound)',
    azan.length === 1 ? [] : ['no res/raw/azan.*'],
    azan[0],
  );

  const icons = readdirSync(path.join(main, 'res'))
    .filter((d) => d.startsWith('mipmap-'))
    .filter((d) => readdirSync(path.join(main, 'res', d)).some((f) => /^ic_launcher\.\w+$/.test(f)));
  check(
    'android: mipmap/ic_launcher (notification icon)',
    icons.length ? [] : ['no mipmap-*/ic_launcher'],
    `${icons.length} densities`,
  );

  // A font may be embedded in either of two places: assets/fonts keeps the file's own name, while
  // res/font uses the resource name, so the loop below tries both spellings.
  const embedded = new Set([
    ...filesUnder(path.join(main, 'assets', 'fonts')).map((f) => `assets/fonts/${path.basename(f)}`),
    ...filesUnder(path.join(main, 'res', 'font')).map((f) => `res/font/${path.basename(f)}`),
  ]);
  const fontFailures = fontListFailures(fonts);
  for (const font of fonts) {
    const file = path.basename(font);
    const resource = `${androidResourceName(file)}${path.extname(file)}`;
    if (!embedded.has(`assets/fonts/${file}`) && !embedded.has(`res/font/${resource}`)) {
      fontFailures.push(`${file} not in assets/fonts or res/font`);
    }
  }
  check('android: fonts embedded', fontFailures, `${fonts.length} font files`);

  const settings = readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  const linked = linkedLocalModules(copy);
  const linkFailures: string[] = [];
  if (!settings.includes('expoAutolinking.useExpoModules()')) {
    linkFailures.push('settings.gradle does not autolink Expo modules');
  }
  if (linked.failure) linkFailures.push(linked.failure);
  else if (linked.names.length === 0) linkFailures.push('autolinking finds no Android module under modules/');
  // The list is empty only if settings.gradle turns autolinking on and the resolver finds a module
  // under modules/; the names found are shown on a pass.
  check('android: local exact-alarm module linked', linkFailures, linked.names.join(', '));
}

/** How the fonts config plugin names a font resource (lower case, words split by underscores). */
function androidResourceName(file: string): string {
  // NotoSansSinhala_400Regular.ttf becomes noto_sans_sinhala_400regular. The second replacement
  // splits a run of capitals before a word, so HTMLFont gives html_font. Both must come before
  // toLowerCase, which removes the capitals they look for.
  return path
    .parse(file)
    .name.replace(/([a-z])([A-Z])/g, '$1_$2')
    .replace(/([A-Z])([A-Z][a-z])/g, '$1_$2')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '_')
    .replace(/_+/g, '_');
}

interface PlistParser {
  parse(xml: string): unknown;
}

/** @expo/plist is what Expo's config plugins write Info.plist with; taken from there. */
function plistParser(): PlistParser {
  const fromExpo = createRequire(require.resolve('expo/config-plugins'));
  const fromConfigPlugins = createRequire(fromExpo.resolve('@expo/config-plugins'));
  const loaded: unknown = fromConfigPlugins('@expo/plist');
  const parser = isRecord(loaded) && isRecord(loaded.default) ? loaded.default : loaded;
  if (!isRecord(parser) || typeof parser.parse !== 'function') throw new Error('@expo/plist has no parse()');
  return parser as unknown as PlistParser;
}

function checkIos(copy: string, fonts: string[]): void {
  const generated = prebuild(copy, 'ios');
  const ios = path.join(copy, 'ios');
  // Prebuild can skip iOS and still exit with success, so the folder must exist too. A skip is
  // recognised by the platform or by the command's message, and does not affect the exit status.
  if (!generated.ok || !existsSync(ios)) {
    // Expo generates no iOS project on Windows; everywhere else a failure is a failure.
    if (process.platform === 'win32' || /skipping generating the ios/i.test(generated.output)) {
      report('SKIP', 'ios: npx expo prebuild --platform ios', 'this machine cannot generate the iOS project');
      return;
    }
    report('FAIL', 'ios: npx expo prebuild --platform ios', `\n${tail(generated.output)}`);
    return;
  }
  report('PASS', 'ios: npx expo prebuild --platform ios');

  const projects = readdirSync(ios).filter((f) => f.endsWith('.xcodeproj'));
  const xcodeproj = projects[0];
  if (projects.length !== 1 || !xcodeproj) {
    report('FAIL', 'ios: Xcode project', `expected one .xcodeproj, found ${projects.length}`);
    return;
  }
  const name = xcodeproj.replace(/\.xcodeproj$/, '');
  const pbxproj = readFileSync(path.join(ios, xcodeproj, 'project.pbxproj'), 'utf8');
  // The value may be quoted or bare, and it appears once for each build configuration that sets
  // it. All of them must match, and finding none is a failure.
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  check(
    `ios: bundle identifier ${PACKAGE}`,
    bundleIds.length === 0
      ? ['no PRODUCT_BUNDLE_IDENTIFIER']
      : bundleIds.filter((id) => id !== PACKAGE).map((id) => `PRODUCT_BUNDLE_IDENTIFIER = ${id}`),
  );

  const plist = plistParser().parse(readFileSync(path.join(ios, name, 'Info.plist'), 'utf8'));
  // A plist that is not an object becomes an empty one, which then fails the audio and font checks
  // below.
  const info = isRecord(plist) ? plist : {};
  check(
    'ios: no microphone usage description',
    info.NSMicrophoneUsageDescription === undefined ? [] : ['NSMicrophoneUsageDescription is set'],
  );
  const modes = asArray(info.UIBackgroundModes);
  check(
    'ios: UIBackgroundModes has audio',
    modes.includes('audio') ? [] : [`UIBackgroundModes is ${JSON.stringify(modes)}`],
  );

  const appFonts = asArray(info.UIAppFonts);
  const fontFailures = fontListFailures(fonts);
  for (const font of fonts) {
    const file = path.basename(font);
    // iOS needs both: the UIAppFonts entry registers the font, and membership of the project's
    // resources puts the file into the app.
    if (!appFonts.includes(file)) fontFailures.push(`${file} not in UIAppFonts`);
    else if (!pbxproj.includes(`${file} in Resources`))
      fontFailures.push(`${file} not in the app's resources`);
  }
  check('ios: fonts embedded (UIAppFonts, resources)', fontFailures, `${fonts.length} font files`);

  const sounds = readdirSync(path.join(ios, name)).filter((f) => /^azan\.\w+$/.test(f));
  const sound = sounds[0];
  // Lying in the folder is not enough: the file must also be listed among the project's resources
  // to be packed into the app.
  check(
    'ios: azan notification sound in the app bundle',
    !sound
      ? [`no ${name}/azan.*`]
      : pbxproj.includes(`${sound} in Resources`)
        ? []
        : [`${sound} not in the app's resources`],
    sound,
  );
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<number> {
  const keep = process.argv.includes('--keep');
  const work = mkdtempSync(path.join(os.tmpdir(), 'noravel-native-'));
  const started = Date.now();
  try {
    const fonts = loadedFontFiles();
    checkBundles(work);
    const copy = copyProject(work);
    // Both platforms are generated in the same copy, one after the other. The Android step must be
    // awaited, or the iOS prebuild would start while it was still at work there.
    await checkAndroid(copy, fonts);
    checkIos(copy, fonts);
  } catch (e) {
    report('FAIL', 'native checks', e instanceof Error ? (e.stack ?? e.message) : String(e));
  } finally {
    // Runs after a failure as well. The recursive delete removes the node_modules link itself and
    // does not follow it into the real packages.
    if (keep) console.log(`Kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
  const count = (o: Outcome) => outcomes.filter((x) => x === o).length;
  const seconds = Math.round((Date.now() - started) / 1000);
  const skipped = count('SKIP') ? `, ${count('SKIP')} skipped` : '';
  console.log(`\nNative checks: ${count('PASS')} passed, ${count('FAIL')} failed${skipped} (${seconds} s)`);
  return count('FAIL') === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    // main() already turns errors from the stages into a failed check, so this catches what is
    // thrown outside them, such as a temporary directory that cannot be created or removed.
    console.error(e);
    process.exit(1);
  },
);
