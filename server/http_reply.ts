import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

/** A whole reply held in memory: every body this server sends is small enough to build first. */
export interface Reply {
  readonly status: number;
  readonly headers: OutgoingHttpHeaders;
  readonly body: Buffer;
}

export const CORS_HEADERS: OutgoingHttpHeaders = { 'access-control-allow-origin': '*' };

export function textReply(status: number, message: string, headers: OutgoingHttpHeaders = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', ...headers },
    body: Buffer.from(`${message}\n`, 'utf8'),
  };
}

export function jsonReply(value: unknown, headers: OutgoingHttpHeaders = {}): Reply {
  return {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** Quality values the client gave per coding; "*" stands for every coding it did not name. */
function acceptedCodings(req: IncomingMessage): Map<string, number> | undefined {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  const codings = new Map<string, number>();
  for (const part of header.split(',')) {
    const [coding, ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    if (!coding) continue;
    const q = params.find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    codings.set(coding, Number.isFinite(value) ? value : 0);
  }
  return codings;
}

/**
 * The coding to send: the one the client rates highest among those we make, Brotli before gzip on
 * a tie. The body as it is goes only to a client that names no coding we make with a quality above
 * zero: "identity" is always acceptable unless refused, but it is no preference, so
 * `br;q=0.4, gzip;q=0.5` gets gzip.
 */
export function preferredEncoding(req: IncomingMessage): Encoding {
  const header = req.headers['accept-encoding'];
  if (header === undefined) return 'identity';
  const known = chosen.get(header);
  if (known !== undefined) return known;
  const encoding = choose(req);
  // Clients send few distinct headers; a flood of made-up ones only refills the table.
  if (chosen.size >= MAX_REMEMBERED_HEADERS) chosen.clear();
  chosen.set(header, encoding);
  return encoding;
}

const MAX_REMEMBERED_HEADERS = 256;
const chosen = new Map<string, Encoding>();

function choose(req: IncomingMessage): Encoding {
  const codings = acceptedCodings(req);
  if (!codings) return 'identity';
  const star = codings.get('*') ?? 0;
  const rate = (c: 'br' | 'gzip') => codings.get(c) ?? star;
  const best = rate('br') >= rate('gzip') ? 'br' : 'gzip';
  // Only a client that rates the body as it is above every coding we make gets it so.
  const identity = codings.get('identity');
  if (rate(best) <= 0 || (identity !== undefined && identity > rate(best))) return 'identity';
  return best;
}

/** Whether the client takes gzip, by name or through "*", with a quality above zero. */
export function acceptsGzip(req: IncomingMessage): boolean {
  const codings = acceptedCodings(req);
  return (codings?.get('gzip') ?? codings?.get('*') ?? 0) > 0;
}

export async function gzipped(body: Buffer): Promise<Buffer> {
  return gzipAsync(body);
}

/**
 * If-Range asks for the range only while the client's copy is current, and for the whole body
 * otherwise: a part of new bytes spliced onto old ones would be a corrupt file. Only a strong tag
 * equal to ours counts; we send no Last-Modified, so a date never matches.
 */
function rangeStillApplies(req: IncomingMessage, reply: Reply): boolean {
  const condition = req.headers['if-range'];
  if (condition === undefined) return true;
  if (typeof condition !== 'string') return false;
  const etag = reply.headers.etag;
  return typeof etag === 'string' && !etag.startsWith('W/') && condition.trim() === etag;
}

/**
 * Serves one byte range when asked (players seek with Range requests). Several ranges, or a
 * header we cannot read, get the whole body, which the protocol allows. The reply must already
 * say `Accept-Ranges: bytes`.
 */
export function withRange(req: IncomingMessage, reply: Reply): Reply {
  const header = req.headers.range;
  if (header === undefined || !rangeStillApplies(req, reply)) return reply;
  const size = reply.body.length;
  const match = typeof header === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (reply.status !== 200 || !match || (match[1] === '' && match[2] === '')) return reply;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return textReply(416, 'Range not satisfiable', {
      ...CORS_HEADERS,
      'cache-control': 'no-store',
      'content-range': `bytes */${size}`,
    });
  }
  return {
    status: 206,
    headers: {
      ...reply.headers,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': end - start + 1,
    },
    body: reply.body.subarray(start, end + 1),
  };
}

/**
 * Header lists of replies sent many times, made once. node:http reads a list by index, where an
 * object of headers is walked key by key (each reply's object has a shape of its own, which made
 * those reads the slow, megamorphic kind); the bytes on the wire are the same. Keyed by the
 * headers object itself, so a reply made from another one (a range of a clip) never gets a stale
 * list: its headers are a new object.
 */
const headerLists = new WeakMap<OutgoingHttpHeaders, string[]>();

/** Marks a reply as one to be sent many times as it is; its headers must not change afterwards. */
export function sentOften<R extends Reply>(reply: R): R {
  const list: string[] = [];
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value === undefined) continue;
    // Node writes a list value as one header line per item; so does this list.
    for (const item of Array.isArray(value) ? value : [value]) list.push(name, String(item));
  }
  headerLists.set(reply.headers, list);
  return reply;
}

/**
 * Writes the reply and gives the number of body bytes written. With `dropMidBody` the client is
 * promised the whole length but the socket is destroyed after half of it, which is what a broken
 * transfer looks like from the other side.
 */
export function send(req: IncomingMessage, res: ServerResponse, reply: Reply, dropMidBody = false): number {
  if (res.headersSent || res.destroyed) return 0;
  // A 304 has no body of its own; a length there would describe the body it stands for.
  if (reply.status === 304) {
    res.writeHead(304, headerLists.get(reply.headers) ?? reply.headers);
    res.end();
    return 0;
  }
  const { headers } = reply;
  // Stored replies come with their length; the rest get it here.
  res.writeHead(
    reply.status,
    headerLists.get(headers) ??
      (headers['content-length'] === undefined
        ? { ...headers, 'content-length': reply.body.length }
        : headers),
  );
  if (req.method === 'HEAD') {
    res.end();
    return 0;
  }
  if (dropMidBody) {
    const half = reply.body.subarray(0, Math.floor(reply.body.length / 2));
    res.write(half, () => res.destroy());
    return half.length;
  }
  res.end(reply.body);
  return reply.body.length;
}
