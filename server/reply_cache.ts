import { createHash } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { CORS_HEADERS, type Encoding, type Reply, preferredEncoding, sentOften } from './http_reply';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;

// Each body is compressed once and then sent many times, so both codings go well past their
// per-request defaults; Brotli's top levels would hold the first request of a chapter for a third
// of a second, for a few per cent.
const GZIP_LEVEL = 9;
const BROTLI_QUALITY = 9;

/** A strong validator for exactly these bytes: two copies of the server give the same one. */
function entityTag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
}

interface Variant {
  readonly body: Buffer;
  readonly etag: string;
}

async function encode(body: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'gzip') return gzipAsync(body, { level: GZIP_LEVEL });
  return brotliAsync(body, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/** The two replies one variant is sent as, headers complete, made once per cache rule. */
interface Prepared {
  readonly ok: Reply;
  readonly notModified: Reply;
  readonly etag: string;
}

/**
 * One reply body with the forms it is sent in. The compressed forms are made the first time a
 * client asks for them, once: requests that arrive meanwhile wait for the same work. The replies
 * themselves, headers included, are made once too, so a request that finds everything ready
 * costs a lookup and a write.
 */
export class StoredReply {
  private readonly ready = new Map<Encoding, Variant>();
  private readonly pending = new Map<'br' | 'gzip', Promise<Variant>>();
  /**
   * By cache rule, then coding. Two lookups by strings that already exist: a key joined from both
   * per request was a new string to hash each time.
   */
  private readonly prepared = new Map<string, Map<Encoding, Prepared>>();
  private readonly identityBytes: number;
  private encodedBytes = 0;

  constructor(
    readonly headers: OutgoingHttpHeaders,
    body: Buffer,
    /** Whether the body is text worth compressing (JSON is; MP3 is not). */
    readonly compressible: boolean,
    private readonly onGrow: (bytes: number) => void = () => {},
  ) {
    this.identityBytes = body.length;
    this.ready.set('identity', { body, etag: entityTag(body) });
  }

  /** Bytes held for this reply, its compressed forms included. */
  get bytes(): number {
    return this.identityBytes + this.encodedBytes;
  }

  /** The coding this request gets. */
  encodingFor(req: IncomingMessage): Encoding {
    if (!this.compressible || this.identityBytes < MIN_COMPRESSED_BYTES) return 'identity';
    return preferredEncoding(req);
  }

  variant(encoding: Encoding): Variant | Promise<Variant> {
    const ready = this.ready.get(encoding);
    if (ready) return ready;
    const coding = encoding as 'br' | 'gzip';
    let pending = this.pending.get(coding);
    if (!pending) {
      const identity = this.ready.get('identity') as Variant;
      pending = encode(identity.body, coding).then((body) => {
        const variant = { body, etag: entityTag(body) };
        this.ready.set(coding, variant);
        this.pending.delete(coding);
        this.encodedBytes += body.length;
        this.onGrow(body.length);
        return variant;
      });
      // A failed compression is not kept: the next request tries again.
      pending.catch(() => this.pending.delete(coding));
      this.pending.set(coding, pending);
    }
    return pending;
  }

  /** The finished replies of one variant under one cache rule. */
  prepare(encoding: Encoding, variant: Variant, cacheControl: string): Prepared {
    let byEncoding = this.prepared.get(cacheControl);
    if (!byEncoding) {
      byEncoding = new Map();
      this.prepared.set(cacheControl, byEncoding);
    }
    let prepared = byEncoding.get(encoding);
    if (!prepared) {
      const { body, etag } = variant;
      // Variants differ in bytes, so caches must keep them apart even where this one is not coded.
      const common = {
        ...CORS_HEADERS,
        'cache-control': cacheControl,
        etag,
        ...(this.compressible && { vary: 'Accept-Encoding' }),
      };
      prepared = {
        etag,
        notModified: sentOften({ status: 304, headers: common, body: Buffer.alloc(0) }),
        ok: sentOften({
          status: 200,
          headers: {
            ...this.headers,
            ...common,
            ...(encoding !== 'identity' && { 'content-encoding': encoding }),
            'content-length': body.length,
          },
          body,
        }),
      };
      byEncoding.set(encoding, prepared);
    }
    return prepared;
  }
}

/**
 * Is one of the client's tags the one we would send? Weak comparison, as the protocol asks for
 * If-None-Match: a cache may have weakened our tag, and the bytes are still the same.
 */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header === etag) return true;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

function choose(req: IncomingMessage, prepared: Prepared): Reply {
  return matchesIfNoneMatch(req.headers['if-none-match'], prepared.etag) ? prepared.notModified : prepared.ok;
}

/**
 * The reply a request gets from a stored body: 304 when the client holds these bytes already,
 * else the body in the coding it prefers. HEAD is answered from the same entry. Synchronous when
 * the coding it needs is made already.
 */
export function replyFromStore(
  req: IncomingMessage,
  stored: StoredReply,
  cacheControl: string,
): Reply | Promise<Reply> {
  const encoding = stored.encodingFor(req);
  const variant = stored.variant(encoding);
  if (variant instanceof Promise) {
    return variant.then((v) => choose(req, stored.prepare(encoding, v, cacheControl)));
  }
  return choose(req, stored.prepare(encoding, variant, cacheControl));
}

/** Lookups that found a built entry, lookups that built one, and entries dropped for room. */
export interface CacheCounts {
  hits: number;
  misses: number;
  evictions: number;
}

/**
 * Stored replies by key, least recently used first out, within a byte budget. An entry larger
 * than the whole budget is still made and served, only not kept.
 */
export class ReplyCache {
  private readonly entries = new Map<string, StoredReply>();
  private total = 0;
  /** The entry used last, which a hit need not move to the recent end again. */
  private latest: string | undefined;
  constructor(
    private readonly maxBytes: number,
    /** Given to go on from the counts of a cache this one replaces. */
    readonly counts: CacheCounts = { hits: 0, misses: 0, evictions: 0 },
  ) {}

  /** Bytes held by every entry now. */
  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The entry under `key`, counted as a hit, or undefined (then `add` builds it). */
  find(key: string): StoredReply | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.counts.hits++;
      // Under load most hits are for the same few pages; re-inserting the key each time was a
      // good part of the cost of a cached reply.
      if (key !== this.latest) {
        this.entries.delete(key);
        this.entries.set(key, hit);
        this.latest = key;
      }
    }
    return hit;
  }

  /** Builds and keeps the entry for a key `find` did not have. */
  add(key: string, build: (onGrow: (bytes: number) => void) => StoredReply): StoredReply {
    this.counts.misses++;
    const entry = build((bytes) => {
      if (this.entries.get(key) !== entry) return;
      this.total += bytes;
      this.evict();
    });
    this.entries.set(key, entry);
    this.latest = key;
    this.total += entry.bytes;
    this.evict();
    return entry;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.total <= this.maxBytes) return;
      this.entries.delete(key);
      this.total -= entry.bytes;
      this.counts.evictions++;
      if (key === this.latest) this.latest = undefined;
    }
  }
}
