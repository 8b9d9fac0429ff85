import type { IncomingMessage, OutgoingHttpHeader, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Writable } from 'node:stream';

import { requestHost } from './request_target';

export interface AccessRecord {
  readonly at: Date;
  /** The peer's address as the socket gives it (the proxy's, behind one). */
  readonly client: string | undefined;
  readonly host: string | undefined;
  readonly method: string;
  readonly target: string;
  /** Undefined when the connection ended before any status was sent. */
  readonly status: number | undefined;
  /** Body bytes written (0 for HEAD and 304). */
  readonly bytes: number;
  readonly ms: number;
  /** The reply's Content-Encoding, "identity" when it had none. */
  readonly encoding: string;
  readonly requestId: string;
}

const MAX_FIELD_LENGTH = 300;

/** The client chose these bytes: a field never grows a line past a few hundred characters. */
function clipped(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return value.length > MAX_FIELD_LENGTH ? `${value.slice(0, MAX_FIELD_LENGTH)}…` : value;
}

/**
 * One JSON object per line, which log tools read without a format of their own to parse:
 * `{"time":"2026-01-01T10:00:00.000Z","client":"127.0.0.1","host":"localhost:8787","method":"GET",
 * "target":"/api/chapters","status":200,"bytes":3518,"ms":0.6,"encoding":"gzip","id":"k3x-1"}`.
 * JSON escapes every control character, so no target can fake a line or a field. A status never
 * sent (the connection was cut first) is null.
 */
export function accessLine(r: AccessRecord): string {
  return JSON.stringify({
    time: r.at.toISOString(),
    client: r.client ?? null,
    host: clipped(r.host) ?? null,
    method: /^[A-Z]{1,20}$/.test(r.method) ? r.method : '-',
    target: clipped(r.target),
    status: r.status ?? null,
    bytes: r.bytes,
    ms: Math.round(r.ms * 10) / 10,
    encoding: r.encoding,
    id: r.requestId,
  });
}

/** Lines waiting for a slow reader beyond this are dropped, not kept. */
export const DEFAULT_LOG_BUFFER_BYTES = 1 << 20;

/**
 * Access lines into a stream that may stop reading (a full pipe, a stalled log shipper). Node
 * would keep every line it cannot write yet in memory, without limit; here the lines past a
 * buffer's worth are dropped and counted, and when the reader catches up one line says how many.
 */
export class BoundedLog {
  private droppedTotal = 0;
  private droppedSinceNote = 0;

  constructor(
    private readonly out: Writable,
    private readonly maxBufferedBytes = DEFAULT_LOG_BUFFER_BYTES,
  ) {
    out.on('drain', () => this.noteDropped());
    // A reader that went away must not take the server with it.
    out.on('error', () => {});
  }

  /** Lines dropped since the start. */
  get dropped(): number {
    return this.droppedTotal;
  }

  write(line: string): void {
    if (this.behind()) {
      this.droppedTotal++;
      this.droppedSinceNote++;
      return;
    }
    this.out.write(`${line}\n`);
  }

  /** Several lines in one write, or all of them dropped while the reader is behind. */
  writeLines(lines: readonly string[]): void {
    if (lines.length === 0) return;
    if (this.behind()) this.countDropped(lines.length);
    else this.out.write(`${lines.join('\n')}\n`);
  }

  /** Counts lines dropped on their way here (by a worker), with those dropped here. */
  countDropped(lines: number): void {
    this.droppedTotal += lines;
    this.droppedSinceNote += lines;
    // Said at once unless the stream is behind, when the drain says it.
    if (!this.out.writableNeedDrain) this.noteDropped();
  }

  private behind(): boolean {
    return this.out.writableLength > this.maxBufferedBytes || this.out.destroyed;
  }

  private noteDropped(): void {
    if (this.droppedSinceNote === 0) return;
    const note = JSON.stringify({ time: new Date().toISOString(), dropped: this.droppedSinceNote });
    this.droppedSinceNote = 0;
    this.out.write(`${note}\n`);
  }
}

interface Written {
  readonly bytes: number;
  readonly encoding: string;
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

/** One access line per request, written when its response closes, however it ended. */
export class RequestLog {
  /** Body bytes written and coding per reply. */
  private readonly written = new WeakMap<ServerResponse, Written>();

  constructor(private readonly write: (line: string) => void) {}

  /** Starts the line of a request that has just arrived. */
  begin(req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    const requestId = requestIdOf(req);
    // The socket forgets its peer once closed, which is when the line is written.
    const client = req.socket.remoteAddress;
    res.once('close', () => {
      const written = this.written.get(res);
      this.write(
        accessLine({
          at: new Date(),
          client,
          host: requestHost(req),
          method: req.method ?? '-',
          target: req.url ?? '',
          status: res.headersSent ? res.statusCode : undefined,
          bytes: written?.bytes ?? 0,
          ms: performance.now() - started,
          encoding: written?.encoding ?? 'identity',
          requestId,
        }),
      );
    });
  }

  /** Notes what a reply put on the wire: its body bytes and its Content-Encoding header. */
  sent(res: ServerResponse, bytes: number, encoding: OutgoingHttpHeader | undefined): void {
    this.written.set(res, { bytes, encoding: String(encoding ?? 'identity') });
  }
}
