import { type Socket, connect } from 'node:net';
import { performance } from 'node:perf_hooks';

/**
 * A bounded HTTP/1.1 load generator for loopback: a fixed number of kept-alive connections, each
 * sending its next request when the last reply has fully arrived, until `amount` replies are in.
 *
 * It reads only status lines and headers and counts body bytes past: a generator that decodes
 * bodies (autocannon turns each one into a string) spends its time on the bytes themselves, so it
 * rates an incompressible gzip body far below a clip of zeros of the same length, whatever the
 * server does.
 */

export interface LoadTarget {
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly method?: 'GET' | 'HEAD';
}

export interface LoadOptions {
  readonly connections: number;
  readonly amount: number;
  /** The next request; called once per request. */
  readonly next: () => LoadTarget;
}

export interface LoadResult {
  readonly perSecond: number;
  readonly p99Ms: number;
  /** Mean body bytes per reply. */
  readonly meanBytes: number;
  readonly statuses: ReadonlyMap<number, number>;
}

const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADER_BYTES = 64 * 1024;

export function runLoad(url: string, options: LoadOptions): Promise<LoadResult> {
  const { hostname, port } = new URL(url);
  const latencies = new Float64Array(options.amount);
  const statuses = new Map<number, number>();
  let issued = 0;
  let done = 0;
  let bodyBytes = 0;
  const started = performance.now();

  return new Promise((resolve, reject) => {
    let failed = false;
    const sockets = new Set<Socket>();
    const fail = (e: Error) => {
      if (failed) return;
      failed = true;
      for (const s of sockets) s.destroy();
      reject(e);
    };
    const finish = () => {
      for (const s of sockets) s.destroy();
      const seconds = (performance.now() - started) / 1000;
      const sorted = Array.from(latencies).sort((a, b) => a - b);
      resolve({
        perSecond: done / seconds,
        p99Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0,
        meanBytes: bodyBytes / Math.max(1, done),
        statuses,
      });
    };

    const connection = () => {
      const socket = connect(Number(port), hostname);
      sockets.add(socket);
      socket.setNoDelay(true);
      let header: Buffer = Buffer.alloc(0);
      let remaining = -1; // body bytes still to come; -1 while reading a header
      let sentAt = 0;
      let head = false;

      const send = () => {
        if (issued >= options.amount) {
          socket.end();
          return;
        }
        issued++;
        const target = options.next();
        head = target.method === 'HEAD';
        const lines = [`${target.method ?? 'GET'} ${target.path} HTTP/1.1`, `Host: ${hostname}:${port}`];
        for (const [name, value] of Object.entries(target.headers ?? {})) lines.push(`${name}: ${value}`);
        sentAt = performance.now();
        socket.write(`${lines.join('\r\n')}\r\n\r\n`);
      };

      const complete = () => {
        latencies[done] = performance.now() - sentAt;
        done++;
        remaining = -1;
        if (done === options.amount) finish();
        else send();
      };

      socket.on('connect', send);
      socket.on('error', (e) => fail(e));
      socket.on('close', () => {
        sockets.delete(socket);
        if (!failed && done < options.amount && issued < options.amount) connection();
        else if (!failed && remaining >= 0) fail(new Error('connection closed in the middle of a reply'));
      });
      socket.on('data', (chunk: Buffer) => {
        let data = chunk;
        while (data.length > 0) {
          if (remaining >= 0) {
            const take = Math.min(remaining, data.length);
            remaining -= take;
            bodyBytes += take;
            data = data.subarray(take);
            if (remaining === 0) complete();
            continue;
          }
          header = header.length === 0 ? data : Buffer.concat([header, data]);
          const end = header.indexOf(HEADER_END);
          if (end < 0) {
            if (header.length > MAX_HEADER_BYTES) return fail(new Error('reply header too long'));
            return;
          }
          const text = header.subarray(0, end).toString('latin1');
          data = header.subarray(end + HEADER_END.length);
          header = Buffer.alloc(0);
          const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? NaN);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
          const length = /\r\ncontent-length: *(\d+)/i.exec(text);
          if (/\r\ntransfer-encoding:/i.test(text))
            return fail(new Error('chunked replies are not read here'));
          remaining = head || status === 304 || status === 204 || !length ? 0 : Number(length[1]);
          if (remaining === 0) complete();
        }
      });
    };

    for (let i = 0; i < options.connections; i++) connection();
  });
}
