/*
 * Measures how many requests per second our server and nginx answer for the same replies, and
 * turns the rates into ratio figures. A short-lived probe server first supplies the reply bytes
 * and headers that the other servers then send. Each measured run starts its servers side by side,
 * warms ours, loads them one at a time with wrk and stops them in reverse order. The one-worker
 * run also loads a bare node:http server, whose rates become rows of their own without a goal.
 */
import { execFile } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';

import { type Nginx, freePort, startNginx } from '../server/test_support/nginx';
import { type FloorProcess, type FloorReplies, copyReplies, startNodeHttpFloor } from './node_http_floor';
import type { Figure } from './results';
import { type ServerProcess, startServerProcess } from './server_process';

/**
 * The content server against nginx serving the very same bytes from files, measured the way an
 * operator would: wrk from the distribution, on loopback, in alternating rounds of one run. Per
 * core is our one process against nginx with one worker; all cores is one of our workers per core
 * against nginx with a worker per core.
 */

const CHAPTER_2 = '/api/chapters/2?reciter=6&translation=en';
const CLIP = '/audio/1/002255.mp3';
const ROUNDS = 3;
/**
 * Four threads share 64 connections for three seconds. The flags are also printed in the detail of
 * the figures for ours against nginx, so a change here shows in the results.
 */
const WRK = ['-t4', '-c64', '-d3s'];

const execFileAsync = promisify(execFile);

interface Kind {
  readonly name: 'chapter 2 gzip' | 'clip' | '304';
  readonly path: string;
  /**
   * Takes the ETag as an argument because each server is sent its own; the kinds that don't
   * revalidate ignore it.
   */
  readonly headers: (etag: string) => Readonly<Record<string, string>>;
}

const gzip = { 'accept-encoding': 'gzip' };
const KINDS: readonly Kind[] = [
  { name: 'chapter 2 gzip', path: CHAPTER_2, headers: () => gzip },
  { name: 'clip', path: CLIP, headers: () => ({}) },
  { name: '304', path: CHAPTER_2, headers: (etag) => ({ ...gzip, 'if-none-match': etag }) },
];

async function wrk(url: string, headers: Readonly<Record<string, string>>): Promise<number> {
  const args = [...WRK, ...Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}: ${v}`]), url];
  const { stdout } = await execFileAsync('wrk', args, { timeout: 60_000 });
  const rate = /^Requests\/sec:\s+([\d.]+)/m.exec(stdout)?.[1];
  // wrk prints these lines only when something failed, so a match means the rate can't be used. It
  // doesn't count a 304 as an error, which lets the revalidation kind through.
  const errors = /Non-2xx or 3xx responses: (\d+)|Socket errors: (.*)/.exec(stdout);
  if (rate === undefined) throw new Error(`wrk gave no rate:\n${stdout}`);
  if (errors) throw new Error(`${url}: ${errors[0]}`);
  return Number(rate);
}

/** nginx with the server's reply bytes as files, under the same paths and headers. */
async function nginxWithSameBytes(
  workers: number,
  chapter: Buffer,
  clip: Buffer,
  cacheControl: string,
): Promise<Nginx> {
  const port = await freePort();
  return startNginx(
    port,
    `
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  server {
    listen 127.0.0.1:${port};
    location = /api/chapters/2 {
      default_type "application/json; charset=utf-8";
      add_header Content-Encoding gzip;
      add_header Vary Accept-Encoding;
      add_header Access-Control-Allow-Origin *;
      add_header Cache-Control "${cacheControl}";
      alias files/chapter2.json.gz;
    }
    location = ${CLIP} {
      default_type audio/mpeg;
      add_header Access-Control-Allow-Origin *;
      add_header Cache-Control "public, max-age=31536000, immutable";
      alias files/clip.mp3;
    }
  }
`,
    {
      workers,
      workerConnections: 1024,
      files: { 'files/chapter2.json.gz': chapter, 'files/clip.mp3': clip },
    },
  );
}

/**
 * Rates of 100, 300 and 200 sort to index 1, giving 200; an empty list gives NaN. Sorting a copy
 * leaves the caller's array in round order.
 */
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * Asks with gzip because the revalidation requests do too, and a tag can differ from one coding to
 * another.
 */
async function etagOf(url: string): Promise<string> {
  return (await fetch(url, { headers: gzip })).headers.get('etag') ?? '';
}

type Rates = Map<Kind['name'], { ours: number; nginx: number; floor?: number }>;

/**
 * Requests per second of each kind, ours and nginx's (and node:http alone's, when given), medians
 * of alternating rounds.
 */
async function compare(ours: ServerProcess, nginx: Nginx, floor: FloorProcess | undefined): Promise<Rates> {
  // This order fixes the index shared by tags and rates, and the unpacking into ours, nginx and
  // floor below.
  const servers = [ours, nginx, ...(floor ? [floor] : [])];
  const tags = await Promise.all(servers.map((s) => etagOf(`${s.url}${CHAPTER_2}`)));
  const result: Rates = new Map();
  for (const kind of KINDS) {
    const rates: number[][] = servers.map(() => []);
    // Every server gets a turn in each round, so a slow spell of the machine is spread over them
    // all. With three servers that makes 3 kinds x 3 rounds x 3 runs of 3 s, about 81 s.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, server] of servers.entries()) {
        rates[i]!.push(await wrk(`${server.url}${kind.path}`, kind.headers(tags[i]!)));
      }
    }
    // c is undefined when no floor process was given.
    const [a, b, c] = rates.map(median);
    result.set(kind.name, { ours: a!, nginx: b!, floor: c });
  }
  return result;
}

interface SameBytes {
  readonly chapter: Buffer;
  readonly clip: Buffer;
  readonly cacheControl: string;
  /** For node:http alone, the replies as ours sends them. */
  readonly floorReplies: FloorReplies;
}

async function measured(workers: number, bytes: SameBytes, withFloor: boolean): Promise<Rates> {
  // Filled as each process starts, so that when a later start throws, the earlier ones are still
  // stopped.
  const started: { stop(): Promise<void> }[] = [];
  try {
    const ours = await startServerProcess(['--workers', String(workers)]);
    started.push(ours);
    const nginx = await nginxWithSameBytes(workers, bytes.chapter, bytes.clip, bytes.cacheControl);
    started.push(nginx);
    const floor = withFloor ? await startNodeHttpFloor(bytes.floorReplies) : undefined;
    if (floor) started.push(floor);
    // The first request of each kind builds and compresses; the rounds measure serving.
    for (const kind of KINDS)
      await fetch(`${ours.url}${kind.path}`, { headers: gzip }).then((r) => r.arrayBuffer());
    // Without the await, the finally block would stop the servers while wrk was still loading
    // them.
    return await compare(ours, nginx, floor);
  } finally {
    for (const server of started.reverse()) await server.stop();
  }
}

/** With `perCoreOnly`, the all-cores comparison is left out (a quicker run while working on speed). */
export async function benchVersusNginx({ perCoreOnly = false } = {}): Promise<Figure[]> {
  // The probe is stopped before any round begins, so it takes no CPU from the measured servers.
  const probe = await startServerProcess(['--workers', '1']);
  let bytes: SameBytes;
  try {
    const reply = await fetch(`${probe.url}${CHAPTER_2}`, { headers: gzip });
    bytes = {
      cacheControl: reply.headers.get('cache-control') ?? '',
      // fetch would unpack the body; the bytes on the wire are what nginx must send.
      chapter: await rawBody(`${probe.url}${CHAPTER_2}`),
      clip: Buffer.from(await (await fetch(`${probe.url}${CLIP}`)).arrayBuffer()),
      floorReplies: {
        [CHAPTER_2]: await copyReplies(probe.url, CHAPTER_2, gzip),
        [CLIP]: await copyReplies(probe.url, CLIP, {}),
      },
    };
  } finally {
    await probe.stop();
  }
  const cores = availableParallelism();
  const perCore = await measured(1, bytes, true);
  // An empty map makes the loop below add no all-cores rows.
  const allCores: Rates = perCoreOnly ? new Map() : await measured(cores, bytes, false);
  const figures: Figure[] = [];
  // goalText is the prefix of the console line. The goal is 0.5 under both labels: 30,000 against
  // 50,000 req/s gives 0.60 and meets it.
  for (const [label, runs, goalText] of [
    ['per core: ours, 1 process / nginx, 1 worker', perCore, '1 process'],
    [`all cores: ours, ${cores} workers / nginx, ${cores} workers`, allCores, `${cores} workers`],
  ] as const) {
    for (const [kind, r] of runs) {
      console.log(`${goalText}, ${kind}: ours ${r.ours.toFixed(0)} req/s, nginx ${r.nginx.toFixed(0)} req/s`);
      figures.push({
        name: `server vs nginx, ${label}: ${kind}`,
        value: r.ours / r.nginx,
        detail: `${r.ours.toFixed(0)} req/s / ${r.nginx.toFixed(0)} req/s (wrk ${WRK.join(' ')}, median of ${ROUNDS})`,
        goal: 0.5,
        atLeast: true,
        whenMissed:
          'the remaining cost per request is in node:http itself (see the node:http alone rows: request and response objects, header checks, and a copy of each body into the socket, where nginx sends the file with sendfile) and, with every core busy, in sharing the machine with wrk',
      });
    }
  }
  for (const [kind, r] of perCore) {
    if (r.floor === undefined) continue;
    console.log(`node:http alone, ${kind}: ${r.floor.toFixed(0)} req/s`);
    // With no goal set, the verdict column stays blank. The last ratio in the detail compares ours
    // with node:http: 30,000 against 40,000 req/s gives 0.75.
    figures.push({
      name: `server vs nginx, per core: node:http alone, the same replies / nginx, 1 worker: ${kind}`,
      value: r.floor / r.nginx,
      detail: `${r.floor.toFixed(0)} req/s / ${r.nginx.toFixed(0)} req/s; ours / node:http alone ${(r.ours / r.floor).toFixed(2)}`,
    });
  }
  return figures;
}

/** The body as sent, still coded. */
async function rawBody(url: string): Promise<Buffer> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    // node:http doesn't decode a body by its Content-Encoding, so the joined chunks are the gzip
    // bytes themselves.
    request(url, { headers: gzip }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}
