import cluster, { type Worker } from 'node:cluster';

import { BoundedLog } from './access_log';
import {
  type ContentFiles,
  type ContentSource,
  readContentSource,
  reportReload,
  sameSource,
  sourceReport,
} from './content_source';
import type { Sample } from './metrics';
import { loadQuranData } from './quran_data';
import { type SignalIntake, type StopSignal, drainFor } from './signal_intake';
import { ScrapeRounds, WorkerFigures } from './worker_figures';
import { type PrimaryMessage, SCRAPE_WAIT_MS, type WorkerMessage, isWorkerMessage } from './worker_messages';

/**
 * One server per core on one port: a primary process that holds the port and hands connections to
 * N worker processes, each a whole server with its own reply cache. The primary serves nothing
 * itself. It owns what the workers serve and how they stop:
 *
 * - the content: it reads the files, keeps the last set it accepted, and hands that to every
 *   worker, a replacement included, so all of them serve the same bytes and tags whatever was
 *   refused or edited on disk since;
 * - the signals: a deploy tool that signals the whole process group reaches the workers too, but
 *   they act only on the primary's word, so a drain runs once, as with one process;
 * - the workers' lives: it replaces one that dies, whenever it dies;
 * - the figures for /metrics (worker_figures.ts) and the access log, which it alone writes.
 */

export interface PrimaryOptions {
  readonly workers: number;
  readonly files: ContentFiles;
  readonly drainMs: number;
  readonly log: boolean;
  /** Lines printed after the start report, before `workers: N`. */
  readonly notes: readonly string[];
}

interface Slot {
  readonly number: number;
  worker: Worker | undefined;
  /** Whether its worker has said hello, and so takes messages. */
  ready: boolean;
  listening: boolean;
  /** Before the next attempt, for a slot whose workers keep failing to start. */
  retryMs: number;
  retry: ReturnType<typeof setTimeout> | undefined;
}

const FIRST_RETRY_MS = 100;
const LAST_RETRY_MS = 10_000;

const describeEnd = (code: number | null, signal: string | null) => signal ?? `exit ${code}`;

/** Reads the content and starts the workers; throws, before any starts, when the content is refused. */
export function runPrimary(options: PrimaryOptions, signals: SignalIntake): void {
  const data = loadQuranData();
  let source: ContentSource = readContentSource(options.files, data);
  // The primary's own round-robin spreads connections evenly; left to the kernel, a few workers
  // take most of them. The V8 serialisation carries a content source's byte arrays as they are.
  cluster.schedulingPolicy = cluster.SCHED_RR;
  cluster.setupPrimary({ serialization: 'advanced' });

  const log = options.log ? new BoundedLog(process.stdout) : undefined;
  const figures = new WorkerFigures(options.workers);
  const rounds = new ScrapeRounds(
    figures,
    (): Sample => ({ noravel_access_log_dropped_total: log?.dropped ?? 0 }),
    SCRAPE_WAIT_MS,
  );
  const slots: Slot[] = Array.from({ length: options.workers }, (_, i) => ({
    number: i + 1,
    worker: undefined,
    ready: false,
    listening: false,
    retryMs: FIRST_RETRY_MS,
    retry: undefined,
  }));
  let announced = false;
  let stopping: { readonly drainMs: number; failed: boolean } | undefined;

  const send = (worker: Worker | undefined, message: PrimaryMessage) => {
    if (worker?.isConnected()) worker.send(message);
  };
  const alive = () => slots.filter((s) => s.worker !== undefined);

  const announceOnceAllListen = (url: string) => {
    if (announced || slots.some((s) => !s.listening)) return;
    announced = true;
    console.log(`content server listening on ${url}`);
    for (const line of sourceReport(source)) console.log(line);
    for (const line of options.notes) console.log(line);
    console.log(`workers: ${options.workers}`);
  };

  const onMessage = (slot: Slot, worker: Worker, m: WorkerMessage) => {
    switch (m.kind) {
      case 'hello':
        slot.ready = true;
        send(
          worker,
          stopping ? { kind: 'stop', drainMs: 0 } : { kind: 'start', slot: slot.number, content: source },
        );
        break;
      case 'listening':
        slot.listening = true;
        slot.retryMs = FIRST_RETRY_MS;
        announceOnceAllListen(m.url);
        break;
      case 'scrape': {
        const serving = slots.filter((s) => s.listening && s.worker?.isConnected());
        rounds.start(
          serving.map((s) => s.number),
          (number, round) => send(slots[number - 1]?.worker, { kind: 'collect', round }),
          (samples) => send(worker, { kind: 'scraped', id: m.id, samples }),
        );
        break;
      }
      case 'sample':
        rounds.answered(slot.number, m.round, m.sample);
        break;
      case 'figures':
        figures.note(slot.number, m.sample);
        break;
      case 'log':
        log?.writeLines(m.lines);
        if (m.dropped > 0) log?.countDropped(m.dropped);
        break;
    }
  };

  const exitOnceAllGone = () => {
    if (alive().length === 0) process.exit(stopping?.failed ? 1 : 0);
  };

  const onExit = (slot: Slot, worker: Worker, code: number | null, signal: string | null) => {
    if (slot.worker !== worker) return;
    const hadListened = slot.listening;
    slot.worker = undefined;
    slot.ready = false;
    slot.listening = false;
    figures.retire(slot.number);
    rounds.gone(slot.number);
    if (stopping) {
      if (code !== 0) stopping.failed = true;
      exitOnceAllGone();
      return;
    }
    // A worker that could not start before the server ever listened would fail again: the
    // address or the port is wrong, and its error is on stderr. A signal is not such a fault.
    if (!announced && !hadListened && signal === null && code !== 0) {
      for (const s of alive()) s.worker?.process.kill('SIGKILL');
      process.exit(code ?? 1);
    }
    console.error(
      `content server: worker ${slot.number} ended (${describeEnd(code, signal)}); starting another`,
    );
    // One that failed to start is tried again after a pause that grows, so the others keep
    // serving without the primary spinning.
    const wait = hadListened ? 0 : slot.retryMs;
    if (!hadListened) slot.retryMs = Math.min(slot.retryMs * 2, LAST_RETRY_MS);
    slot.retry = setTimeout(() => fork(slot), wait);
  };

  const fork = (slot: Slot) => {
    slot.retry = undefined;
    if (stopping) return;
    const worker = cluster.fork();
    slot.worker = worker;
    worker.on('message', (m: unknown) => {
      if (slot.worker === worker && isWorkerMessage(m)) onMessage(slot, worker, m);
    });
    worker.on('exit', (code, signal) => onExit(slot, worker, code, signal));
  };

  const stop = (signal: StopSignal) => {
    if (stopping) {
      // Asked twice: end everything now, as one process would.
      for (const s of alive()) s.worker?.process.kill('SIGKILL');
      process.exit(1);
    }
    stopping = { drainMs: drainFor(signal, options.drainMs), failed: false };
    for (const s of slots) clearTimeout(s.retry);
    for (const s of slots) if (s.ready) send(s.worker, { kind: 'stop', drainMs: stopping.drainMs });
    exitOnceAllGone();
  };

  const reload = () => {
    let next: ContentSource | undefined;
    reportReload(() => {
      next = readContentSource(options.files, data);
      return sourceReport(next);
    });
    if (next === undefined || sameSource(source, next)) return;
    source = next;
    // A worker still starting gets it with its start: it has not said hello yet.
    for (const s of slots) if (s.ready) send(s.worker, { kind: 'content', content: source });
  };

  for (const slot of slots) fork(slot);
  signals.handle({ stop, reload });
}
