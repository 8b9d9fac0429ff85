import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import * as path from 'node:path';

/**
 * `npm test`: lint, types, jest, the native build checks, then the browser suite. Every step runs
 * even when an earlier one failed, so one run shows everything; the last line adds up the jest and
 * browser results (the native checks print their own lines and count only in the exit status).
 */
const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.tmp');
const JEST_REPORT = path.join(OUT, 'jest-report.json');
const E2E_REPORT = path.join(ROOT, 'e2e', 'artifacts', 'report.json');

function run(title: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: process.env });
  const ok = result.status === 0;
  if (!ok) console.log(`=== ${title} failed (exit ${result.status ?? result.signal})`);
  return ok;
}

function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function count(report: unknown, key: string): number {
  const value =
    typeof report === 'object' && report !== null ? (report as Record<string, unknown>)[key] : undefined;
  return typeof value === 'number' ? value : 0;
}

function main(): number {
  mkdirSync(OUT, { recursive: true });
  for (const f of [JEST_REPORT, E2E_REPORT]) if (existsSync(f)) rmSync(f);

  const steps = [
    run('lint', 'npx', ['eslint', '.']),
    run('format', 'npx', ['prettier', '--check', '.']),
    run('types', 'npx', ['tsc', '--noEmit', '-p', '.']),
    run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${JEST_REPORT}`]),
    run('native', 'npx', ['tsx', 'scripts/native_checks.ts']),
    run('browser', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']),
  ];

  const jest = readJson(JEST_REPORT);
  const e2e = readJson(E2E_REPORT);
  const e2eStats =
    typeof e2e === 'object' && e2e !== null ? (e2e as Record<string, unknown>).stats : undefined;
  const passed = count(jest, 'numPassedTests') + count(e2eStats, 'expected') + count(e2eStats, 'flaky');
  const failed = count(jest, 'numFailedTests') + count(e2eStats, 'unexpected');
  const skipped = count(jest, 'numPendingTests') + count(e2eStats, 'skipped');
  const allRan = jest !== undefined && e2e !== undefined;
  const ok = steps.every(Boolean) && allRan && failed === 0;
  if (!allRan) console.log('\nA test runner did not report its results.');
  console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return ok ? 0 : 1;
}

process.exit(main());
