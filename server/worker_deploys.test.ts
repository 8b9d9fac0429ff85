import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { pause, until } from '../test/support/until';
import { RECITER_IDS } from './audio_files';
import { attempt, get } from './test_support/http_client';
import { pipelinedLoad, requestsOver } from './test_support/keep_alive_load';
import { type Series, answered200, parseMetrics, scrape } from './test_support/metrics_text';
import { pageQuery } from './test_support/replies';
import { type ServerProcess, childPids, startServerProcess } from './test_support/server_process';
import { withTempDir } from './test_support/temp_dir';

/**
 * A server with workers as deploy tools and the kernel treat it: a worker killed as the OOM killer
 * would, SIGHUP from logrotate or a configuration tool at any moment, scrapes from an HA pair of
 * Prometheus servers, a log shipper that lags. Each server is a process of its own on 127.0.0.1.
 */

// Each test starts several processes and waits on them more than once; on a machine busy with
// other work that alone can take longer than jest's usual limit, while every wait keeps its own.
jest.setTimeout(60_000);

const chapter2 = `/api/chapters/2${pageQuery('6', 'en')}`;
const tamilPage = `/api/chapters/1${pageQuery('6', 'ta')}`;

// A made-up host: the server only writes these addresses into replies, it never fetches them.
const audioMap = (version: number) =>
  JSON.stringify(
    Object.fromEntries(
      RECITER_IDS.map((id) => [id, `https://r.example.net/v${version}/${id}/{chapter}{verse}.mp3`]),
    ),
  );

const folder = withTempDir('worker-deploys');

/** A translations folder with one Tamil verse, and an audio map. */
function contentFiles(tamil = 'first') {
  const translations = path.join(folder(), 'translations');
  mkdirSync(translations);
  const files = {
    translations,
    tamil: path.join(translations, 'ta.txt'),
    map: path.join(folder(), 'audio.json'),
  };
  writeFileSync(files.tamil, `1|1|${tamil}\n`);
  writeFileSync(files.map, audioMap(1));
  return files;
}

interface Served {
  readonly text: string | undefined;
  readonly audioUrl: string | undefined;
  readonly etag: string | undefined;
}

/** The first verse of the Tamil page of chapter 1, on a connection of its own (so from the next worker). */
async function served(url: string): Promise<Served> {
  const reply = await get(url, tamilPage);
  expect(reply.status).toBe(200);
  const verse = (
    JSON.parse(reply.text) as { verses: { translations: { text: string }[]; audioUrl: string }[] }
  ).verses[0];
  return { text: verse?.translations[0]?.text, audioUrl: verse?.audioUrl, etag: reply.headers.etag };
}

const workersUp = (series: Series) =>
  [...series].filter(([name, value]) => name.startsWith('noravel_worker_up{') && value === 1).length;

/** Waits until `count` workers serve, none of them one of `gone`, as /metrics and the process list see it. */
async function untilWorkersUp(server: ServerProcess, count: number, gone: readonly number[] = []) {
  let series: Series = new Map();
  const pids = () => server.workerPids();
  await until(
    () => workersUp(series) === count && pids().length === count && !pids().some((p) => gone.includes(p)),
    `${count} workers serving`,
    async () => {
      await pause(50);
      series = await scrape(server.url);
    },
  );
}

/**
 * Kills one worker as the OOM killer kills (no signal it could handle), and resolves with its
 * process id once the primary has seen it go. A connection the primary handed to it in the very
 * moment it died would wait until its client gave up (node:cluster's round-robin keeps such a
 * connection open), so the tests send nothing in that moment.
 */
async function killOneWorker(server: ServerProcess): Promise<number> {
  const [victim] = server.workerPids();
  if (victim === undefined) throw new Error('no worker to kill');
  process.kill(victim, 'SIGKILL');
  await until(() => !server.workerPids().includes(victim), 'the primary to see its worker gone');
  return victim;
}

let server: ServerProcess | undefined;
afterEach(async () => {
  await server?.kill();
  server = undefined;
});

describe('one content set for every worker, owned by the primary', () => {
  test('a refused reload, then a worker killed, keeps every worker on the last good files', async () => {
    const files = contentFiles();
    server = await startServerProcess([
      '--workers',
      '2',
      '--translations',
      files.translations,
      '--audio-map',
      files.map,
    ]);
    const s = server;
    writeFileSync(files.tamil, '1|1|second\n');
    writeFileSync(files.map, '{"1": ');
    s.child.kill('SIGHUP');
    await until(() => s.stderr().includes('reload refused, still serving the previous files'), 'the refusal');

    const victim = await killOneWorker(s);
    await untilWorkersUp(s, 2, [victim]);
    for (let i = 0; i < 6; i++) {
      expect(await served(s.url)).toMatchObject({
        text: 'first',
        audioUrl: 'https://r.example.net/v1/6/001001.mp3',
      });
    }
    expect(s.child.exitCode).toBeNull();
  });

  test('after a worker is replaced every worker gives the same bytes and ETag, whatever was edited', async () => {
    const files = contentFiles();
    server = await startServerProcess(['--workers', '3', '--translations', files.translations]);
    const s = server;
    const before = await served(s.url);
    // Edited in place but not reloaded: not in force, so no worker may serve it.
    writeFileSync(files.tamil, '1|1|edited\n');
    const victim = await killOneWorker(s);
    await untilWorkersUp(s, 3, [victim]);
    const pages: Served[] = [];
    for (let i = 0; i < 12; i++) pages.push(await served(s.url));
    expect(new Set(pages.map((p) => JSON.stringify(p)))).toEqual(new Set([JSON.stringify(before)]));

    // Once reloaded, every worker serves the edit, again with one tag.
    const reloads = () => s.lines.filter((l) => l === 'reloaded translations and audio map').length;
    s.child.kill('SIGHUP');
    await until(() => reloads() === 1, 'the reload line');
    await until(
      () => pages.length === 24,
      'a page from every worker after the reload',
      async () => {
        const page = await served(s.url);
        if (page.text === 'edited') pages.push(page);
        else pages.length = 12;
      },
    );
    expect(new Set(pages.slice(12).map((p) => p.etag)).size).toBe(1);
    expect(pages[12]?.etag).not.toBe(before.etag);
  });

  test('SIGHUP at any moment of a start or of a replacement is harmless', async () => {
    const files = contentFiles();
    let hupping = true;
    let hups = 0;
    // logrotate's postrotate and configuration tools signal the pid in the pid file whenever
    // they run, here from the moment the primary has begun starting its workers.
    const hupWhileStarting = (child: ServerProcess['child']) => {
      void (async () => {
        while (hupping && child.exitCode === null) {
          if (childPids(child.pid).length > 0) {
            child.kill('SIGHUP');
            hups++;
          }
          await pause(10);
        }
      })();
    };
    try {
      server = await startServerProcess(['--workers', '2', '--translations', files.translations], {
        onSpawn: hupWhileStarting,
      });
      const s = server;
      const atStart = hups;
      const victim = await killOneWorker(s);
      await untilWorkersUp(s, 2, [victim]);
      expect([atStart > 0, hups > atStart]).toEqual([true, true]);
      hupping = false;
      for (let i = 0; i < 4; i++) expect((await served(s.url)).text).toBe('first');
      expect(s.child.exitCode).toBeNull();
      expect(s.stderr()).not.toMatch(/refused|failed/);
      expect(s.lines).toContain('reloaded translations and audio map');
    } finally {
      hupping = false;
    }
  });
});

describe('/metrics with workers', () => {
  const loopDelayWorkers = (series: Series) =>
    [...series.keys()]
      .map((name) => /^noravel_event_loop_delay_seconds\{quantile="1",worker="(\d+)"\}$/.exec(name)?.[1])
      .filter((w) => w !== undefined)
      .sort();

  test('four scrapes at once each get the whole server', async () => {
    server = await startServerProcess(['--workers', '4']);
    const { url } = server;
    const statuses = await requestsOver(url, chapter2, 400, 8);
    expect(statuses.get(200)).toBe(400);
    // An HA pair of Prometheus servers, twice over; how long they take is measured in bench/.
    const scrapes = await Promise.all([1, 2, 3, 4].map(() => scrape(url)));
    for (const series of scrapes) {
      expect(loopDelayWorkers(series)).toEqual(['1', '2', '3', '4']);
      expect(workersUp(series)).toBe(4);
      // The 400 above, and at most the other three scrapes, answered before this one was taken.
      expect(answered200(series)).toBeGreaterThanOrEqual(400);
      expect(answered200(series)).toBeLessThanOrEqual(403);
    }
  });

  test('requests_total never falls when a worker dies, and a stopped worker is marked down', async () => {
    server = await startServerProcess(['--workers', '3']);
    const s = server;
    await requestsOver(s.url, chapter2, 300, 6);
    const seen: number[] = [answered200(await scrape(s.url))];
    expect(seen[0]).toBeGreaterThanOrEqual(300);

    const victim = await killOneWorker(s);
    seen.push(answered200(await scrape(s.url)));
    await requestsOver(s.url, chapter2, 30, 3);
    await untilWorkersUp(s, 3, [victim]);
    seen.push(answered200(await scrape(s.url)));

    const [stopped] = s.workerPids();
    process.kill(stopped ?? 0, 'SIGSTOP');
    try {
      // A connection handed to the stopped worker waits for it; one of the next two is not.
      let whileStopped: Series | undefined;
      for (let i = 0; i < 3 && !whileStopped; i++) {
        const reply = await attempt(s.url, '/metrics', { signal: AbortSignal.timeout(3000) });
        if (reply.kind === 'complete') whileStopped = parseMetrics(reply.text);
      }
      expect(
        whileStopped && [...whileStopped].filter(([n, v]) => n.startsWith('noravel_worker_up{') && v === 0),
      ).toHaveLength(1);
      seen.push(answered200(whileStopped ?? new Map()));
    } finally {
      process.kill(stopped ?? 0, 'SIGCONT');
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    // What the killed worker had counted stays in: the 300, the 30 and the scrapes before the last.
    expect(seen[seen.length - 1]).toBeGreaterThanOrEqual(330 + 2);
  });
});

describe('the access log with workers', () => {
  test('every line is whole JSON while the log reader lags, and what it dropped is counted', async () => {
    server = await startServerProcess(['--workers', '4', '--log']);
    const s = server;
    await until(() => s.lines.includes('workers: 4'), 'the start report');
    const firstLogLine = s.lines.indexOf('workers: 4') + 1;
    const REQUESTS = 60_000;
    let lagging = true;
    const reader = (async () => {
      while (lagging) {
        s.pauseOutput();
        await pause(60);
        s.resumeOutput();
        await pause(5);
      }
    })();
    expect(await pipelinedLoad(s.port, chapter2, 32, REQUESTS)).toBe(REQUESTS);
    lagging = false;
    await reader;
    s.resumeOutput();

    const logLines = () => s.lines.slice(firstLogLine);
    const parsed = () =>
      logLines().map((line) => {
        try {
          return JSON.parse(line) as { target?: string; dropped?: number };
        } catch {
          return line;
        }
      });
    const tally = () => {
      const entries = parsed();
      const requests = entries.filter((e) => typeof e !== 'string' && e.target === chapter2).length;
      const dropped = entries.reduce((n, e) => n + (typeof e === 'string' ? 0 : (e.dropped ?? 0)), 0);
      return { requests, dropped, broken: entries.filter((e) => typeof e === 'string') };
    };
    await until(() => {
      const t = tally();
      return t.broken.length > 0 || t.requests + t.dropped >= REQUESTS;
    }, 'every request logged or counted as dropped');
    const { requests, dropped, broken } = tally();
    expect(broken).toEqual([]);
    expect(requests + dropped).toBe(REQUESTS);
    const series = await scrape(s.url);
    expect(series.get('noravel_access_log_dropped_total')).toBe(dropped);
  });
});
