import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';

import { startContentServer } from '../../server/content_server';
import { ensureWebBuild, WEB_DIR } from '../../scripts/web_build';
import { type CpuSlowdown, freshPage, installTextWatch, median, seenAt } from './browser';
import { ensureShellBuild } from './shell_builds';

// Fewer loads on a slowed CPU, where each takes several times as long.
const ROUNDS: Record<CpuSlowdown, number> = { 1: 9, 4: 3 };

interface Target {
  readonly dir: string;
  /** The text whose first showing ends the start. */
  readonly text: string;
}

interface Load {
  readonly shownMs: number;
  readonly scripts: readonly string[];
}

async function load(browser: Browser, url: string, text: string, cpu: CpuSlowdown): Promise<Load> {
  const { context, page } = await freshPage(browser, cpu);
  try {
    await installTextWatch(page, [text]);
    await page.goto(url);
    const shownMs = await seenAt(page, text);
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' && e.startTime < before)
          .map((e) => new URL(e.name).pathname),
      shownMs,
    );
    return { shownMs, scripts };
  } finally {
    await context.close();
  }
}

function gzippedBytes(dir: string, paths: readonly string[]): number {
  let total = 0;
  for (const p of new Set(paths))
    total += gzipSync(readFileSync(path.join(dir, decodeURIComponent(p)))).length;
  return total;
}

export interface ColdStartFigures {
  readonly appMs: number;
  readonly bareMs: number;
  readonly emptyMs: number;
  readonly appScriptGzip: number;
  readonly bareScriptGzip: number;
}

/**
 * Cold start of the web build: navigation to the first chapter row shown, against a bare shell of
 * the same stack (router with two tabs, Paper, a list of 286 text rows) and an empty Expo page,
 * loaded in turns from one server in fresh browser contexts, the CPU slowed `cpu` times.
 */
export async function benchColdStart(browser: Browser, cpu: CpuSlowdown = 1): Promise<ColdStartFigures> {
  await ensureWebBuild('');
  const targets: Target[] = [
    { dir: WEB_DIR, text: 'Al-Fatihah' },
    { dir: ensureShellBuild('bare'), text: 'Row 1' },
    { dir: ensureShellBuild('empty'), text: 'Empty page' },
  ];
  const servers = await Promise.all(targets.map((t) => startContentServer({ port: 0, webDir: t.dir })));
  try {
    const times = targets.map(() => [] as number[]);
    const scripts = targets.map(() => [] as string[]);
    for (let round = -1; round < ROUNDS[cpu]; round++) {
      for (const [i, t] of targets.entries()) {
        const result = await load(browser, `${servers[i]!.url}/`, t.text, cpu);
        if (round < 0) continue; // one warm-up load each, for the browser and the server
        times[i]!.push(result.shownMs);
        scripts[i] = [...result.scripts];
      }
    }
    const [appMs, bareMs, emptyMs] = times.map(median) as [number, number, number];
    return {
      appMs,
      bareMs,
      emptyMs,
      appScriptGzip: gzippedBytes(targets[0]!.dir, scripts[0]!),
      bareScriptGzip: gzippedBytes(targets[1]!.dir, scripts[1]!),
    };
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}
