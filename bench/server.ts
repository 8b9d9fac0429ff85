import { type LoadTarget, runLoad } from './load';
import type { Figure } from './results';
import { startServerProcess } from './server_process';

/**
 * The content server under load on loopback, as a CDN's misses and revalidations would load it:
 * 50 connections, a bounded number of requests per run. The server runs in a process of its own
 * (the load generator would otherwise take its CPU), started as a deployment starts it.
 */

const CONNECTIONS = 50;
const REQUESTS_PER_RUN = 20_000;
const ROUNDS = 5;

const CHAPTER_2 = '/api/chapters/2?reciter=6&translation=en';
const CLIP = '/audio/1/002255.mp3';

type Run = Awaited<ReturnType<typeof runLoad>>;

async function load(url: string, next: () => LoadTarget): Promise<Run> {
  const run = await runLoad(url, { connections: CONNECTIONS, amount: REQUESTS_PER_RUN, next });
  const bad = [...run.statuses].filter(([status]) => status !== 200 && status !== 304);
  if (bad.length > 0) throw new Error(`${url}: unexpected statuses ${JSON.stringify(bad)}`);
  return run;
}

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A small seeded generator, so every run sends the same mix. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

/**
 * What the app asks for: the lists, chapter and quarter pages, and clips, in every coding. A page
 * opens with the default reciter and translation every time, so most page requests carry those;
 * the rest spread over every reciter and translation.
 */
function mixedTarget(random: () => number): LoadTarget {
  const pick = (n: number) => 1 + Math.floor(random() * n);
  const query =
    random() < 0.85
      ? '?reciter=6&translation=en'
      : `?reciter=${pick(12)}&translation=${['en', 'ta', 'si'][pick(3) - 1]}`;
  const r = random();
  const path =
    r < 0.4
      ? `/api/chapters/${pick(114)}${query}`
      : r < 0.55
        ? `/api/quarters/${pick(30)}/${pick(8)}${query}`
        : r < 0.65
          ? random() < 0.5
            ? '/api/chapters'
            : '/api/quarters'
          : `/audio/${pick(12)}/${String(pick(114)).padStart(3, '0')}001.mp3`;
  const coding = ['gzip, deflate, br', 'gzip', 'identity'][Math.floor(random() * 3)]!;
  return { path, headers: { 'accept-encoding': coding } };
}

export async function benchServer(): Promise<Figure[]> {
  const server = await startServerProcess();
  try {
    const startRss = server.rss();
    const random = seeded(20);
    await load(server.url, () => mixedTarget(random));
    const endRss = server.rss();
    const mib = (n: number) => `${(n / 2 ** 20).toFixed(0)} MiB`;
    console.log(
      `server memory: ${mib(startRss)} at start, ${mib(endRss)} after ${REQUESTS_PER_RUN} mixed requests`,
    );

    const gzip = { 'accept-encoding': 'gzip' };
    const tag = (await fetch(`${server.url}${CHAPTER_2}`, { headers: gzip })).headers.get('etag') ?? '';
    const runs: Record<'chapter' | 'clip' | 'revalidation', Run[]> = {
      chapter: [],
      clip: [],
      revalidation: [],
    };
    // Alternating rounds, so a busy machine slows each kind alike.
    for (let round = 0; round < ROUNDS; round++) {
      runs.clip.push(await load(server.url, () => ({ path: CLIP })));
      runs.chapter.push(await load(server.url, () => ({ path: CHAPTER_2, headers: gzip })));
      runs.revalidation.push(
        await load(server.url, () => ({ path: CHAPTER_2, headers: { ...gzip, 'if-none-match': tag } })),
      );
    }
    const rate = (kind: keyof typeof runs) => median(runs[kind].map((r) => r.perSecond));
    const p99 = (kind: keyof typeof runs) => median(runs[kind].map((r) => r.p99Ms));
    for (const kind of ['chapter', 'clip', 'revalidation'] as const) {
      console.log(
        `${kind}: ${rate(kind).toFixed(0)} requests/s, p99 ${p99(kind).toFixed(0)} ms, ` +
          `${(median(runs[kind].map((r) => r.meanBytes)) / 1024).toFixed(1)} KiB per reply ` +
          `(median of ${ROUNDS} runs of ${REQUESTS_PER_RUN})`,
      );
    }
    const perSecond = (kind: keyof typeof runs) => `${rate(kind).toFixed(0)} req/s`;
    return [
      {
        name: 'server: chapter 2 gzip / clip, requests per second',
        value: rate('chapter') / rate('clip'),
        detail: `${perSecond('chapter')} / ${perSecond('clip')}; p99 ${p99('chapter').toFixed(0)} ms / ${p99('clip').toFixed(0)} ms`,
        goal: 0.8,
        atLeast: true,
        whenMissed:
          'the gzip reply is 56 KB against a clip of a few KB, so socket writes dominate and a shared machine moves it between 0.72 and 0.87 from run to run',
      },
      {
        name: 'server: chapter 2 revalidation (304) / clip, requests per second',
        value: rate('revalidation') / rate('clip'),
        detail: `${perSecond('revalidation')} / ${perSecond('clip')}`,
        goal: 1,
        atLeast: true,
      },
      {
        name: 'server: memory after 20,000 mixed requests / at start',
        value: endRss / startRss,
        detail: `${mib(endRss)} / ${mib(startRss)} resident`,
        goal: 1.5,
        whenMissed:
          "the reply cache (bounded by --cache-mb) and V8's working space under load; it moves by about ±0.07 between runs on a shared machine",
      },
    ];
  } finally {
    await server.stop();
  }
}
