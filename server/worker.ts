import { LogRelay } from './log_relay';
import { type ContentServerOptions, type RunningContentServer, startContentServer } from './content_server';
import type { ContentSource } from './content_source';
import { type Sample, upSeries } from './metrics';
import type { SignalIntake } from './signal_intake';
import {
  FIGURES_EVERY_MS,
  type PrimaryMessage,
  SCRAPE_WAIT_MS,
  type WorkerMessage,
  isPrimaryMessage,
} from './worker_messages';

/**
 * A worker's side of the cluster (see primary.ts): it serves what the primary hands it, stops
 * when the primary says so and not at a signal from outside, answers the primary's requests for
 * its figures, asks it for everyone's when a client scrapes /metrics, and sends it its access
 * lines.
 */

const say = (message: WorkerMessage, sent?: () => void) => {
  if (process.connected) process.send?.(message, undefined, undefined, sent);
  else sent?.();
};

export function runWorker(options: ContentServerOptions, log: boolean, signals: SignalIntake): void {
  signals.ignoreAll();
  const relay = log ? new LogRelay((batch, sent) => say({ kind: 'log', ...batch }, sent)) : undefined;
  let server: RunningContentServer | undefined;
  let starting = false;
  /** A reload that came while the server was starting. */
  let nextContent: ContentSource | undefined;
  let stopAfterStart: number | undefined;
  const scrapes = new Map<number, (samples: readonly Sample[]) => void>();
  let lastScrape = 0;
  let slotName = '0';

  const everyone = (): Promise<readonly Sample[]> =>
    new Promise((resolve) => {
      const id = ++lastScrape;
      // The primary answers within its own wait; this covers a primary that is gone.
      const timer = setTimeout(() => {
        scrapes.delete(id);
        resolve(server ? [server.metrics(), { [upSeries(slotName)]: 1 }] : []);
      }, SCRAPE_WAIT_MS * 2);
      scrapes.set(id, (samples) => {
        clearTimeout(timer);
        resolve(samples);
      });
      say({ kind: 'scrape', id });
    });

  const stop = (drainMs: number) => {
    if (starting) {
      stopAfterStart = drainMs;
      return;
    }
    const exit = () => (relay ? relay.flush(() => process.exit(0)) : process.exit(0));
    if (!server) exit();
    else server.shutdown(undefined, drainMs).then(exit, () => process.exit(1));
  };

  const start = async (slot: number, content: ContentSource) => {
    starting = true;
    slotName = String(slot);
    try {
      server = await startContentServer({
        ...options,
        content,
        log: relay && ((line) => relay.write(line)),
        workerName: slotName,
        scrape: everyone,
      });
    } catch (e) {
      console.error(`content server failed to start: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(2);
    }
    starting = false;
    const running = server;
    if (nextContent) running.replaceContent(nextContent);
    nextContent = undefined;
    say({ kind: 'listening', url: running.url });
    // So that what this worker counted outlives it, should it die between two scrapes.
    setInterval(() => say({ kind: 'figures', sample: running.figures() }), FIGURES_EVERY_MS).unref();
    if (stopAfterStart !== undefined) stop(stopAfterStart);
  };

  const onMessage = (m: PrimaryMessage) => {
    switch (m.kind) {
      case 'start':
        void start(m.slot, m.content);
        break;
      case 'content':
        if (server) server.replaceContent(m.content);
        else nextContent = m.content;
        break;
      case 'stop':
        stop(m.drainMs);
        break;
      case 'collect':
        if (server) say({ kind: 'sample', round: m.round, sample: server.metrics() });
        break;
      case 'scraped':
        scrapes.get(m.id)?.(m.samples);
        scrapes.delete(m.id);
        break;
    }
  };

  process.on('message', (m: unknown) => {
    if (isPrimaryMessage(m)) onMessage(m);
  });
  say({ kind: 'hello' });
}
