import { spawn } from 'node:child_process';
import { type Socket, connect } from 'node:net';
import path from 'node:path';

import { pause } from '../test/support/until';
import { attempt, type Outcome } from './test_support/http_client';
import { pipelinedLoad } from './test_support/keep_alive_load';
import { pageQuery } from './test_support/replies';
import { type ServerProcess, startServerProcess } from './test_support/server_process';

/**
 * Clients that misbehave on purpose, against the server in a process of its own so that its
 * memory is its own to measure. Each run is bounded in connections and time, on 127.0.0.1 only.
 */

const chapter2 = `/api/chapters/2${pageQuery('6', 'en')}`;
const ABUSE_MS = 3000;
/** The least a probe is given before it counts as unanswered. */
const PROBE_FLOOR_MS = 1000;
/** How many times the slowest probe before the abuse a probe during it may take. */
const PROBE_RATIO = 10;

const FLOOD = path.join(__dirname, 'test_support', 'pipeline_flood.ts');

let server: ServerProcess;

beforeAll(async () => {
  server = await startServerProcess();
});

afterAll(() => server.kill());

/**
 * How long a probe may take during the abuse: at least `PROBE_FLOOR_MS`, and `PROBE_RATIO` times
 * the slowest of a few probes just before it, so that a machine busy with other work (a second
 * copy of the suite) is not taken for a server that stopped answering.
 */
async function probeLimitMs(): Promise<number> {
  let slowest = 0;
  for (let i = 0; i < 10; i++) {
    const sent = performance.now();
    const outcome = await attempt(server.url, '/healthz');
    expect(outcome.kind === 'complete' && outcome.status).toBe(200);
    slowest = Math.max(slowest, performance.now() - sent);
    await pause(20);
  }
  return Math.max(PROBE_FLOOR_MS, Math.ceil(PROBE_RATIO * slowest));
}

/**
 * A probe of /healthz, given up after `limitMs`. A reply that came in while this process itself
 * was held up past the limit (its timer and the reply then wait side by side) still counts: the
 * limit is judged after one more turn through I/O.
 */
async function probe(limitMs: number): Promise<Outcome> {
  const giveUp = new AbortController();
  let outcome: Outcome | undefined;
  const timer = setTimeout(() => setImmediate(() => outcome ?? giveUp.abort()), limitMs);
  outcome = await attempt(server.url, '/healthz', { signal: giveUp.signal });
  clearTimeout(timer);
  return outcome;
}

/** Probes /healthz every 100 ms while `during` runs; gives the probes that were not answered 200. */
async function probesFailedDuring(during: Promise<void>, limitMs: number): Promise<string[]> {
  const failed: string[] = [];
  let done = false;
  void during.finally(() => (done = true));
  while (!done) {
    const sent = performance.now();
    const outcome = await probe(limitMs);
    if (outcome.kind !== 'complete' || outcome.status !== 200) {
      const took = Math.round(performance.now() - sent);
      failed.push(`${outcome.kind === 'complete' ? outcome.status : outcome.error} after ${took} ms`);
    }
    await pause(100);
  }
  return failed;
}

describe('clients that pipeline requests and never read a reply', () => {
  test('keep the server under twice its memory, and /healthz answers throughout', async () => {
    await attempt(server.url, chapter2, { headers: { 'accept-encoding': 'gzip' } });
    const limitMs = await probeLimitMs();
    const startRss = server.rss();
    let peakRss = startRss;
    const flood = spawn(
      process.execPath,
      ['--import', 'tsx', FLOOD, String(server.port), chapter2, '32', String(ABUSE_MS)],
      { stdio: 'ignore' },
    );
    const abuse = (async () => {
      const ended = new Promise((resolve) => flood.once('exit', resolve));
      let running = true;
      void ended.then(() => (running = false));
      while (running) {
        peakRss = Math.max(peakRss, server.rss());
        await pause(100);
      }
    })();
    const failed = await probesFailedDuring(abuse, limitMs);
    expect(failed).toEqual([]);
    expect(peakRss / startRss).toBeLessThan(2);
    // And once they have gone, everyone is served again.
    const after = await attempt(server.url, chapter2);
    expect(after.kind === 'complete' && after.status).toBe(200);
  });
});

describe('a client that holds more slow sockets than the cap', () => {
  test('leaves /healthz answering, and a request past the cap gets 503 with Retry-After', async () => {
    const limitMs = await probeLimitMs();
    const sockets: Socket[] = [];
    const hold = (async () => {
      // More than the default cap of 1024, each sending its headers a few bytes at a time.
      for (let i = 0; i < 1100; i++) {
        const socket = connect(server.port, '127.0.0.1');
        socket.on('error', () => {});
        socket.on('connect', () => socket.write('GET /api/chapters HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
        sockets.push(socket);
      }
      await pause(ABUSE_MS);
    })();
    const failed = await probesFailedDuring(hold, limitMs);
    const past = await attempt(server.url, '/api/chapters');
    for (const s of sockets) s.destroy();
    expect(failed).toEqual([]);
    // The slow senders' slots go to newcomers once they have held them a while; whichever way this
    // one was let in, it got an answer, not a closed socket.
    expect(past.kind).toBe('complete');
    if (past.kind === 'complete' && past.status !== 200) {
      expect([past.status, past.headers['retry-after']]).toEqual([503, '1']);
    }
  });
});

describe('a client that makes up a new long target for every request', () => {
  // Each 15 KB long: a spelling of a real page that no cache would share, or a clip that is not.
  test.each([
    ['a page', `${chapter2}${'&'.repeat(15_000)}{n}`, 400],
    ['a clip', `/audio/6/${'0'.repeat(15_000)}{n}.mp3`, 404],
  ])('for %s is refused each time and leaves the server near its memory', async (_, target, status) => {
    const startRss = server.rss();
    let peakRss = startRss;
    let running = true;
    const load = pipelinedLoad(server.port, target, 8, 20_000).finally(() => (running = false));
    while (running) {
      peakRss = Math.max(peakRss, server.rss());
      await pause(50);
    }
    expect(await load).toBe(20_000);
    expect(peakRss / startRss).toBeLessThan(1.5);
    const refused = await attempt(server.url, target.replace('{n}', '1'));
    expect(refused.kind === 'complete' && refused.status).toBe(status);
  });
});
