import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { connect } from 'node:net';

/**
 * A plain node:http client for the server tests. `fetch` would normalise "/../" and "%2e%2e" out
 * of a path before sending it, and it hides a cut connection behind a generic error; the tests
 * need the bytes as sent and to see exactly how far a reply got.
 */

export interface RequestOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Aborting fails the request with whatever had arrived. */
  readonly signal?: AbortSignal;
}

export interface Complete {
  readonly kind: 'complete';
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

/** The connection failed: before any reply (`status` undefined) or part-way through the body. */
export interface Failed {
  readonly kind: 'failed';
  readonly error: string;
  readonly status?: number;
  readonly headers?: IncomingHttpHeaders;
  readonly received: number;
}

export type Outcome = Complete | Failed;

/** Sends one request to `base` + `path` (path sent unchanged) on a fresh connection. */
export function attempt(base: string, path: string, options: RequestOptions = {}): Promise<Outcome> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (o: Outcome) => {
      if (!settled) {
        settled = true;
        resolve(o);
      }
    };
    const req = httpRequest(
      {
        host: hostname,
        port,
        path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
        signal: options.signal,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let received = 0;
        const failed = (error: string) =>
          settle({ kind: 'failed', error, status: res.statusCode, headers: res.headers, received });
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          received += c.length;
        });
        res.on('aborted', () => failed('aborted'));
        res.on('error', (e) => failed(e.message));
        res.on('end', () => {
          if (!res.complete) return failed('incomplete');
          const body = Buffer.concat(chunks);
          settle({
            kind: 'complete',
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
        res.on('close', () => {
          if (!res.complete) failed('closed');
        });
      },
    );
    req.on('error', (e) => settle({ kind: 'failed', error: e.message, received: 0 }));
    req.end(options.body);
  });
}

/** Like `attempt`, for requests that must get a whole reply. */
export async function get(base: string, path: string, options: RequestOptions = {}): Promise<Complete> {
  const outcome = await attempt(base, path, options);
  if (outcome.kind !== 'complete') throw new Error(`${path}: connection failed (${outcome.error})`);
  return outcome;
}

/**
 * Writes `text` as it is on a fresh connection, half-closes it, and resolves with every byte the
 * server sent until it closed: for request forms no client library writes.
 */
export function exchangeRaw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let received = '';
    socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}
