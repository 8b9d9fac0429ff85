import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { SLOW_MOBILE, throttle } from '../e2e/network';
import { startContentServer } from '../server/content_server';
import { ensureWebBuild } from '../scripts/web_build';
import { type CpuSlowdown, freshPage, installTextWatch, launchBrowser, seenAt } from './web/browser';
import { LAST_VERSE_SHOWN } from './web/reading';
import { rendererMainThreads, type TraceEvent, traceEvents } from './web/main_thread';

/**
 * `npx tsx bench/profile.ts`: CPU profiles of the paths the web benchmarks time, taken in a build
 * with source maps at 4× CPU (the tick also at full speed), written to bench/PROFILES.md as the
 * costs that weigh most on each path: by package or app module, by function, and the browser's
 * own style, layout and paint work.
 */
const OUT_DIR = path.join(__dirname, '.build', 'profiled');
const TOP = 12;

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}
interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: readonly number[];
}
interface CpuProfile {
  readonly startTime: number;
  readonly endTime: number;
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

/** Where a bundle position came from: a package, or a file of the app. */
class SourceNames {
  private readonly _maps = new Map<string, SourceMapConsumer>();

  constructor(dir: string) {
    const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
    for (const name of readdirSync(jsDir)) {
      if (!name.endsWith('.js.map')) continue;
      const raw = JSON.parse(readFileSync(path.join(jsDir, name), 'utf8')) as RawSourceMap;
      this._maps.set(name.slice(0, -'.map'.length), new SourceMapConsumer(raw));
    }
  }

  place(frame: CallFrame): { module: string; fn: string } {
    const native = frame.url === '' ? frame.functionName || '(program)' : undefined;
    if (native !== undefined) return { module: native, fn: native };
    const map = this._maps.get(path.basename(new URL(frame.url).pathname));
    const pos =
      frame.lineNumber < 0
        ? undefined
        : map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!pos?.source) return { module: frame.url, fn: frame.functionName || '(anonymous)' };
    const source = pos.source.replace(/^.*?node_modules\//, 'node_modules/').replace(/^(\.\.\/)+|^\/+/, '');
    const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
    const module = pkg ?? source.replace(/^.*?\bsrc\//, 'src/');
    const file = pkg ? source.replace(/^node_modules\//, '') : module;
    return { module, fn: `${pos.name ?? frame.functionName ?? '(anonymous)'} (${file}:${pos.line})` };
  }
}

interface Costs {
  readonly totalMs: number;
  readonly byModule: readonly [string, number][];
  readonly byFunction: readonly [string, number][];
  readonly browser: readonly [string, number][];
  /** What the longest task spent its time on: script by function, and the browser's own work. */
  readonly longestFunctions: readonly [string, number][];
  readonly longestBrowser: readonly [string, number][];
  /** Layouts forced by a script's read of sizes, by the script that read them. */
  readonly forcers: readonly [string, number][];
  readonly longestTaskMs: number;
}

function top(map: Map<string, number>): [string, number][] {
  return [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
}

// The page's calls into the browser that make it lay out the page there and then.
const FORCED_LAYOUT =
  /^(get (client|offset|scroll)(Width|Height|Top|Left)|getBoundingClientRect|getComputedStyle)$/;

/** Samples within [from, to) µs only, when given: the longest task's. */
function selfTimes(profile: CpuProfile, names: SourceNames, window?: readonly [number, number]) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map<number, ProfileNode>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n);
  const byModule = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const forcers = new Map<string, number>();
  let total = 0;
  let at = profile.startTime;
  for (const [i, id] of profile.samples.entries()) {
    at += profile.timeDeltas[i] ?? 0;
    if (window && (at < window[0] || at >= window[1])) continue;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const frame = byId.get(id)!.callFrame;
    if (frame.functionName === '(idle)') continue;
    const { module, fn } = names.place(frame);
    total += ms;
    byModule.set(module, (byModule.get(module) ?? 0) + ms);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
    if (frame.url === '' && FORCED_LAYOUT.test(frame.functionName)) {
      // Named by the two callers above it, since the nearest is often a small helper.
      const up = parents.get(id);
      const upper = up && parents.get(up.id);
      const who = [up, upper].filter((n) => n !== undefined).map((n) => names.place(n.callFrame).fn);
      const key = `${frame.functionName} ← ${who.join(' ← ')}`;
      forcers.set(key, (forcers.get(key) ?? 0) + ms);
    }
  }
  return { total, byModule: top(byModule), byFunction: top(byFunction), forcers: top(forcers) };
}

// The renderer's own work, by the trace event that carries it.
const BROWSER_WORK: Record<string, string> = {
  UpdateLayoutTree: 'style recalculation',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  'v8.compile': 'script compile',
  'v8.parseOnBackground': 'script parse',
  ParseHTML: 'HTML parse',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
};

/** The renderer's work up to `until` µs (after it, the profiler's own stop). */
function browserWork(events: readonly TraceEvent[], until: number) {
  const mains = rendererMainThreads(events);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(thread) || e.ts + (e.dur ?? 0) > until) continue;
    byThread.set(thread, [...(byThread.get(thread) ?? []), e]);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const work = new Map<string, number>();
  let longest: TraceEvent | undefined;
  for (const e of busiest) {
    const ms = (e.dur ?? 0) / 1000;
    if (e.name === 'RunTask' && (e.dur ?? 0) > (longest?.dur ?? 0)) longest = e;
    const kind = BROWSER_WORK[e.name];
    if (kind) work.set(kind, (work.get(kind) ?? 0) + ms);
  }
  const span = longest ? ([longest.ts, longest.ts + (longest.dur ?? 0)] as const) : undefined;
  const inLongest = new Map<string, number>();
  for (const e of busiest) {
    const kind = BROWSER_WORK[e.name];
    if (!kind || !span || e.ts < span[0] || e.ts >= span[1]) continue;
    inLongest.set(kind, (inLongest.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return {
    browser: top(work),
    longestTaskMs: (longest?.dur ?? 0) / 1000,
    longestSpan: span,
    longestBrowser: top(inLongest),
  };
}

async function profiled(
  browser: Browser,
  page: Page,
  names: SourceNames,
  during: () => Promise<void>,
): Promise<Costs> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
  });
  await cdp.send('Profiler.start');
  let raw: Buffer;
  let profile: CpuProfile;
  try {
    await during();
  } finally {
    profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
    raw = await browser.stopTracing();
  }
  const events = traceEvents(raw);
  const self = selfTimes(profile, names);
  const work = browserWork(events, profile.endTime);
  const longest = work.longestSpan ? selfTimes(profile, names, work.longestSpan) : undefined;
  return {
    totalMs: self.total,
    byModule: self.byModule,
    byFunction: self.byFunction,
    forcers: self.forcers,
    browser: work.browser,
    longestTaskMs: work.longestTaskMs,
    longestFunctions: longest?.byFunction ?? [],
    longestBrowser: work.longestBrowser,
  };
}

type Path = (browser: Browser, url: string, names: SourceNames) => Promise<Costs>;

/** Start: from an already open page's reload to the first chapter row (the page's own renderer stays). */
const start =
  (slowNetwork: boolean, cpu: CpuSlowdown): Path =>
  async (browser, url, names) => {
    const { context, page } = await freshPage(browser, cpu);
    try {
      // A first load outside the profile puts the page in its renderer; a new context's caches
      // are then cleared so the profiled load is a first visit again.
      await page.goto(url);
      await page.getByText('Al-Fatihah', { exact: true }).first().waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.evaluate(async () => {
        for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
        localStorage.clear();
      });
      if (slowNetwork) await throttle(page, SLOW_MOBILE);
      await installTextWatch(page, ['Al-Fatihah']);
      return await profiled(browser, page, names, async () => {
        await page.reload();
        await seenAt(page, 'Al-Fatihah', 120_000);
      });
    } finally {
      await context.close();
    }
  };

const baqarahTap =
  (cpu: CpuSlowdown): Path =>
  async (browser, url, names) => {
    const { context, page } = await freshPage(browser, cpu);
    try {
      await installTextWatch(page, ['Al-Baqarah', '(1)']);
      await page.goto(url);
      await seenAt(page, 'Al-Baqarah');
      await page.waitForTimeout(1000);
      return await profiled(browser, page, names, async () => {
        await page.getByText('Al-Baqarah', { exact: true }).click();
        await seenAt(page, '(1)');
      });
    } finally {
      await context.close();
    }
  };

const baqarahScroll =
  (cpu: CpuSlowdown): Path =>
  async (browser, url, names) => {
    const { context, page } = await freshPage(browser, cpu);
    try {
      await installTextWatch(page, ['Al-Baqarah', '(1)']);
      await page.goto(url);
      await seenAt(page, 'Al-Baqarah');
      await page.getByText('Al-Baqarah', { exact: true }).click();
      await seenAt(page, '(1)');
      await page.waitForTimeout(1000);
      const box = await page.getByTestId('verse-list').boundingBox();
      if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      return await profiled(browser, page, names, async () => {
        for (let step = 0; step < 2000; step++) {
          if (await page.evaluate<boolean>(LAST_VERSE_SHOWN)) break;
          await page.mouse.wheel(0, 500);
          await page.waitForTimeout(16);
        }
      });
    } finally {
      await context.close();
    }
  };

const prayerTick =
  (cpu: CpuSlowdown): Path =>
  async (browser, url, names) => {
    const { context, page } = await freshPage(browser, cpu, { touch: true });
    try {
      await installTextWatch(page, ['Al-Fatihah']);
      await page.goto(url);
      await seenAt(page, 'Al-Fatihah');
      await page.getByRole('tab', { name: 'Prayer Times' }).tap();
      await page.getByTestId('next-azan-countdown').filter({ visible: true }).waitFor();
      await page.waitForTimeout(1500);
      return await profiled(browser, page, names, () => page.waitForTimeout(10_000));
    } finally {
      await context.close();
    }
  };

/** The Search screen opened for the first time, to its index ready. */
const searchReady =
  (cpu: CpuSlowdown): Path =>
  async (browser, url, names) => {
    const { context, page } = await freshPage(browser, cpu);
    try {
      await page.goto(url);
      await page.getByText('Al-Fatihah', { exact: true }).first().waitFor();
      await page.waitForTimeout(1000);
      return await profiled(browser, page, names, async () => {
        await page.getByRole('button', { name: 'Search verses' }).filter({ visible: true }).click();
        await page.getByTestId('search-start').waitFor({ timeout: 60_000 });
      });
    } finally {
      await context.close();
    }
  };

/** A phrase of each side typed into the ready search at a typist's pace. */
const searchTyping =
  (cpu: CpuSlowdown): Path =>
  async (browser, url, names) => {
    const { context, page } = await freshPage(browser, cpu);
    try {
      await page.goto(url);
      await page.getByRole('button', { name: 'Search verses' }).filter({ visible: true }).click();
      await page.getByText('Find any verse').waitFor();
      const field = page.getByRole('textbox', { name: 'Search the Quran' });
      await field.focus();
      return await profiled(browser, page, names, async () => {
        for (const phrase of ['الرحمن الرحيم', 'neither drowsiness overtakes him']) {
          await field.fill('');
          await page.keyboard.type(phrase, { delay: 120 });
          await page.waitForTimeout(500);
        }
      });
    } finally {
      await context.close();
    }
  };

const PATHS: readonly [string, Path, string][] = [
  ['Start to the Surah list, loopback, 4× CPU', start(false, 4), 'one load'],
  ['Start to the Surah list, 1.6 Mbit/s 150 ms, 4× CPU', start(true, 4), 'one load'],
  ['Al-Baqarah: tap to its first verse, 4× CPU', baqarahTap(4), 'one tap'],
  ['Al-Baqarah: scrolling top to bottom, 4× CPU', baqarahScroll(4), 'the whole scroll'],
  ['Prayer Times tab: 10 ticks at full speed', prayerTick(1), '10 ticks'],
  ['Prayer Times tab: 10 ticks, 4× CPU', prayerTick(4), '10 ticks'],
  ['Search: first opening to its index ready, 4× CPU', searchReady(4), 'one opening'],
  ['Search: typing a phrase of each side, 4× CPU', searchTyping(4), 'two phrases'],
];

function section(title: string, over: string, c: Costs): string[] {
  const rows = (xs: readonly [string, number][]) => xs.map(([k, ms]) => `| ${k} | ${ms.toFixed(1)} |`);
  return [
    `## ${title}`,
    '',
    `JavaScript ${c.totalMs.toFixed(0)} ms over ${over} (self time, idle left out).`,
    '',
    '| Package or app module | ms |',
    '| --- | --- |',
    ...rows(c.byModule),
    '',
    '| Function (source) | ms |',
    '| --- | --- |',
    ...rows(c.byFunction),
    '',
    '| Browser work | ms |',
    '| --- | --- |',
    ...rows(c.browser),
    '',
    ...(c.forcers.length === 0
      ? []
      : ['| Layout forced by a read of sizes ← its callers | ms |', '| --- | --- |', ...rows(c.forcers), '']),
  ];
}

async function main(): Promise<void> {
  await ensureWebBuild('', { outDir: OUT_DIR, sourceMaps: true });
  const names = new SourceNames(OUT_DIR);
  const server = await startContentServer({ port: 0, webDir: OUT_DIR });
  const browser = await launchBrowser();
  const lines = [
    '# Where the time goes: profiles',
    '',
    'Written by `npx tsx bench/profile.ts`: one CPU profile (CDP `Profiler`, sampled every 0.2 ms) and one',
    "trace per path, in a build with source maps, the CPU slowed as named. Self time: a function's own",
    'work, not that of what it calls. Profiling slows the page itself, so these are shares, not timings.',
    '',
    `- Date: ${new Date().toISOString().slice(0, 10)}`,
    '',
  ];
  try {
    const only = process.argv[2];
    for (const [title, run, over] of PATHS) {
      if (only !== undefined && !title.toLowerCase().includes(only.toLowerCase())) continue;
      console.log(title);
      lines.push(...section(title, over, await run(browser, `${server.url}/`, names)));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  writeFileSync(path.join(__dirname, 'PROFILES.md'), lines.join('\n'));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
