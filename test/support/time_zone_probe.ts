import { execFile } from 'node:child_process';
import * as path from 'node:path';
import { promisify } from 'node:util';

const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * The device's time zone is fixed for a process, so a test that needs another zone runs one of the
 * probes here (`local_date_probe.ts`, …) in a child process with that zone, hands it `request` as
 * JSON and reads the JSON it prints.
 */
export async function probeInTimeZone(probe: string, zone: string, request: unknown): Promise<unknown> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, probe), JSON.stringify(request)],
    { cwd: repoRoot, env: { ...process.env, TZ: zone } },
  );
  return JSON.parse(stdout);
}
