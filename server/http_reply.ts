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

function acceptsGzip(req: IncomingMessage): boolean {
  const accepted = req.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((part) => {
    const [coding, ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    if (coding !== 'gzip') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Compresses text replies for clients that ask: the web export's bundle and the long chapters are
 * what a page load waits for, and benchmarks should see the sizes a real deployment sends.
 */
export async function compressed(
  req: IncomingMessage,
  reply: Reply,
  cached?: () => Promise<Buffer>,
): Promise<Reply> {
  const headers = { ...reply.headers, vary: 'Accept-Encoding' };
  if (reply.body.length < 1024 || !acceptsGzip(req)) return { ...reply, headers };
  const body = cached ? await cached() : await gzipAsync(reply.body);
  return { ...reply, headers: { ...headers, 'content-encoding': 'gzip' }, body };
}

export async function gzipped(body: Buffer): Promise<Buffer> {
  return gzipAsync(body);
}

/**
 * Serves one byte range when asked (players seek with Range requests). Several ranges, or a
 * header we cannot read, get the whole body, which the protocol allows.
 */
export function withRange(req: IncomingMessage, reply: Reply): Reply {
  const headers = { ...reply.headers, 'accept-ranges': 'bytes' };
  const header = req.headers.range;
  const size = reply.body.length;
  const match = typeof header === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (reply.status !== 200 || !match || (match[1] === '' && match[2] === '')) return { ...reply, headers };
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
    return textReply(416, 'Range not satisfiable', { ...CORS_HEADERS, 'content-range': `bytes */${size}` });
  }
  return {
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` },
    body: reply.body.subarray(start, end + 1),
  };
}

/**
 * Writes the reply. With `dropMidBody` the client is promised the whole length but the socket is
 * destroyed after half of it, which is what a broken transfer looks like from the other side.
 */
export function send(req: IncomingMessage, res: ServerResponse, reply: Reply, dropMidBody = false): void {
  if (res.headersSent || res.destroyed) return;
  // A 304 has no body of its own; a length there would describe the body it stands for.
  if (reply.status === 304) {
    res.writeHead(304, reply.headers);
    res.end();
    return;
  }
  res.writeHead(reply.status, { ...reply.headers, 'content-length': reply.body.length });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (dropMidBody) {
    res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () => res.destroy());
    return;
  }
  res.end(reply.body);
}
