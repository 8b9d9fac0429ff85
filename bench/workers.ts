import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { loadQuranData } from '../server/quran_data';
import { type LoadResult, runLoad } from './load';
import type { Figure } from './results';
import { spawnListening, stopProcess } from './server_process';

/**
 * The content server with workers as deploy tools drive it, under load on loopback: a storm of
 * SIGHUPs (logrotate, a configuration tool) while 3.8 MB of translations change under it, and an
 * HA pair of Prometheus servers scraping twice over at once. Each figure compares two parts of
 * this one run.
 */

const WORKERS = 4;
const RELOADS = 100;
const RELOAD_EVERY_MS = 20;
const CONNECTIONS = 32;
const REQUESTS = 40_000;
const SCRAPE_ROUNDS = 10;
const CHAPTER_2 = '/api/chapters/2?reciter=6&translation=en';

/** A made-up Tamil and Sinhala translation of every verse, about 1.9 MB each. */
function translationsFolder(): { dir: string; rewriteTamil: (round: number) => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'noravel-bench-workers-'));
  const data = loadQuranData();
  const text = (letter: string) =>
    data.verses.map((v) => `${v.chapter}|${v.verseNumber}|${`${letter}ிமு `.repeat(8 + (v.id % 40))}`);
  const tamil = text('த');
  writeFileSync(path.join(dir, 'si.txt'), `${text('ස').join('\n')}\n`);
  // Written beside it and renamed over it, as deployment tools replace a file: never read half-written.
  const rewriteTamil = (round: number) => {
    const file = path.join(dir, 'ta.txt');
    writeFileSync(`${file}.new`, `${[`1|1|round ${round}`, ...tamil.slice(1)].join('\n')}\n`);
    renameSync(`${file}.new`, file);
  };
  rewriteTamil(0);
  return { dir, rewriteTamil };
}

/** The longest event-loop delay of any worker since the previous scrape, in ms. */
async function longestStallMs(url: string): Promise<number> {
  const text = await (await fetch(`${url}/metrics`)).text();
  const delays = [
    ...text.matchAll(/^noravel_event_loop_delay_seconds\{quantile="1",worker="\d+"\} (\S+)$/gm),
  ];
  return Math.max(...delays.map((m) => Number(m[1]) * 1000));
}

const load = (url: string): Promise<LoadResult> =>
  runLoad(url, {
    connections: CONNECTIONS,
    amount: REQUESTS,
    next: () => ({ path: CHAPTER_2, headers: { 'accept-encoding': 'gzip' } }),
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function benchWorkers(): Promise<Figure[]> {
  const { dir, rewriteTamil } = translationsFolder();
  const main = path.join(__dirname, '..', 'server', 'main.ts');
  const { child, url } = await spawnListening('content server', [
    main,
    '--port',
    '0',
    '--workers',
    String(WORKERS),
    '--translations',
    dir,
  ]);
  try {
    await load(url);
    await longestStallMs(url);
    const quiet = await load(url);
    const quietStall = await longestStallMs(url);

    let storming = true;
    const storm = (async () => {
      for (let round = 1; round <= RELOADS && storming; round++) {
        rewriteTamil(round);
        child.kill('SIGHUP');
        await pause(RELOAD_EVERY_MS);
      }
    })();
    const stormy = await load(url);
    storming = false;
    await storm;
    const stormStall = await longestStallMs(url);

    let scrapeMs = 0;
    let loading = true;
    const busy = load(url).finally(() => (loading = false));
    for (let round = 0; round < SCRAPE_ROUNDS && loading; round++) {
      const times = await Promise.all(
        [1, 2, 3, 4].map(async () => {
          const started = performance.now();
          await (await fetch(`${url}/metrics`)).text();
          return performance.now() - started;
        }),
      );
      scrapeMs = Math.max(scrapeMs, ...times);
    }
    await busy;

    const label = `${WORKERS} workers, ${RELOADS} SIGHUPs with 3.8 MB of translations changed each time`;
    return [
      {
        name: `server, ${label}: p99 latency during / without`,
        value: stormy.p99Ms / quiet.p99Ms,
        detail: `${stormy.p99Ms.toFixed(1)} ms / ${quiet.p99Ms.toFixed(1)} ms (${REQUESTS} requests on ${CONNECTIONS} connections)`,
        goal: 2,
      },
      {
        name: `server, ${label}: longest event-loop stall of a worker during / without`,
        value: stormStall / quietStall,
        detail: `${stormStall.toFixed(1)} ms / ${quietStall.toFixed(1)} ms (the loop-delay monitor reads in steps of 10 ms)`,
        goal: 2,
      },
      {
        name: `server, ${WORKERS} workers under load: slowest of four scrapes at once / 100 ms`,
        value: scrapeMs / 100,
        detail: `${scrapeMs.toFixed(1)} ms / 100 ms, over ${SCRAPE_ROUNDS} rounds`,
        goal: 1,
      },
    ];
  } finally {
    await stopProcess(child);
    rmSync(dir, { recursive: true, force: true });
  }
}
