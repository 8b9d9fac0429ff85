import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { iconIco, iconPng } from './web_build/app_icons';
import { buildWebFonts, fontFaceCss } from './web_build/fonts';
import { finishPage, ICON_SIZES, iconPath, MANIFEST_PATH, webManifest } from './web_build/page';
import { buildServiceWorker } from './web_build/service_worker';

/**
 * Builds the web export into dist/ (or another folder) unless the one there was made from the same
 * sources and the same content base address. The stamp records what the build was made from.
 * After Metro's export come the steps it does not do: the font subsets and their style sheet, the
 * icons and manifest, and the service worker that precaches the result.
 */
export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const STAMP = '.noravel-build';
const INPUTS = [
  'src',
  'assets',
  'app.json',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'scripts/paper_import_mappings.js',
  'metro.config.js',
  'scripts/metro_timetable_transformer.js',
  'scripts/web_build.ts',
  'scripts/web_build',
  'server/quran_data.ts',
];

function listFiles(entry: string, out: string[]): void {
  if (!existsSync(entry)) return;
  const s = statSync(entry);
  if (!s.isDirectory()) {
    out.push(entry);
    return;
  }
  for (const name of readdirSync(entry).sort()) listFiles(path.join(entry, name), out);
}

function fingerprint(baseUrl: string, sourceMaps: boolean): string {
  const hash = createHash('sha256').update(`base=${baseUrl}\nmaps=${sourceMaps}\n`);
  const files: string[] = [];
  for (const input of INPUTS) listFiles(path.join(ROOT, input), files);
  for (const file of files) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash.update(path.relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

export interface WebBuildOptions {
  /** Where the export goes; dist/ unless given. */
  readonly outDir?: string;
  readonly log?: (line: string) => void;
  /** With source maps beside the script, for profiles that name the app's own functions. */
  readonly sourceMaps?: boolean;
}

function exportBundle(baseUrl: string, outDir: string, sourceMaps: boolean): void {
  const args = [
    'expo',
    'export',
    '-p',
    'web',
    '--output-dir',
    outDir,
    ...(sourceMaps ? ['--source-maps'] : []),
  ];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_CONTENT_BASE_URL: baseUrl },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status ?? result.signal})`);
}

async function finishExport(outDir: string, log: (line: string) => void): Promise<void> {
  const fonts = await buildWebFonts(outDir);
  const indexFile = path.join(outDir, 'index.html');
  writeFileSync(indexFile, finishPage(readFileSync(indexFile, 'utf8'), fontFaceCss(fonts)));
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) writeFileSync(path.join(outDir, iconPath(size)), iconPng(size));
  writeFileSync(path.join(outDir, 'favicon.ico'), iconIco([16, 32, 48]));
  writeFileSync(path.join(outDir, MANIFEST_PATH), webManifest());
  const precache = await buildServiceWorker(outDir);
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  log(
    `Fonts: ${fonts.map((f) => `${f.family} ${kib(f.bytes)}`).join(', ')}; ` +
      `service worker precaches ${precache.count} files, ${kib(precache.size)}`,
  );
}

/** `baseUrl` empty: the app asks the server it is loaded from. */
export async function ensureWebBuild(
  baseUrl = process.env.EXPO_PUBLIC_CONTENT_BASE_URL ?? '',
  { outDir = WEB_DIR, log = console.log, sourceMaps = false }: WebBuildOptions = {},
): Promise<void> {
  const wanted = fingerprint(baseUrl, sourceMaps);
  const stamp = path.join(outDir, STAMP);
  if (
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === wanted &&
    existsSync(path.join(outDir, 'index.html'))
  ) {
    return;
  }
  log('Building the web app (expo export -p web)…');
  exportBundle(baseUrl, outDir, sourceMaps);
  await finishExport(outDir, log);
  writeFileSync(stamp, wanted);
}

if (require.main === module) {
  ensureWebBuild().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
