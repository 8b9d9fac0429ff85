import cluster, { type Worker } from 'node:cluster';

import type { Sample } from './metrics';

/**
 * One server per core on one port: a primary process that holds the port and hands connections
 * to N worker processes, each a whole server with its own reply cache. The primary serves nothing
 * itself. It prints the address line once every worker listens, passes SIGTERM, SIGINT and SIGHUP
 * on, replaces a worker that dies unasked, and gathers every worker's figures for /metrics.
 */

interface Gather {
  readonly from: Worker;
  readonly samples: Sample[];
  readonly expected: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

type Message =
  | { readonly kind: 'listening'; readonly url: string; readonly report: readonly string[] }
  | { readonly kind: 'gather'; readonly id: number; readonly own: Sample }
  | { readonly kind: 'collect'; readonly id: number }
  | { readonly kind: 'sample'; readonly id: number; readonly sample: Sample }
  | { readonly kind: 'gathered'; readonly id: number; readonly samples: readonly Sample[] };

const isMessage = (m: unknown): m is Message =>
  typeof m === 'object' && m !== null && typeof (m as { kind?: unknown }).kind === 'string';

/** How long the primary waits for the other workers' figures before it answers without them. */
const GATHER_MS = 500;

export function isWorker(): boolean {
  return cluster.isWorker;
}

/** Starts `count` workers and runs the primary's side until they have all gone. */
export function runPrimary(count: number, notes: readonly string[] = []): void {
  // The primary's own round-robin spreads connections evenly; left to the kernel, a few workers
  // take most of them.
  cluster.schedulingPolicy = cluster.SCHED_RR;
  let stopping = false;
  let announced = false;
  const listening = new Set<Worker>();
  const gathers = new Map<number, Gather>();

  const finishGather = (id: number) => {
    const g = gathers.get(id);
    if (!g) return;
    gathers.delete(id);
    clearTimeout(g.timer);
    if (g.from.isConnected()) g.from.send({ kind: 'gathered', id, samples: g.samples } satisfies Message);
  };

  const pass = (signal: NodeJS.Signals) => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill(signal);
  };

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (m: unknown) => {
      if (!isMessage(m)) return;
      if (m.kind === 'listening') {
        listening.add(worker);
        if (!announced && listening.size === count) {
          announced = true;
          console.log(`content server listening on ${m.url}`);
          for (const line of m.report) console.log(line);
          for (const line of notes) console.log(line);
          console.log(`workers: ${count}`);
        }
      } else if (m.kind === 'gather') {
        const others = Object.values(cluster.workers ?? {}).filter(
          (w): w is Worker => !!w && w !== worker && w.isConnected(),
        );
        const timer = setTimeout(() => finishGather(m.id), GATHER_MS);
        gathers.set(m.id, { from: worker, samples: [m.own], expected: others.length + 1, timer });
        if (others.length === 0) finishGather(m.id);
        for (const w of others) w.send({ kind: 'collect', id: m.id } satisfies Message);
      } else if (m.kind === 'sample') {
        const g = gathers.get(m.id);
        if (!g) return;
        g.samples.push(m.sample);
        if (g.samples.length === g.expected) finishGather(m.id);
      }
    });
    worker.on('exit', (code) => {
      const hadListened = listening.delete(worker);
      // One that never listened failed to start (its error is on stderr), and so would the next.
      if (!hadListened && !stopping) {
        stopping = true;
        pass('SIGKILL');
        process.exit(code ?? 1);
      }
      if (!stopping) fork();
      else if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  };

  for (let i = 0; i < count; i++) fork();

  const stop = (signal: NodeJS.Signals) => () => {
    if (stopping) {
      // Asked twice: end everything now, as one process would.
      pass('SIGKILL');
      process.exit(1);
    }
    stopping = true;
    pass(signal);
  };
  process.on('SIGTERM', stop('SIGTERM'));
  process.on('SIGINT', stop('SIGINT'));
  process.on('SIGHUP', () => pass('SIGHUP'));
  process.on('SIGUSR2', () => {});
}

let gatherId = 0;
const waiting = new Map<number, (samples: readonly Sample[]) => void>();

/**
 * The worker's side: tells the primary it listens, answers its requests for figures with
 * `sample()`, and gives /metrics a way to ask for everyone's.
 */
export function joinPrimary(
  url: string,
  report: readonly string[],
  sample: () => Sample,
): (own: Sample) => Promise<readonly Sample[]> {
  process.on('message', (m: unknown) => {
    if (!isMessage(m)) return;
    if (m.kind === 'collect')
      process.send?.({ kind: 'sample', id: m.id, sample: sample() } satisfies Message);
    else if (m.kind === 'gathered') {
      waiting.get(m.id)?.(m.samples);
      waiting.delete(m.id);
    }
  });
  process.send?.({ kind: 'listening', url, report } satisfies Message);
  return (own) =>
    new Promise((resolve) => {
      const id = ++gatherId;
      // The primary answers within its own wait; this one only covers a primary that is gone.
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve([own]);
      }, GATHER_MS * 2);
      waiting.set(id, (samples) => {
        clearTimeout(timer);
        resolve(samples);
      });
      process.send?.({ kind: 'gather', id, own } satisfies Message);
    });
}

export const workerName = (): string => String(cluster.worker?.id ?? 0);
