import { RequestLog } from './access_log';
import { AudioClips } from './audio_files';
import { DEFAULT_MAX_AGE_SECONDS, cachePolicy } from './cache_policy';
import { DEFAULT_CACHE_BYTES, contentSet } from './content_set';
import {
  type ContentFiles,
  type ContentSource,
  readContentSource,
  sameSource,
  sourceReport,
} from './content_source';
import { ConnectionGuard, type GuardCounts } from './connection_guard';
import { type ServerTimeouts, httpServer, listen, listenUrl, stopping } from './lifecycle';
import { LatencyGate } from './latency_gate';
import { LoopDelay, type Sample, upSeries } from './metrics';
import { processSample } from './metrics_sample';
import { AddressOrigin, normaliseAllowedHost } from './public_origin';
import { loadQuranData } from './quran_data';
import { RequestRouter } from './request_router';
import { StaticFiles } from './static_files';
import { type SwitchPatch, type SwitchState, Switches } from './switches';

export { DEFAULT_CACHE_BYTES } from './content_set';
export type { ContentSource } from './content_source';
export { DEFAULT_TIMEOUTS, type ServerTimeouts } from './lifecycle';
export { HEALTH_PATH, METRICS_PATH, READY_PATH } from './request_router';

/** With the content files of content_source.ts: the translations folder, the audio map and the Hijri months. */
export interface ContentServerOptions extends ContentFiles {
  /**
   * The content as read already (by the primary of several workers): then the content files are
   * not read here, and `reload` reads them afresh.
   */
  readonly content?: ContentSource;
  /** Bytes of built replies kept in memory (default 24 MiB). */
  readonly cacheBytes?: number;
  /** Address to bind; 127.0.0.1 unless given. */
  readonly host?: string;
  /** 8787 unless given; 0 picks a free port. */
  readonly port?: number;
  /** A web export to serve as a single-page app beside the API. */
  readonly webDir?: string;
  /**
   * The origin clients reach this server at, e.g. https://content.example.org: audio addresses
   * start with it. Without it they follow a Host header that names this machine.
   */
  readonly publicUrl?: string;
  /** Host names besides loopback and this machine's addresses that a Host header may give. */
  readonly allowedHosts?: readonly string[];
  /** Where verse audio lives, in our own layout; the default is this server's own /audio. */
  readonly audioBaseUrl?: string;
  /** How long caches may keep an API reply, in seconds (default a day). */
  readonly maxAgeSeconds?: number;
  /** Connections served at once; more are refused at connect (default 1024). */
  readonly maxConnections?: number;
  readonly timeouts?: ServerTimeouts;
  /** Gets one access line per request. */
  readonly log?: (line: string) => void;
  /** Opens the HTTP control endpoint (loopback clients only). */
  readonly control?: boolean;
  /** Switches in effect from the start. */
  readonly switches?: SwitchPatch;
  /**
   * The samples /metrics adds up: with several workers, every worker's, which the primary
   * gathers. Unless given, this process's own.
   */
  readonly scrape?: () => Promise<readonly Sample[]>;
  /** Names this process in the figures that are not added up across workers (default "0"). */
  readonly workerName?: string;
  /** Lines the access log dropped so far, for /metrics. */
  readonly droppedLogLines?: () => number;
  /** Called with unexpected faults while handling a request; the client gets a bare 500. */
  readonly onError?: (error: unknown) => void;
}

/** The same switches as the HTTP control endpoint, for code in this process. */
export interface ContentServerControl {
  readonly state: SwitchState;
  /** Content requests now waiting out the latency (they follow later changes of the switches). */
  readonly heldRequests: number;
  set(patch: SwitchPatch): SwitchState;
  reset(): SwitchState;
}

export interface RunningContentServer {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:8787. */
  readonly url: string;
  readonly port: number;
  readonly control: ContentServerControl;
  /** Lines about what start-up read (translations), for the operator. */
  readonly startReport: readonly string[];
  /** Stops at once, cutting replies in flight. */
  close(): Promise<void>;
  /**
   * Says 503 on /readyz and /healthz and closes each connection after its next reply, for
   * `drainMs` (default 0) while still taking connections, so a balancer sees the server leave
   * before it is gone. Then stops taking connections, lets replies in flight finish (up to
   * `graceMs`, default 10 s) and closes; idle kept-alive connections are closed at once.
   */
  shutdown(graceMs?: number, drainMs?: number): Promise<void>;
  /**
   * Reads the translations folder, the audio map and the Hijri months again and serves them from
   * now on (as `replaceContent`), giving what was read. Throws, keeping what was served, when any
   * is refused.
   */
  reload(): readonly string[];
  /**
   * Serves this content from the next request on; replies built from the old content are
   * dropped, unless the new one serves the same bytes, which keeps them.
   */
  replaceContent(source: ContentSource): void;
  /** Connection counts, for the operator. */
  readonly connections: () => GuardCounts;
  /** This process's counters and gauges for /metrics, without the event-loop delay. */
  readonly figures: () => Sample;
  /** This process's figures for /metrics, with the event-loop delay since the last reading. */
  readonly metrics: () => Sample;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_MAX_CONNECTIONS = 1024;

/**
 * Loads the data, binds and serves; resolves once the server accepts connections. Each part has a
 * module of its own: the content files read (content_source) and the set served from them
 * (content_set), what answers a request (request_router), the access log (access_log), the
 * figures for /metrics (metrics_sample), and listening and stopping (lifecycle); this puts them
 * together.
 */
export async function startContentServer(options: ContentServerOptions = {}): Promise<RunningContentServer> {
  const data = loadQuranData();
  const host = options.host ?? DEFAULT_HOST;
  const switches = new Switches(options.switches);
  const gate = new LatencyGate(switches);
  const cacheBytes = options.cacheBytes ?? DEFAULT_CACHE_BYTES;
  const content = contentSet(options.content ?? readContentSource(options, data), data, cacheBytes);
  const staticFiles = options.webDir ? new StaticFiles(options.webDir) : undefined;
  // Checked here, not first when the port is known: a bad name stops the start before it listens.
  const allowedHosts = options.allowedHosts?.map(normaliseAllowedHost);
  const server = httpServer(options.timeouts);
  const guard = new ConnectionGuard(server, {
    maxConnections: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
  });
  const workerName = options.workerName ?? '0';
  const loopDelay = new LoopDelay(workerName);
  server.once('close', () => loopDelay.stop());
  const figures = (): Sample =>
    processSample({
      replies: router.content.replies,
      connections: guard.snapshot,
      statuses: router.statuses,
      droppedLogLines: options.droppedLogLines?.() ?? 0,
    });
  const metrics = (): Sample => ({ ...figures(), ...loopDelay.sample() });

  const address = await listen(server, options.port ?? DEFAULT_PORT, host);
  const url = listenUrl(host, address.port);
  const router = new RequestRouter(
    {
      switches,
      gate,
      guard,
      clips: new AudioClips(data),
      staticFiles,
      policy: cachePolicy(options.maxAgeSeconds ?? DEFAULT_MAX_AGE_SECONDS),
      control: options.control === true,
      audioBaseUrl: options.audioBaseUrl,
      origin: new AddressOrigin({ publicUrl: options.publicUrl, allowedHosts, listenUrl: url }),
      samples: options.scrape ?? (async () => [metrics(), { [upSeries(workerName)]: 1 }]),
      log: options.log && new RequestLog(options.log),
      onError: options.onError ?? ((e: unknown) => console.error('content server:', e)),
    },
    content,
  );
  // Still in the turn of the listen callback: a request needs bytes read from a socket, which only
  // a later turn of the event loop does, so none has come in yet.
  server.on('request', router.serve);
  const { close, shutdown } = stopping(server, {
    begin: () => (router.draining = true),
    closeWaiting: () => guard.closeWaiting(),
  });
  const replaceContent = (source: ContentSource) => {
    const current = router.content;
    if (sameSource(current.source, source)) return;
    router.content = contentSet(source, data, cacheBytes, current.replies.counts);
  };

  return {
    url,
    port: address.port,
    control: {
      get state() {
        return switches.state;
      },
      get heldRequests() {
        return gate.held;
      },
      set: (patch) => switches.apply(patch),
      reset: () => switches.apply({ reset: true }),
    },
    startReport: sourceReport(content.source),
    close,
    shutdown,
    reload: () => {
      const source = readContentSource(options, data);
      replaceContent(source);
      return sourceReport(source);
    },
    replaceContent,
    connections: () => guard.snapshot,
    figures,
    metrics,
  };
}
