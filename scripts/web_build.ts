import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

/**
 * Builds the web export into dist/ unless the one there was made from the same sources and the
 * same content base address. The stamp records what the build was made from.
 */
export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist');
const STAMP = path.join(WEB_DIR, '.noravel-build');
const INPUTS = [
  'src',
  'assets',
  'app.json',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/metro_timetable_transformer.js',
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

function fingerprint(baseUrl: string): string {
  const hash = createHash('sha256').update(`base=${baseUrl}\n`);
  const files: string[] = [];
  for (const input of INPUTS) listFiles(path.join(ROOT, input), files);
  for (const file of files) {
    if (/\.test\.tsx?$/.test(file)) continue;
    hash.update(path.relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** `baseUrl` empty: the app asks the server it is loaded from. */
export function ensureWebBuild(
  baseUrl = process.env.EXPO_PUBLIC_CONTENT_BASE_URL ?? '',
  log = console.log,
): void {
  const wanted = fingerprint(baseUrl);
  if (
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === wanted &&
    existsSync(path.join(WEB_DIR, 'index.html'))
  ) {
    return;
  }
  log('Building the web app (expo export -p web)…');
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_CONTENT_BASE_URL: baseUrl },
  });
  if (result.status !== 0) throw new Error(`The web build failed (exit ${result.status ?? result.signal})`);
  writeFileSync(STAMP, wanted);
}

if (require.main === module) {
  try {
    ensureWebBuild();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
