import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

const BENCH = path.resolve(__dirname, '..');
const REPO = path.resolve(BENCH, '..');

/** The reference pages the app's start is compared with, each an Expo project under bench/shells. */
export type ShellName = 'bare' | 'empty';

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    if (name === '.expo' || name === 'node_modules') continue;
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) sourceFiles(file, out);
    else out.push(file);
  }
  return out;
}

/**
 * Exports a reference page for the web into bench/.build/<name> unless the export there was made
 * from the same sources and the same installed packages; returns the export's folder.
 */
export function ensureShellBuild(name: ShellName): string {
  const project = path.join(BENCH, 'shells', name);
  const out = path.join(BENCH, '.build', name);
  const stamp = path.join(out, '.bench-build');
  const hash = createHash('sha256').update(readFileSync(path.join(REPO, 'package-lock.json')));
  for (const file of sourceFiles(project))
    hash.update(path.relative(project, file)).update(readFileSync(file));
  const wanted = hash.digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return out;
  console.log(`Building the ${name} reference page for the web…`);
  const cli = path.join(REPO, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`The ${name} reference build failed (exit ${result.status})`);
  writeFileSync(stamp, wanted);
  return out;
}
