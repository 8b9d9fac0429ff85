import { benchDecoding } from './decoding';
import { benchDownloads } from './downloads';
import { type Figure, printTable, writeResults } from './results';
import { benchServer } from './server';
import { benchVersusNginx } from './versus_nginx';
import { benchWorkers } from './workers';
import { benchWeb } from './web/web_benches';
import { chromiumExecutable } from '../e2e/chromium';
import { execFileSync, spawnSync } from 'node:child_process';
import { nginxExecutable } from '../server/test_support/nginx';

/**
 * `npm run bench`: each benchmark prints ratios measured within this one run, and the full run is
 * written to bench/RESULTS.md. `npm run bench -- --web` runs the web build's benchmarks alone and
 * only prints them, since RESULTS.md holds one whole run. `npm run bench -- --nginx` likewise runs
 * only the comparison with nginx, and `--nginx --per-core` only its one-process half;
 * `--workers` only the server with workers under reloads and scrapes.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const webOnly = args.includes('--web');
  if (args.includes('--workers')) {
    printTable(await benchWorkers());
    return;
  }
  if (args.includes('--nginx')) {
    printTable(await benchVersusNginx({ perCoreOnly: args.includes('--per-core') }));
    return;
  }
  const figures: Figure[] = [];
  if (!webOnly) {
    figures.push(...(await benchDecoding()));
    figures.push(...(await benchDownloads()));
    figures.push(...(await benchServer()));
    figures.push(...(await benchWorkers()));
    figures.push(...(await benchVersusNginx()));
  }
  figures.push(...(await benchWeb()));
  printTable(figures);
  if (webOnly) return;
  const chromium = execFileSync(chromiumExecutable(), ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
  // Both print their version and exit with a failure status; the first line is all that is wanted.
  const firstLine = (command: string, args: string[]) => {
    const r = spawnSync(command, args, { encoding: 'utf8' });
    return `${r.stdout}${r.stderr}`.split('\n')[0]?.trim() ?? command;
  };
  writeResults(figures, [
    chromium,
    `load tool for the nginx comparison: ${firstLine('wrk', ['-v'])}; ${firstLine(nginxExecutable(), ['-v'])}`,
  ]);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
