import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { accessLine } from './access_log';
import { AUDIO_PREFIX, type AudioAddresses, AudioClips, audioAddresses } from './audio_files';
import { loadAudioMap } from './audio_map';
import { type CachePolicy, DEFAULT_MAX_AGE_SECONDS, NO_STORE, UNCACHED, cachePolicy } from './cache_policy';
import { type ContentTarget, isContentTarget, resolveContent } from './content_api';
import { ConnectionGuard, type GuardCounts } from './connection_guard';
import { LoopDelay, METRICS_CONTENT_TYPE, type Sample, metricsText } from './metrics';
import { CONTROL_PATH, controlReply } from './control_endpoint';
import { CORS_HEADERS, type Reply, send, textReply, withRange } from './http_reply';
import { type GateOutcome, LatencyGate } from './latency_gate';
import { PageText } from './page_text';
import { AddressOrigin } from './public_origin';
import { type QuranData, VERSE_COUNT, loadQuranData } from './quran_data';
import { ReplyCache, StoredReply, replyFromStore } from './reply_cache';
import { StaticFiles } from './static_files';
import { type SwitchPatch, type SwitchState, Switches } from './switches';
import { type TranslationFolder, describeTranslations, loadTranslationFolder } from './translations';

export interface ContentServerOptions {
  /** Address to bind; 127.0.0.1 unless given. */
  readonly host?: string;
  /** 8787 unless given; 0 picks a free port. */
  readonly port?: number;
  /** A web export to serve as a single-page app beside the API. */
  readonly webDir?: string;
  /** A folder with one "chapter|verse|text" file for ta and/or si (`ta.txt`, `ta.<name>.txt`). */
  readonly translationsDir?: string;
  /**
   * The origin clients reach this server at, e.g. https://content.example.org: audio addresses
   * start with it. Without it they follow a Host header that names this machine.
   */
  readonly publicUrl?: string;
  /** Host names besides loopback and this machine's addresses that a Host header may give. */
  readonly allowedHosts?: readonly string[];
  /** Where verse audio lives, in our own layout; the default is this server's own /audio. */
  readonly audioBaseUrl?: string;
  /** A JSON file with each reciter's address template (see audio_map.ts); wins over the base. */
  readonly audioMapFile?: string;
  /** How long caches may keep an API reply, in seconds (default a day). */
  readonly maxAgeSeconds?: number;
  /** Bytes of built replies kept in memory (default 24 MiB). */
  readonly cacheBytes?: number;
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
   * The samples /metrics adds up, given this process's own: with several workers, every worker's.
   * Unless given, only this process's.
   */
  readonly gatherMetrics?: (own: Sample) => Promise<readonly Sample[]>;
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

export interface ServerTimeouts {
  /** For a client to send its request headers (default 10 s). */
  readonly headersMs?: number;
  /** For a client to send its whole request (default 10 s). */
  readonly requestMs?: number;
  /** For an idle kept-alive connection to send its next request (default 5 s). */
  readonly keepAliveMs?: number;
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
   * Reads the translations folder and the audio map again and serves them from now on; replies
   * built from the old ones are dropped. Throws, keeping what was served, when either is refused.
   */
  reload(): readonly string[];
  /** Connection counts, for the operator. */
  readonly connections: () => GuardCounts;
  /** This process's figures for /metrics. */
  readonly metrics: () => Sample;
}

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DEFAULT_CACHE_BYTES = 24 * 2 ** 20;
export const DEFAULT_MAX_CONNECTIONS = 1024;
export const DEFAULT_TIMEOUTS: Required<ServerTimeouts> = {
  headersMs: 10_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
};
const DEFAULT_GRACE_MS = 10_000;

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

export const HEALTH_PATH = '/healthz';
/** The same answer as /healthz, under the name orchestrators look for readiness at. */
export const READY_PATH = '/readyz';
export const METRICS_PATH = '/metrics';
const RETRY_AFTER_SECONDS = 1;
const LISTEN_BACKLOG = 4096;

/** Errors may be gone with the next deployment, and cost nothing to answer again. */
const ERROR_HEADERS = { ...CORS_HEADERS, 'cache-control': NO_STORE };

const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'access-control-allow-methods': 'GET, HEAD, OPTIONS',
  'access-control-allow-headers': 'Range',
  'access-control-max-age': '600',
};

/**
 * What a Wi-Fi sign-in portal or a misrouted proxy answers in place of the content: a success
 * status with a body that is not JSON.
 */
const STAND_IN_PAGE: Reply = {
  status: 200,
  headers: { ...CORS_HEADERS, 'content-type': 'text/html; charset=utf-8', 'cache-control': NO_STORE },
  body: Buffer.from(
    '<!doctype html><html><head><title>Sign in</title></head>' +
      '<body><p>Sign in to this network to continue.</p></body></html>\n',
    'utf8',
  ),
};

function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

interface Written {
  readonly bytes: number;
  readonly encoding: string;
}

interface Handlers {
  readonly data: QuranData;
  translations: TranslationFolder | undefined;
  readonly staticFiles: StaticFiles | undefined;
  readonly switches: Switches;
  readonly gate: LatencyGate;
  readonly clips: AudioClips;
  replies: ReplyCache;
  /** Every reciter's own host, when an audio map was given. */
  audioMap: AudioAddresses | undefined;
  readonly policy: CachePolicy;
  readonly options: ContentServerOptions;
  /** Body bytes written and coding per reply, for the access log (kept only when there is one). */
  readonly written: WeakMap<ServerResponse, Written> | undefined;
  readonly targets: Map<string, Resolved>;
  pages: PageText;
  origin: AddressOrigin;
  /** The origin audio addresses last followed, and their base. */
  lastOrigin: { readonly origin: string; readonly base: string };
  /** Replies sent, by status. */
  readonly statuses: Map<number, number>;
  /** This process's figures, for /metrics. */
  sample: () => Sample;
  draining: boolean;
}

/** The path before the first "?", kept as sent so that ".." segments are seen, not resolved. */
function pathOf(target: string): string {
  const q = target.indexOf('?');
  return q < 0 ? target : target.slice(0, q);
}

function queryOf(target: string): URLSearchParams {
  const q = target.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : target.slice(q + 1));
}

function isContentPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/audio/');
}

/** The caching rules in force now: none while the server stands in for faults in a test. */
function policyNow(h: Handlers): CachePolicy {
  return h.options.control || h.switches.faulty ? UNCACHED : h.policy;
}

/** What tells this request's audio addresses apart in the reply cache, and the base they use. */
function audioBaseFor(h: Handlers, req: IncomingMessage): string {
  if (h.audioMap) return 'map';
  if (h.options.audioBaseUrl !== undefined) return h.options.audioBaseUrl;
  // The origin is one of a few strings kept by h.origin; its base is kept too, so that the cache
  // key below is made from strings that exist already, not joined again per request.
  const origin = h.origin.for(req);
  if (origin !== h.lastOrigin.origin) h.lastOrigin = { origin, base: `${origin}/audio` };
  return h.lastOrigin.base;
}

/** A request target checked once, with the reply cache key it last had. */
interface Resolved {
  readonly content: ContentTarget | Reply;
  /** The audio base the key was made for. */
  base?: string;
  key?: string;
}

/**
 * Request targets already resolved, so a repeated URL skips parsing and checking. Bounded in
 * count: made-up query strings only refill it.
 */
const MAX_REMEMBERED_TARGETS = 4096;

function resolved(h: Handlers, target: string, path: string): Resolved {
  let found = h.targets.get(target);
  if (found === undefined) {
    found = { content: resolveContent(h.data, path.split('/').slice(2), queryOf(target)) };
    if (h.targets.size >= MAX_REMEMBERED_TARGETS) h.targets.clear();
    h.targets.set(target, found);
  }
  return found;
}

/** The reply cache key of a content target with the audio addresses under `base`. */
function cacheKey(found: Resolved, content: ContentTarget, base: string): string {
  if (found.key === undefined || found.base !== base) {
    found.base = base;
    found.key = `${base} ${content.key}`;
  }
  return found.key;
}

/** The reply to a content path; synchronous when everything it needs is built already. */
function contentReply(
  h: Handlers,
  req: IncomingMessage,
  target: string,
  path: string,
): Reply | Promise<Reply> {
  const policy = policyNow(h);
  if (path.startsWith(AUDIO_PREFIX)) {
    const clip = h.clips.lookup(path);
    if (!(clip instanceof StoredReply)) return clip;
    const reply = replyFromStore(req, clip, policy.audio);
    return reply instanceof Promise
      ? reply.then((r) => withRangeIfWhole(req, r))
      : withRangeIfWhole(req, reply);
  }
  const found = resolved(h, target, path);
  const { content } = found;
  if (!isContentTarget(content)) return content;
  const base = content.hasAudio ? audioBaseFor(h, req) : '';
  const key = cacheKey(found, content, base);
  const stored =
    h.replies.find(key) ??
    h.replies.add(key, (onGrow) => {
      const body = content.build({ pages: h.pages, audio: h.audioMap ?? audioAddresses(base) });
      return new StoredReply(JSON_HEADERS, body, true, onGrow);
    });
  return replyFromStore(req, stored, policy.content);
}

const withRangeIfWhole = (req: IncomingMessage, reply: Reply) =>
  reply.status === 200 ? withRange(req, reply) : reply;

function respond(h: Handlers, req: IncomingMessage, res: ServerResponse, reply: Reply, drop = false): void {
  // Whatever was under way when shutdown began still finishes, and then its connection closes.
  if (h.draining && !res.headersSent) res.shouldKeepAlive = false;
  const bytes = send(req, res, reply, drop);
  h.statuses.set(reply.status, (h.statuses.get(reply.status) ?? 0) + 1);
  h.written?.set(res, { bytes, encoding: String(reply.headers['content-encoding'] ?? 'identity') });
}

/**
 * Two Host headers leave it open which site was meant; a cache in front may have keyed on the
 * other one. The protocol says 400.
 */
function hasOneHost(req: IncomingMessage): boolean {
  const raw = req.rawHeaders;
  let seen = 0;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] as string;
    if (name.length === 4 && name.toLowerCase() === 'host') seen++;
  }
  return seen <= 1;
}

/**
 * Answers one request. Replies that are built already go out in this same call: under load most
 * requests are such hits, and a promise and its microtask per request were a measurable part of
 * their cost. Only the branches that must wait return a promise.
 */
function handle(h: Handlers, req: IncomingMessage, res: ServerResponse): Promise<void> | undefined {
  const target = req.url ?? '';
  if (!target.startsWith('/')) {
    respond(h, req, res, textReply(400, 'Bad request target', ERROR_HEADERS));
    return;
  }
  if (!hasOneHost(req)) {
    respond(h, req, res, textReply(400, 'More than one Host header', ERROR_HEADERS));
    return;
  }
  const path = pathOf(target);
  if (path === CONTROL_PATH) return controlRequest(h, req, res);
  if (req.method === 'OPTIONS') {
    respond(h, req, res, { status: 204, headers: PREFLIGHT_HEADERS, body: Buffer.alloc(0) });
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    respond(
      h,
      req,
      res,
      textReply(405, 'Only GET and HEAD', { ...ERROR_HEADERS, allow: 'GET, HEAD, OPTIONS' }),
    );
    return;
  }
  if (path === HEALTH_PATH || path === READY_PATH) {
    respond(h, req, res, healthReply(h));
    return;
  }
  if (path === METRICS_PATH) return metricsRequest(h, req, res);
  if (!isContentPath(path)) {
    if (h.staticFiles) return h.staticFiles.reply(req, path).then((reply) => respond(h, req, res, reply));
    respond(h, req, res, textReply(404, 'Not found', ERROR_HEADERS));
    return;
  }
  const outcome = h.gate.pass((onClose) => res.once('close', onClose));
  if (outcome instanceof Promise) {
    return outcome.then((o) => {
      if (afterGate(req, o)) return answerContent(h, req, res, target, path);
    });
  }
  if (afterGate(req, outcome)) return answerContent(h, req, res, target, path);
}

/** Whether the request goes on past the latency gate; an offline server cuts the connection. */
function afterGate(req: IncomingMessage, outcome: GateOutcome): boolean {
  if (outcome === 'offline') req.socket.destroy();
  return outcome === 'go';
}

function answerContent(
  h: Handlers,
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  path: string,
): Promise<void> | undefined {
  const { switches } = h;
  const status = switches.errorStatusFor(target);
  const reply =
    status !== undefined
      ? textReply(status, `Error ${status} switched on for this path`, {
          ...CORS_HEADERS,
          'cache-control': NO_STORE,
        })
      : switches.servesHtml(target)
        ? STAND_IN_PAGE
        : contentReply(h, req, target, path);
  const drop = switches.shouldDrop(target);
  if (reply instanceof Promise) return reply.then((r) => respond(h, req, res, r, drop));
  respond(h, req, res, reply, drop);
}

async function controlRequest(h: Handlers, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const reply = await controlReply(req, h.options.control === true, h.switches, h.gate);
  respond(h, req, res, { ...reply, headers: { ...reply.headers, 'cache-control': NO_STORE } });
}

async function metricsRequest(h: Handlers, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const own = h.sample();
  const samples = h.options.gatherMetrics ? await h.options.gatherMetrics(own) : [own];
  const body = Buffer.from(metricsText(samples), 'utf8');
  respond(h, req, res, {
    status: 200,
    headers: { 'content-type': METRICS_CONTENT_TYPE, 'cache-control': NO_STORE },
    body,
  });
}

/** A balancer stops sending here once shutdown has begun; the switches never touch this. */
function healthReply(h: Handlers): Reply {
  const [status, text] = h.draining ? [503, 'shutting down'] : [200, 'ok'];
  return textReply(status, text, { 'cache-control': NO_STORE });
}

/** The one reply of a connection past the cap: the health reply for a probe, else come back soon. */
function overflowReply(h: Handlers, req: IncomingMessage): Reply {
  const path = pathOf(req.url ?? '');
  if ((req.method === 'GET' || req.method === 'HEAD') && (path === HEALTH_PATH || path === READY_PATH)) {
    return healthReply(h);
  }
  return textReply(503, 'Too many connections; try again shortly', {
    ...ERROR_HEADERS,
    'retry-after': String(RETRY_AFTER_SECONDS),
  });
}

let requestCounter = 0;
const requestIdPrefix = process.pid.toString(36);

/**
 * The proxy's X-Request-Id when it sent a plausible one, so a line here joins its line there;
 * otherwise this process's own, unique while it runs.
 */
function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  if (typeof given === 'string' && /^[\w.:-]{1,64}$/.test(given)) return given;
  requestCounter++;
  return `${requestIdPrefix}-${requestCounter.toString(36)}`;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (e: Error) => reject(e);
    server.once('error', onError);
    // A burst of connections past Node's default backlog of 511 would hold a probe in the
    // kernel's SYN retries for a second or more; the system caps this at its own limit.
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Loads the data, binds and serves; resolves once the server accepts connections. */
export async function startContentServer(options: ContentServerOptions = {}): Promise<RunningContentServer> {
  const data = loadQuranData();
  const host = options.host ?? DEFAULT_HOST;
  const switches = new Switches(options.switches);
  const gate = new LatencyGate(switches);
  const translations = options.translationsDir
    ? loadTranslationFolder(options.translationsDir, data)
    : undefined;
  const handlers: Handlers = {
    data,
    translations,
    staticFiles: options.webDir ? new StaticFiles(options.webDir) : undefined,
    switches,
    gate,
    clips: new AudioClips(data),
    replies: new ReplyCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES),
    audioMap: options.audioMapFile ? loadAudioMap(options.audioMapFile) : undefined,
    policy: cachePolicy(options.maxAgeSeconds ?? DEFAULT_MAX_AGE_SECONDS),
    options,
    written: options.log ? new WeakMap() : undefined,
    targets: new Map(),
    pages: new PageText(data, translations?.tables ?? new Map()),
    origin: new AddressOrigin({ ...options, listenUrl: '' }),
    lastOrigin: { origin: '', base: '' },
    draining: false,
    statuses: new Map(),
    sample: () => ({}),
  };
  const onError = options.onError ?? ((e: unknown) => console.error('content server:', e));
  const { log } = options;
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const failed = (req: IncomingMessage, res: ServerResponse, e: unknown) => {
    onError(e);
    if (res.headersSent) res.destroy();
    else respond(handlers, req, res, textReply(500, 'Internal server error', ERROR_HEADERS));
  };

  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: Math.max(timeouts.requestMs, timeouts.headersMs),
      // How often the two limits above are checked; Node's default would let them run 30 s late.
      connectionsCheckingInterval: Math.min(1000, Math.max(50, timeouts.headersMs / 4)),
    },
    (req, res) => {
      const admission = guard.admit(req, res);
      if (admission === 'drop') return;
      if (admission === 'overflow') {
        res.shouldKeepAlive = false;
        respond(handlers, req, res, overflowReply(handlers, req));
        return;
      }
      if (log) {
        const started = performance.now();
        const requestId = requestIdOf(req);
        // The socket forgets its peer once closed, which is when the line is written.
        const client = req.socket.remoteAddress;
        res.once('close', () =>
          log(
            accessLine({
              at: new Date(),
              client,
              host: req.headers.host,
              method: req.method ?? '-',
              target: req.url ?? '',
              status: res.headersSent ? res.statusCode : undefined,
              bytes: handlers.written?.get(res)?.bytes ?? 0,
              ms: performance.now() - started,
              encoding: handlers.written?.get(res)?.encoding ?? 'identity',
              requestId,
            }),
          ),
        );
      }
      try {
        handle(handlers, req, res)?.catch((e: unknown) => failed(req, res, e));
      } catch (e) {
        failed(req, res, e);
      }
    },
  );
  server.keepAliveTimeout = timeouts.keepAliveMs;
  const guard = new ConnectionGuard(server, {
    maxConnections: options.maxConnections ?? DEFAULT_MAX_CONNECTIONS,
  });
  const loopDelay = new LoopDelay(options.workerName ?? '0');
  server.once('close', () => loopDelay.stop());
  handlers.sample = () => {
    const { replies } = handlers;
    const c = guard.snapshot;
    const sample: Sample = {
      noravel_reply_cache_hits_total: replies.counts.hits,
      noravel_reply_cache_misses_total: replies.counts.misses,
      noravel_reply_cache_evictions_total: replies.counts.evictions,
      noravel_reply_cache_bytes: replies.bytes,
      noravel_open_connections: c.open,
      noravel_overflow_connections: c.overflow,
      noravel_connections_evicted_total: c.evicted,
      noravel_connections_refused_total: c.refused,
      noravel_connections_cut_for_queue_total: c.cutForQueue,
      noravel_access_log_dropped_total: options.droppedLogLines?.() ?? 0,
      ...loopDelay.sample(),
    };
    for (const [status, n] of handlers.statuses) sample[`noravel_requests_total{status="${status}"}`] = n;
    return sample;
  };
  const address = await listen(server, options.port ?? DEFAULT_PORT, host);
  const url = `http://${urlHost(host)}:${address.port}`;
  handlers.origin = new AddressOrigin({ ...options, listenUrl: url });

  let closing: Promise<void> | undefined;
  const closed = () =>
    (closing ??= new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))));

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
    startReport: translations ? describeTranslations(translations, VERSE_COUNT) : [],
    close: () => {
      const done = closed();
      server.closeAllConnections();
      return done;
    },
    shutdown: async (graceMs = DEFAULT_GRACE_MS, drainMs = 0) => {
      handlers.draining = true;
      if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs));
      const done = closed();
      server.closeIdleConnections();
      const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
      return done.finally(() => clearTimeout(deadline));
    },
    reload: () => {
      const reread = options.translationsDir
        ? loadTranslationFolder(options.translationsDir, data)
        : undefined;
      const audioMap = options.audioMapFile ? loadAudioMap(options.audioMapFile) : undefined;
      handlers.translations = reread;
      handlers.audioMap = audioMap;
      handlers.pages = new PageText(data, reread?.tables ?? new Map());
      handlers.replies = new ReplyCache(options.cacheBytes ?? DEFAULT_CACHE_BYTES);
      return reread ? describeTranslations(reread, VERSE_COUNT) : [];
    },
    connections: () => guard.snapshot,
    metrics: () => handlers.sample(),
  };
}
