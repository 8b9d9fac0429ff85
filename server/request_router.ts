import type { IncomingMessage, ServerResponse } from 'node:http';

import type { RequestLog } from './access_log';
import { AUDIO_PREFIX, type AudioClips, audioAddresses } from './audio_files';
import { type CachePolicy, NO_STORE, UNCACHED } from './cache_policy';
import { type ContentTarget, isContentTarget, resolveContent } from './content_api';
import type { ContentSet } from './content_set';
import type { ConnectionGuard } from './connection_guard';
import { CONTROL_PATH, controlReply } from './control_endpoint';
import { CORS_HEADERS, type Reply, send, textReply, withRange } from './http_reply';
import type { GateOutcome, LatencyGate } from './latency_gate';
import { METRICS_CONTENT_TYPE, type Sample, metricsText } from './metrics';
import type { AddressOrigin } from './public_origin';
import { StoredReply, replyFromStore } from './reply_cache';
import { isAsteriskForm, originTarget } from './request_target';
import type { StaticFiles } from './static_files';
import type { Switches } from './switches';

export const HEALTH_PATH = '/healthz';
/** The same answer as /healthz, under the name orchestrators look for readiness at. */
export const READY_PATH = '/readyz';
export const METRICS_PATH = '/metrics';
const RETRY_AFTER_SECONDS = 1;

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' };

/** Errors may be gone with the next deployment, and cost nothing to answer again. */
const ERROR_HEADERS = { ...CORS_HEADERS, 'cache-control': NO_STORE };

const ALLOWED_METHODS = 'GET, HEAD, OPTIONS';

/** `OPTIONS *`: what the server as a whole takes. */
const SERVER_OPTIONS: Reply = {
  status: 204,
  headers: { allow: ALLOWED_METHODS, 'cache-control': NO_STORE },
  body: Buffer.alloc(0),
};

const BAD_TARGET = textReply(400, 'Bad request target', ERROR_HEADERS);
const CLIP_QUERY = textReply(400, 'Clips take no query', ERROR_HEADERS);

const PREFLIGHT_HEADERS = {
  ...CORS_HEADERS,
  'access-control-allow-methods': ALLOWED_METHODS,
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

/** The path before the first "?", kept as sent so that ".." segments are seen, not resolved. */
function pathOf(target: string): string {
  const q = target.indexOf('?');
  return q < 0 ? target : target.slice(0, q);
}

/** The query as sent, or undefined when the target has no "?". */
function queryOf(target: string): string | undefined {
  const q = target.indexOf('?');
  return q < 0 ? undefined : target.slice(q + 1);
}

function isContentPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/audio/');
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

/** Whether the request goes on past the latency gate; an offline server cuts the connection. */
function afterGate(req: IncomingMessage, outcome: GateOutcome): boolean {
  if (outcome === 'offline') req.socket.destroy();
  return outcome === 'go';
}

const withRangeIfWhole = (req: IncomingMessage, reply: Reply) =>
  reply.status === 200 ? withRange(req, reply) : reply;

/** A request target checked once, with the reply cache key it last had. */
interface Resolved {
  readonly content: ContentTarget | Reply;
  /** The audio base the key was made for. */
  base?: string;
  key?: string;
}

/**
 * Request targets already resolved, so a repeated URL skips parsing and checking. Only targets the
 * API answers are kept, each spelt the one way it accepts, so this holds every page of every
 * reciter and translation (about 12,750 short strings); made-up targets are refused and never kept.
 */
const MAX_REMEMBERED_TARGETS = 16_384;

/** The reply cache key of a content target with the audio addresses under `base`. */
function cacheKey(found: Resolved, content: ContentTarget, base: string): string {
  if (found.key === undefined || found.base !== base) {
    found.base = base;
    found.key = `${base} ${content.key}`;
  }
  return found.key;
}

/** The parts of the server a request is answered from, each made once. */
export interface RouterParts {
  readonly switches: Switches;
  readonly gate: LatencyGate;
  readonly guard: ConnectionGuard;
  readonly clips: AudioClips;
  readonly staticFiles: StaticFiles | undefined;
  /** The caching rules while the server stands in for no faults. */
  readonly policy: CachePolicy;
  /** Whether the HTTP control endpoint is open. */
  readonly control: boolean;
  /** A base in our own audio layout; without it and an audio map, addresses follow `origin`. */
  readonly audioBaseUrl: string | undefined;
  readonly origin: AddressOrigin;
  /** The samples /metrics adds up. */
  readonly samples: () => Promise<readonly Sample[]>;
  readonly log: RequestLog | undefined;
  /** Gets unexpected faults while handling a request; the client gets a bare 500. */
  readonly onError: (error: unknown) => void;
}

/** Answers each request the server takes, from the content set in place when it arrives. */
export class RequestRouter {
  /** Replies sent, by status. */
  readonly statuses = new Map<number, number>();
  /** Set once shutdown has begun: health says 503 and connections close after their reply. */
  draining = false;
  private readonly targets = new Map<string, Resolved>();
  /** The origin audio addresses last followed, and their base. */
  private lastOrigin = { origin: '', base: '' };

  constructor(
    private readonly parts: RouterParts,
    /** The content served now; a reload puts a whole new set here. */
    public content: ContentSet,
  ) {}

  /** node:http's request listener. */
  readonly serve = (req: IncomingMessage, res: ServerResponse): void => {
    const admission = this.parts.guard.admit(req, res);
    if (admission === 'drop') return;
    if (admission === 'overflow') {
      res.shouldKeepAlive = false;
      this.respond(req, res, this.overflowReply(req));
      return;
    }
    this.parts.log?.begin(req, res);
    try {
      this.handle(req, res)?.catch((e: unknown) => this.failed(req, res, e));
    } catch (e) {
      this.failed(req, res, e);
    }
  };

  private failed(req: IncomingMessage, res: ServerResponse, e: unknown): void {
    this.parts.onError(e);
    if (res.headersSent) res.destroy();
    else this.respond(req, res, textReply(500, 'Internal server error', ERROR_HEADERS));
  }

  private respond(req: IncomingMessage, res: ServerResponse, reply: Reply, drop = false): void {
    // Whatever was under way when shutdown began still finishes, and then its connection closes.
    if (this.draining && !res.headersSent) res.shouldKeepAlive = false;
    const bytes = send(req, res, reply, drop);
    this.statuses.set(reply.status, (this.statuses.get(reply.status) ?? 0) + 1);
    this.parts.log?.sent(res, bytes, reply.headers['content-encoding']);
  }

  /**
   * Answers one request. Replies that are built already go out in this same call: under load most
   * requests are such hits, and a promise and its microtask per request were a measurable part of
   * their cost. Only the branches that must wait return a promise.
   */
  private handle(req: IncomingMessage, res: ServerResponse): Promise<void> | undefined {
    const sent = req.url ?? '';
    const target = originTarget(sent);
    if (target === undefined) {
      this.respond(req, res, isAsteriskForm(sent) && req.method === 'OPTIONS' ? SERVER_OPTIONS : BAD_TARGET);
      return;
    }
    // Audio addresses may follow the Host header (see AddressOrigin), never a host in the target.
    const addressHost = target === sent ? req.headers.host : undefined;
    if (!hasOneHost(req)) {
      this.respond(req, res, textReply(400, 'More than one Host header', ERROR_HEADERS));
      return;
    }
    const path = pathOf(target);
    if (path === CONTROL_PATH) return this.controlRequest(req, res);
    if (req.method === 'OPTIONS') {
      this.respond(req, res, { status: 204, headers: PREFLIGHT_HEADERS, body: Buffer.alloc(0) });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      this.respond(
        req,
        res,
        textReply(405, 'Only GET and HEAD', { ...ERROR_HEADERS, allow: ALLOWED_METHODS }),
      );
      return;
    }
    if (path === HEALTH_PATH || path === READY_PATH) {
      this.respond(req, res, this.healthReply());
      return;
    }
    if (path === METRICS_PATH) return this.metricsRequest(req, res);
    if (!isContentPath(path)) {
      const { staticFiles } = this.parts;
      if (staticFiles) return staticFiles.reply(req, path).then((reply) => this.respond(req, res, reply));
      this.respond(req, res, textReply(404, 'Not found', ERROR_HEADERS));
      return;
    }
    const outcome = this.parts.gate.pass((onClose) => res.once('close', onClose));
    if (outcome instanceof Promise) {
      return outcome.then((o) => {
        if (afterGate(req, o)) return this.answerContent(req, res, target, path, addressHost);
      });
    }
    if (afterGate(req, outcome)) return this.answerContent(req, res, target, path, addressHost);
  }

  private answerContent(
    req: IncomingMessage,
    res: ServerResponse,
    target: string,
    path: string,
    addressHost: string | undefined,
  ): Promise<void> | undefined {
    const { switches } = this.parts;
    const status = switches.errorStatusFor(target);
    const reply =
      status !== undefined
        ? textReply(status, `Error ${status} switched on for this path`, {
            ...CORS_HEADERS,
            'cache-control': NO_STORE,
          })
        : switches.servesHtml(target)
          ? STAND_IN_PAGE
          : this.contentReply(req, target, path, addressHost);
    const drop = switches.shouldDrop(target);
    if (reply instanceof Promise) return reply.then((r) => this.respond(req, res, r, drop));
    this.respond(req, res, reply, drop);
  }

  /** The reply to a content path; synchronous when everything it needs is built already. */
  private contentReply(
    req: IncomingMessage,
    target: string,
    path: string,
    addressHost: string | undefined,
  ): Reply | Promise<Reply> {
    const policy = this.policyNow();
    if (path.startsWith(AUDIO_PREFIX)) {
      // A clip has one address; a query would be another for the same bytes in every cache.
      if (path.length !== target.length) return CLIP_QUERY;
      const clip = this.parts.clips.lookup(path);
      if (!(clip instanceof StoredReply)) return clip;
      const reply = replyFromStore(req, clip, policy.audio);
      return reply instanceof Promise
        ? reply.then((r) => withRangeIfWhole(req, r))
        : withRangeIfWhole(req, reply);
    }
    // One set for the whole reply, whatever a reload does meanwhile.
    const set = this.content;
    const found = this.resolved(set, target, path);
    const { content } = found;
    if (!isContentTarget(content)) return content;
    const refusal = content.refusal?.(set.pages);
    if (refusal) return refusal;
    const base = content.hasAudio ? this.audioBaseFor(set, addressHost) : '';
    const key = cacheKey(found, content, base);
    const stored =
      set.replies.find(key) ??
      set.replies.add(key, (onGrow) => {
        const body = content.build({
          pages: set.pages,
          audio: set.audioMap ?? audioAddresses(base),
          hijriMonths: set.hijriMonths,
        });
        return new StoredReply(JSON_HEADERS, body, true, onGrow);
      });
    return replyFromStore(req, stored, policy.content);
  }

  /** The caching rules in force now: none while the server stands in for faults in a test. */
  private policyNow(): CachePolicy {
    return this.parts.control || this.parts.switches.faulty ? UNCACHED : this.parts.policy;
  }

  /**
   * The target as the API reads it. What it resolves to depends on the text and its divisions
   * alone, which every content set shares, so the table outlives a reload.
   */
  private resolved(set: ContentSet, target: string, path: string): Resolved {
    let found = this.targets.get(target);
    if (found === undefined) {
      const content = resolveContent(set.data, path.split('/').slice(2), queryOf(target));
      found = { content };
      if (!isContentTarget(content)) return found;
      if (this.targets.size >= MAX_REMEMBERED_TARGETS) this.targets.clear();
      this.targets.set(target, found);
    }
    return found;
  }

  /** What tells this request's audio addresses apart in the reply cache, and the base they use. */
  private audioBaseFor(set: ContentSet, host: string | undefined): string {
    if (set.audioMap) return 'map';
    const { audioBaseUrl, origin: origins } = this.parts;
    if (audioBaseUrl !== undefined) return audioBaseUrl;
    // The origin is one of a few strings kept by the origin table; its base is kept too, so that
    // the cache key is made from strings that exist already, not joined again per request.
    const origin = origins.for(host);
    if (origin !== this.lastOrigin.origin) this.lastOrigin = { origin, base: `${origin}/audio` };
    return this.lastOrigin.base;
  }

  private async controlRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { control, switches, gate } = this.parts;
    const reply = await controlReply(req, control, switches, gate);
    this.respond(req, res, { ...reply, headers: { ...reply.headers, 'cache-control': NO_STORE } });
  }

  private async metricsRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = Buffer.from(metricsText(await this.parts.samples()), 'utf8');
    this.respond(req, res, {
      status: 200,
      headers: { 'content-type': METRICS_CONTENT_TYPE, 'cache-control': NO_STORE },
      body,
    });
  }

  /** A balancer stops sending here once shutdown has begun; the switches never touch this. */
  private healthReply(): Reply {
    const [status, text] = this.draining ? [503, 'shutting down'] : [200, 'ok'];
    return textReply(status, text, { 'cache-control': NO_STORE });
  }

  /** The one reply of a connection past the cap: the health reply for a probe, else come back soon. */
  private overflowReply(req: IncomingMessage): Reply {
    const path = pathOf(originTarget(req.url ?? '') ?? '');
    if ((req.method === 'GET' || req.method === 'HEAD') && (path === HEALTH_PATH || path === READY_PATH)) {
      return this.healthReply();
    }
    return textReply(503, 'Too many connections; try again shortly', {
      ...ERROR_HEADERS,
      'retry-after': String(RETRY_AFTER_SECONDS),
    });
  }
}
